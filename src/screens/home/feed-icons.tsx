// The quotation mark of the proverb overlays.

import type { CSSProperties } from 'react';
import { Greys } from '../../theme/app-colors';
import { Icon, useWide } from '../../widgets';
import { quoteMarkPath } from './quote-mark';

/** A filled quotation mark (two commas), drawn with the icon colour. */
export const quoteIcon = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${quoteMarkPath}'/></svg>`;

/** The grey quotation mark; the opening one stands upside down (9.5 radians, about 184°). */
export function QuoteMark({ rotated, style }: { rotated?: boolean; style?: CSSProperties }) {
  const wide = useWide();
  return (
    <Icon
      icon={quoteIcon}
      size={wide ? 30 : 20}
      color={Greys.base}
      className="odk-quote-mark"
      style={{ ...(rotated ? { transform: 'rotate(9.5rad)' } : {}), ...style }}
    />
  );
}
