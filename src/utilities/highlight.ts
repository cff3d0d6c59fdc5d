// The highlight of the word being spoken: the one span at the offsets the engine reported (never
// every other place the same letters occur), cut to the part of the reading a text view shows,
// and the widths of the readers' progress strips. Pure, so the view and its tests agree on one rule.

import type { SpokenSpan } from './reader-speech';

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The span of a text view's own characters that `span` covers, for a view that shows the reading's
 * characters from `offset` on and is `length` long; null when the span lies outside it, or is empty.
 */
export function localSpan(span: SpokenSpan, offset: number, length: number): SpokenSpan | null {
  const start = Math.max(span.start, offset) - offset;
  const end = Math.min(span.end, offset + length) - offset;
  return end > start ? { start, end } : null;
}

/**
 * The runs for `text` with only `span` marked (offsets into the text): before it, the span, after
 * it; runs that would be empty are left out. Without a span inside the text, one plain run.
 */
export function highlightRuns(text: string, span: SpokenSpan | null): TextRun[] {
  const local = span ? localSpan(span, 0, text.length) : null;
  if (!local) return text === '' ? [] : [{ text, highlighted: false }];
  const runs: TextRun[] = [];
  if (local.start > 0) runs.push({ text: text.slice(0, local.start), highlighted: false });
  runs.push({ text: text.slice(local.start, local.end), highlighted: true });
  if (local.end < text.length) runs.push({ text: text.slice(local.end), highlighted: false });
  return runs;
}

/** The poem reader counts the trimmed text, while the offsets count the untrimmed one. */
export function poemProgressWidth(
  wordStart: number,
  wordEnd: number,
  cleanedText: string,
  screenWidth: number,
): number {
  const length = cleanedText.trim().length;
  // A text of white space only has nothing to measure against; an empty strip beats an endless one.
  if (wordStart === 0 || length === 0) return 0;
  return (wordEnd / length) * screenWidth;
}

/** The story reader counts the cleaned text as it stands. */
export function storyProgressWidth(
  wordStart: number,
  wordEnd: number,
  cleanedText: string,
  screenWidth: number,
): number {
  if (wordStart === 0 || cleanedText.length === 0) return 0;
  return (wordEnd / cleanedText.length) * screenWidth;
}
