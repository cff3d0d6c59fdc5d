// The runs of the poem reader's highlighting text view: every occurrence of the highlight string
// in the highlight style, the rest in the normal style, and the widths of the readers' progress
// strips. Pure, so the view and its tests agree on one rule.

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The runs for `text` with each occurrence of `highlight` marked. Empty text or an empty highlight
 * gives null: the view then draws the plain text without its alignment. Occurrences never overlap,
 * because the search resumes at the end of each match; the closing normal run may be empty.
 */
export function highlightRuns(text: string, highlight: string): TextRun[] | null {
  if (highlight === '' || text === '') return null;
  const runs: TextRun[] = [];
  let start = 0;
  for (;;) {
    const at = text.indexOf(highlight, start);
    if (at < 0) break;
    if (start < at) runs.push({ text: text.slice(start, at), highlighted: false });
    runs.push({ text: highlight, highlighted: true });
    start = at + highlight.length;
  }
  runs.push({ text: text.slice(start), highlighted: false });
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

/**
 * What the reader highlights while speaking: the span the engine last reported — a word where the
 * engine reports words, otherwise the sentence it has started — so it is always a part of the text.
 */
export function highlightString(cleanedText: string, wordStart: number, wordEnd: number): string {
  if (wordEnd <= wordStart || wordStart < 0 || wordEnd > cleanedText.length) return '';
  return cleanedText.slice(wordStart, wordEnd);
}

/**
 * A highlight string that never occurs in `text` (it is longer than the text), for the moments
 * with nothing to highlight: the view then draws the whole text in the normal style and still
 * applies the chosen alignment, which an empty highlight string would not.
 */
export function absentHighlight(text: string): string {
  return text + '\u0000';
}
