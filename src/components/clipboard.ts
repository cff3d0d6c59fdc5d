// Copying a text for the share sheets: the clipboard write, then the toast.

import type { Platform } from '../platform/ports';

export async function copyToClipBoard(
  text: string,
  platform: Pick<Platform, 'clipboard' | 'toast'>,
): Promise<void> {
  await platform.clipboard.setText(text);
  platform.toast.show('Copied to clipboard');
}
