// The overlay's text of a proverb: kind, category, the proverb between quotation marks, author
// and country. The card cuts it at 8 lines; the proverb page shows it whole.

import './proverb-text.css';
import type { Quote } from '../../models/proverbs';
import { Greys } from '../../theme/app-colors';
import { textStyle, useAppTheme } from '../../widgets';
import { QuoteMark } from './feed-icons';

/** Category and sub-category as the overlay writes them. */
export function proverbKind(proverb: Quote): string {
  return [proverb.category, proverb.subCategory]
    .filter((part) => part !== '')
    .join(' - ')
    .toUpperCase();
}

/** The overlay's column of a proverb, shared by the card (cut at 8 lines) and the page (whole). */
export function ProverbText({
  proverb,
  maxLines,
  page,
}: {
  proverb: Quote;
  maxLines?: number;
  page?: boolean;
}) {
  const theme = useAppTheme();
  const grey = Greys.base;
  return (
    <div className="odk-proverb-text">
      <span
        style={textStyle(
          page ? 'titleMedium' : 'titleSmall',
          { fontSize: 11, letterSpacing: 2.5, color: grey },
          theme,
        )}
      >
        PROVERBS
      </span>
      <span
        className="odk-proverb-kind"
        style={textStyle(
          'bodySmall',
          { fontSize: 11, letterSpacing: 1.5, fontWeight: 700, color: grey },
          theme,
        )}
      >
        {proverbKind(proverb)}
      </span>
      <QuoteMark rotated style={{ marginTop: page ? 50 : 30 }} />
      <div className="odk-proverb-quote">
        <p
          data-testid="proverb-text"
          // Lets the browser report when a proverb was first painted (Element Timing).
          {...{ elementtiming: 'proverb-text' }}
          style={{
            ...textStyle('headlineMedium', {}, theme),
            ...(maxLines
              ? {
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: maxLines,
                  overflow: 'hidden',
                }
              : {}),
          }}
        >
          {proverb.quote}
        </p>
        <QuoteMark />
      </div>
      <div className="odk-proverb-byline">
        <span style={textStyle('bodyMedium', { fontWeight: 700 }, theme)}>{proverb.author}</span>
        <span style={textStyle('titleSmall', { lineHeight: 1.5 }, theme)}>{proverb.country}</span>
      </div>
    </div>
  );
}
