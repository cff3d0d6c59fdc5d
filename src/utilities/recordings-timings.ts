// Where a recording is in its text: the lines (poems) or sentences (proverbs, stories) a reader
// marks while recording, the start of each as the recording's timings, and the part being spoken
// at a moment of playing.

import { sentenceSegmenter } from '../i18n/sentences';

/** A part of the text, as offsets into it: `start` inclusive, `end` exclusive. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A poem is recorded line by line; a proverb or story sentence by sentence. */
export type SpokenUnit = 'line' | 'sentence';

function trimmed(text: string, start: number, end: number): TextRange | null {
  let from = start;
  let to = end;
  while (from < to && /\s/u.test(text[from]!)) from++;
  while (to > from && /\s/u.test(text[to - 1]!)) to--;
  return from < to ? { start: from, end: to } : null;
}

/**
 * The lines or sentences of `text` in order, each without the white space around it; blank lines
 * are none. Sentences are found by the rules of `language` (a BCP 47 tag; "" or a malformed one
 * uses the runtime's own).
 */
export function spokenParts(text: string, unit: SpokenUnit, language = ''): TextRange[] {
  const parts: TextRange[] = [];
  if (unit === 'line') {
    let start = 0;
    for (const line of text.split('\n')) {
      const part = trimmed(text, start, start + line.length);
      if (part) parts.push(part);
      start += line.length + 1;
    }
    return parts;
  }
  // A tag that is no tag splits by the runtime's own rules.
  const segmenter = sentenceSegmenter(language) ?? new Intl.Segmenter(undefined, { granularity: 'sentence' });
  for (const { index, segment } of segmenter.segment(text)) {
    // A sentence may run over a line break in a story; it is still one part.
    const part = trimmed(text, index, index + segment.length);
    if (part) parts.push(part);
  }
  return parts;
}

/**
 * The index of the part being spoken `ms` into the recording: the last whose start has passed;
 * -1 before the first start, or without timings.
 */
export function partAt(timings: readonly number[], ms: number): number {
  let low = 0;
  let high = timings.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (timings[middle]! <= ms) low = middle + 1;
    else high = middle;
  }
  return low - 1;
}

/**
 * The range to highlight `ms` into a recording with these timings; null without timings, before
 * the first start, or past the parts the text has (timings that do not fit the text show nothing
 * rather than the wrong line).
 */
export function spokenRange(
  parts: readonly TextRange[],
  timings: readonly number[],
  ms: number,
): TextRange | null {
  if (timings.length === 0 || timings.length > parts.length) return null;
  const index = partAt(timings, ms);
  return index < 0 ? null : (parts[index] ?? null);
}

/**
 * The timings with one more start at `ms` (whole milliseconds): kept only when it is later than
 * the last, since the service takes increasing starts only, and only while the text has a part
 * left to start.
 */
export function withTiming(timings: readonly number[], ms: number, partCount: number): readonly number[] {
  const start = Math.max(0, Math.round(ms));
  const last = timings[timings.length - 1];
  if (timings.length >= partCount || (last !== undefined && start <= last)) return timings;
  return [...timings, start];
}

/** The timings a recording of `durationMs` may be sent with: those that start before its end. */
export function timingsWithin(timings: readonly number[], durationMs: number): readonly number[] {
  return timings.filter((start) => start < durationMs);
}

/**
 * A poem or story as its recording reads it: the title first, as a part of its own, then the text.
 * `bodyStart` is where the text starts in it (0 without a title).
 */
export interface TitledText {
  readonly text: string;
  readonly bodyStart: number;
}

export function titledText(title: string, body: string): TitledText {
  if (title.trim() === '') return { text: body, bodyStart: 0 };
  // A line break ends a line and a sentence alike, so the title is always a part of its own.
  const line = title.replace(/\s+/gu, ' ').trim();
  return { text: `${line}\n${body}`, bodyStart: line.length + 1 };
}

/** A part of a titled text as the page draws it: in the title, or in the text (from its start). */
export function placeOfPart(
  range: TextRange | null | undefined,
  bodyStart: number,
): { readonly title: boolean; readonly body: TextRange | null } {
  if (!range) return { title: false, body: null };
  if (range.start < bodyStart) return { title: true, body: null };
  return { title: false, body: { start: range.start - bodyStart, end: range.end - bodyStart } };
}
