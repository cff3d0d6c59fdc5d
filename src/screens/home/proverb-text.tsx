// The overlay's text of a proverb: kind, category, its original words where it has them, the
// proverb between quotation marks, author and country. The card cuts the proverb at 8 lines (its
// original at 3); the proverb page shows both whole, with the word-for-word line.

import './proverb-text.css';
import { Trans } from '@lingui/react/macro';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { SpokenRuns, type SpokenSource, useSpokenMark } from '../../components/highlight-text';
import { LiteralLine, OriginalWords, translationLanguage } from '../../components/original-words';
import type { Proverb } from '../../models/proverbs';
import { Greys } from '../../theme/app-colors';
import { rem, textStyle, useAppTheme } from '../../widgets';
import { QuoteMark } from './feed-icons';

/**
 * How many whole lines of the proverb, up to `most`, fit in what the card's column leaves it
 * beside the labels and the byline (at least one). Measured only while the card is laid out: a
 * hidden tab has no room at all.
 */
function useQuoteLines(most: number | undefined) {
  const column = useRef<HTMLDivElement>(null);
  const quote = useRef<HTMLParagraphElement>(null);
  const [fit, setFit] = useState<{ lines: number; lineHeight: number } | null>(null);
  useLayoutEffect(() => {
    const box = column.current;
    const paragraph = quote.current;
    if (most === undefined || !box || !paragraph || typeof ResizeObserver !== 'function') return;
    const row = paragraph.parentElement;
    const measure = () => {
      if (!row || box.getClientRects().length === 0 || box.clientHeight === 0) return;
      let used = 0;
      for (const child of Array.from(box.children)) {
        const margins = getComputedStyle(child);
        const outer = Number.parseFloat(margins.marginTop) + Number.parseFloat(margins.marginBottom);
        used += outer + (child === row ? 0 : child.getBoundingClientRect().height);
      }
      const lineHeight = Number.parseFloat(getComputedStyle(paragraph).lineHeight);
      if (!(lineHeight > 0)) return;
      const lines = Math.max(1, Math.min(most, Math.floor((box.clientHeight - used + 0.5) / lineHeight)));
      setFit((last) =>
        last && last.lines === lines && last.lineHeight === lineHeight ? last : { lines, lineHeight },
      );
    };
    // Measured at the observer's reports, the first once the frame holding the card has been laid
    // out (reading the sizes here would lay the whole new screen out inside the commit that made
    // it); the lines found are drawn before that frame is painted.
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(box);
    document.fonts?.addEventListener('loadingdone', measure);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', measure);
    };
  }, [most]);
  return { column, quote, fit };
}

/** Category and sub-category as the overlay writes them. */
export function proverbKind(proverb: Proverb): string {
  return [proverb.category, proverb.subCategory]
    .filter((part) => part !== '')
    .join(' - ')
    .toUpperCase();
}

/**
 * What the proverb page reads aloud: the original (where the proverb has one), a line break, then
 * the translation; the original is the part in its own language. The highlight counts in this text.
 */
export function proverbReading(proverb: Proverb): {
  text: string;
  passages: { start: number; end: number; language: string }[];
} {
  if (proverb.original === '') return { text: proverb.quote, passages: [] };
  return {
    text: `${proverb.original}\n${proverb.quote}`,
    passages: [{ start: 0, end: proverb.original.length, language: proverb.language }],
  };
}

/** The overlay's column of a proverb, shared by the card (cut at 8 lines) and the page (whole). */
export function ProverbText({
  proverb,
  maxLines,
  page,
  spoken,
  voiced,
}: {
  proverb: Proverb;
  maxLines?: number;
  page?: boolean;
  /** On the page, while it is read aloud (see `proverbReading`): the word being spoken is marked. */
  spoken?: SpokenSource;
  /** The original or the translation as a recorded voice marks the part it is speaking. */
  voiced?: { readonly original?: ReactNode; readonly quote?: ReactNode };
}) {
  const theme = useAppTheme();
  const grey = Greys.base;
  const card = maxLines !== undefined;
  const { column, quote, fit } = useQuoteLines(maxLines);
  // The original above its translation; on the page the word being spoken is marked in it too.
  const originalLine = useRef<HTMLSpanElement>(null);
  const originalRuns = useSpokenMark(originalLine, proverb.original, spoken);
  const quoteOffset = proverb.original === '' ? 0 : proverb.original.length + 1;
  const quoteRuns = useSpokenMark(quote, proverb.quote, spoken, quoteOffset);
  const lines = fit?.lines ?? maxLines;
  const quoteLook = textStyle('headlineMedium', { lineHeight: 1.3 }, theme);
  // On the card the size goes through a variable, which a short card makes smaller.
  const cardQuote: CSSProperties = {
    ...quoteLook,
    fontSize: undefined,
    ['--odk-quote-size' as string]: quoteLook.fontSize ?? rem(30),
  };
  return (
    <div ref={column} className={card ? 'odk-proverb-text odk-proverb-text-card' : 'odk-proverb-text'}>
      <span
        style={textStyle(
          page ? 'titleMedium' : 'titleSmall',
          { fontSize: 11, letterSpacing: 2.5, color: grey },
          theme,
        )}
      >
        <Trans>PROVERBS</Trans>
      </span>
      <span
        className="odk-proverb-kind"
        dir="auto"
        style={textStyle(
          'bodySmall',
          { fontSize: 11, letterSpacing: 1.5, fontWeight: 700, color: grey },
          theme,
        )}
      >
        {proverbKind(proverb)}
      </span>
      <span className="odk-proverb-open-mark" style={card ? {} : { marginTop: page ? 50 : 30 }}>
        <QuoteMark rotated />
      </span>
      <OriginalWords
        proverb={proverb}
        className="odk-proverb-original"
        textRef={originalLine}
        marked={voiced?.original ?? <SpokenRuns text={proverb.original} runs={originalRuns} />}
      />
      {/* The proverb and its closing mark follow the proverb's own direction. */}
      <div className="odk-proverb-quote" dir="auto">
        <p
          ref={quote}
          lang={translationLanguage}
          data-testid="proverb-text"
          // Lets the browser report when a proverb was first painted (Element Timing).
          {...{ elementtiming: 'proverb-text' }}
          style={
            card
              ? {
                  ...cardQuote,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: lines,
                  overflow: 'hidden',
                  ...(fit ? { maxHeight: fit.lines * fit.lineHeight } : {}),
                }
              : textStyle('headlineMedium', {}, theme)
          }
        >
          {voiced?.quote ?? <SpokenRuns text={proverb.quote} runs={quoteRuns} />}
        </p>
        <QuoteMark />
      </div>
      {card ? null : <LiteralLine proverb={proverb} />}
      <div className="odk-proverb-byline">
        <span dir="auto" style={textStyle('bodyMedium', { fontWeight: 700 }, theme)}>
          {proverb.author}
        </span>
        <span dir="auto" style={textStyle('titleSmall', { lineHeight: 1.5 }, theme)}>
          {proverb.country}
        </span>
      </div>
    </div>
  );
}
