// What every reader option sheet shares: how a sheet is shown, its box and its heading's style.

import type { CSSProperties, ReactNode } from 'react';
import { textStyle } from '../../../widgets';

export const sheetOptions = { transparent: true, radius: 30 } as const;

/** A sheet's box; a sub-sheet sits flush with the sheet under it at the top. */
export function SheetBox({
  children,
  label,
  sub = false,
}: {
  children: ReactNode;
  label: string;
  sub?: boolean;
}) {
  return (
    <section aria-label={label} className={sub ? 'odk-sheet-box is-sub' : 'odk-sheet-box'}>
      {children}
    </section>
  );
}

export const heading = (): CSSProperties => textStyle('headlineSmall');
