// A sub-sheet of the audio options sheet: how one is stacked on it, its frame with a back arrow
// and title, and the style of the note under that title.

import { useLingui } from '@lingui/react/macro';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { IconButton, showBottomSheet, textStyle } from '../../../widgets';
import { heading, SheetBox, sheetOptions } from './sheet-box';

/** A sub-sheet stacks on the audio options sheet and closes only by its back arrow or a choice. */
export function openSub(render: (close: () => void) => ReactNode, label: string): Promise<unknown> {
  return showBottomSheet((close) => render(() => close()), { ...sheetOptions, dismissible: false, label });
}

export function SubSheet({
  title,
  close,
  children,
}: {
  title: string;
  close: () => void;
  children: ReactNode;
}) {
  const { t } = useLingui();
  return (
    <SheetBox label={title.replace(/\.$/, '')} sub>
      <div className="odk-sub-sheet-head">
        <IconButton icon={arrowBack} label={t`Back`} onClick={close} />
        <h2 className="odk-sheet-heading" style={heading()}>
          {title}
        </h2>
      </div>
      {children}
    </SheetBox>
  );
}

export const note = (): CSSProperties => textStyle('bodySmall', { fontStyle: 'italic' });
