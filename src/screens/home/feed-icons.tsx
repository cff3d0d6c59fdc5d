// The quotation mark of the proverb overlays.

import type { CSSProperties } from 'react';
import { Greys } from '../../theme/app-colors';
import { Icon, useWide } from '../../widgets';

/** A filled quotation mark (two commas), drawn with the icon colour. */
export const quoteIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M6.5 5C4 5 2 7 2 9.6 2 12 3.8 14 6.1 14c.4 0 .8 0 1.1-.1-.5 1.9-2 3.4-4 4l.6 1.6C7.6 18.4 10.5 15 10.5 10V9.5C10.5 7 8.8 5 6.5 5zm11 0C15 5 13 7 13 9.6 13 12 14.8 14 17.1 14c.4 0 .8 0 1.1-.1-.5 1.9-2 3.4-4 4l.6 1.6c3.8-1.1 6.7-4.5 6.7-9.5V9.5C21.5 7 19.8 5 17.5 5z'/></svg>";

/** The grey quotation mark; the opening one stands upside down (9.5 radians, about 184°). */
export function QuoteMark({ rotated, style }: { rotated?: boolean; style?: CSSProperties }) {
  const wide = useWide();
  return (
    <Icon
      icon={quoteIcon}
      size={wide ? 30 : 20}
      color={Greys.base}
      style={{ ...(rotated ? { transform: 'rotate(9.5rad)' } : {}), ...style }}
    />
  );
}
