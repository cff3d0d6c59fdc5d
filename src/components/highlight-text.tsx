// Draws a text with every occurrence of a highlight string in the highlight style (the poem
// reader marks what is being spoken). Without a highlight, or without text, it is plain text.

import type { CSSProperties } from 'react';
import type { TextAlignment } from '../settings/alignment';
import { highlightRuns } from '../utilities/highlight';

export interface HighlightTextProps {
  text: string;
  highlight: string;
  style: CSSProperties;
  textAlign: TextAlignment;
  highlightStyle: CSSProperties;
  /** Carried for the callers; the drawing does not read it. */
  caseSensitive: boolean;
}

// Line breaks of the text are kept, as the app's text views do.
const base: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word', margin: 0 };

export function HighlightText({ text, highlight, style, textAlign, highlightStyle }: HighlightTextProps) {
  const runs = highlightRuns(text, highlight);
  if (runs === null) {
    // The given alignment is not applied to the plain form: it takes the default, the start edge.
    return (
      <p className="odk-highlight-text" dir="auto" style={{ ...base, ...style, textAlign: 'start' }}>
        {text}
      </p>
    );
  }
  return (
    <p className="odk-highlight-text" dir="auto" style={{ ...base, ...style, textAlign }}>
      {runs.map((run, index) =>
        run.highlighted ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional; their order is their identity
          <mark key={index} style={{ background: 'none', ...highlightStyle }}>
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </p>
  );
}
