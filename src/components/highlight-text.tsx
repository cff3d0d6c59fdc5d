// Draws a text and marks the one word (or sentence) being spoken, at the offsets the speech engine
// reported. Where the browser has the CSS Custom Highlight API the mark is a highlight range over
// the text's own text node: a word boundary then costs no React render and no new layout of the
// text. Elsewhere the text is drawn as three runs with the spoken one in a marked span.

import './highlight-text.css';
import { type CSSProperties, memo, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { TextAlignment } from '../settings/alignment';
import { highlightRuns, localSpan, type TextRun } from '../utilities/highlight';
import type { SpokenSpan } from '../utilities/reader-speech';

/** The spoken span as a page observes it (the reader's `spoken` holder). */
export interface SpokenSource {
  readonly value: SpokenSpan;
  subscribe(listener: (span: SpokenSpan) => void): () => void;
}

/** The name of the one highlight every spoken text shares; its look is in highlight-text.css. */
export const spokenHighlightName = 'odk-spoken';

function highlightRegistry(): HighlightRegistry | null {
  if (typeof CSS === 'undefined' || typeof Highlight !== 'function') return null;
  return CSS.highlights ?? null;
}

function sharedHighlight(registry: HighlightRegistry): Highlight {
  const found = registry.get(spokenHighlightName);
  if (found) return found;
  const made = new Highlight();
  registry.set(spokenHighlightName, made);
  return made;
}

/**
 * Marks what `spoken` reports inside the element `host`, whose only child is the text node of
 * `text`; `offset` is where that text starts in what is read aloud. With the highlight API it
 * gives null (draw the text as it is); without, the runs to draw, the spoken one marked.
 */
export function useSpokenMark(
  host: RefObject<HTMLElement | null>,
  text: string,
  spoken: SpokenSource | undefined,
  offset = 0,
): TextRun[] | null {
  const [registry] = useState(highlightRegistry);
  // Only drawn where there is no highlight registry.
  const [marked, setMarked] = useState<SpokenSpan | null>(null);

  useLayoutEffect(() => {
    if (!spoken) return;
    const length = text.length;
    if (!registry) {
      const show = (span: SpokenSpan) => {
        const local = localSpan(span, offset, length);
        setMarked((last) => (last?.start === local?.start && last?.end === local?.end ? last : local));
      };
      show(spoken.value);
      const stop = spoken.subscribe(show);
      return () => {
        stop();
        setMarked(null);
      };
    }
    let range: Range | null = null;
    const show = (span: SpokenSpan) => {
      const local = localSpan(span, offset, length);
      if (range && local && range.startOffset === local.start && range.endOffset === local.end) return;
      const highlight = sharedHighlight(registry);
      if (range) highlight.delete(range);
      range = null;
      const node = host.current?.firstChild;
      if (!local || !(node instanceof Text) || node.length !== length) return;
      range = node.ownerDocument.createRange();
      range.setStart(node, local.start);
      range.setEnd(node, local.end);
      highlight.add(range);
    };
    show(spoken.value);
    const stop = spoken.subscribe(show);
    return () => {
      stop();
      if (range) registry.get(spokenHighlightName)?.delete(range);
    };
  }, [host, spoken, offset, text, registry]);

  return registry || !spoken ? null : highlightRuns(text, marked);
}

/** The runs of `useSpokenMark`, or the plain text when it gave none. */
export function SpokenRuns({ text, runs }: { text: string; runs: readonly TextRun[] | null }) {
  if (!runs) return text;
  return runs.map((run, index) =>
    run.highlighted ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional; their order is their identity
      <mark key={index} className="odk-spoken-mark">
        {run.text}
      </mark>
    ) : (
      run.text
    ),
  );
}

export interface HighlightTextProps {
  text: string;
  /** What is being spoken; without it the text is drawn plain. */
  spoken?: SpokenSource;
  /** Where this text starts in what is read aloud, when it is not its first part. */
  offset?: number;
  style: CSSProperties;
  textAlign: TextAlignment;
  /** The text's language (a BCP 47 tag), where it is not the app's; "" for none. */
  lang?: string;
}

// Line breaks of the text are kept, as the app's text views do.
const base: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word', margin: 0 };

export const HighlightText = memo(function HighlightText({
  text,
  spoken,
  offset = 0,
  style,
  textAlign,
  lang = '',
}: HighlightTextProps) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  const runs = useSpokenMark(paragraph, text, spoken, offset);
  return (
    <p
      ref={paragraph}
      className="odk-highlight-text"
      style={{ ...base, ...style, textAlign }}
      lang={lang || undefined}
      dir="auto"
    >
      <SpokenRuns text={text} runs={runs} />
    </p>
  );
});
