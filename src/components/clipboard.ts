// Copying a text for the share sheets: the clipboard write, then the toast.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { Platform } from '../platform/ports';

export const copiedNotice = msg`Copied to clipboard`;

export async function copyToClipBoard(
  text: string,
  platform: Pick<Platform, 'clipboard' | 'toast'>,
  i18n: I18n,
): Promise<void> {
  await platform.clipboard.setText(text);
  platform.toast.show(i18n._(copiedNotice));
}
