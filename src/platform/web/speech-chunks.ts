// Splits a text into the pieces the browser speaks one after another. Network voices stop after
// about 15 seconds of one utterance, so the pieces are sentences of the text's language (found by
// the browser's sentence segmenter: Amharic ends a sentence with "።", Arabic asks with "؟"), and
// long sentences are cut again at a comma (or a space, or anywhere at all) so that no piece is
// longer than `max` characters. Offsets always count in the whole text, so progress reports can
// point into it.

import { sentenceSegmenter } from '../../i18n/sentences';

export interface SpeechChunk {
  /** Offset of the piece's first character in the whole text. */
  readonly start: number;
  /** Offset just past its last character. */
  readonly end: number;
  /** The whole text's characters from start to end. */
  readonly text: string;
}

export const defaultChunkLength = 180;

const terminal = /[.!?…。！？።؟]/;
const closing = /["'”’»)\]]/;
const space = /\s/;
const pause = /[,;:，、—–]/;

/**
 * The pieces of `text`, a text in `language` (a BCP 47 tag; "" for the device's own). A tag the
 * segmenter does not take, or a browser without one, splits at the sentence marks listed here.
 */
export function chunkText(text: string, max = defaultChunkLength, language = ''): SpeechChunk[] {
  if (max < 2) throw new RangeError('a speech piece must hold at least two characters');
  const chunks: SpeechChunk[] = [];
  const segmenter = sentenceSegmenter(language);
  for (const [lineStart, lineEnd] of lines(text)) {
    const spans = segmenter
      ? segmented(segmenter, text, lineStart, lineEnd)
      : marked(text, lineStart, lineEnd);
    for (const [start, end] of spans) split(text, start, end, max, chunks);
  }
  return chunks;
}

/** The lines of the text: a line break always ends a sentence (poems are lines). */
function* lines(text: string): Generator<[number, number]> {
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\n' || c === '\r') {
      yield [from, i];
      from = i + 1;
    }
  }
  yield [from, text.length];
}

/** Sentence spans of text[from, to) by the segmenter, trimmed of white space. */
function* segmented(
  segmenter: Intl.Segmenter,
  text: string,
  from: number,
  to: number,
): Generator<[number, number]> {
  for (const part of segmenter.segment(text.slice(from, to))) {
    yield* trimmed(text, from + part.index, from + part.index + part.segment.length);
  }
}

/** Sentence spans of text[from, to) at the sentence marks, trimmed of white space. */
function* marked(text: string, from: number, to: number): Generator<[number, number]> {
  let i = from;
  while (i < to) {
    const c = text[i]!;
    if (terminal.test(c)) {
      let j = i + 1;
      while (j < to && (terminal.test(text[j]!) || closing.test(text[j]!))) j++;
      if (j === to || space.test(text[j]!)) {
        yield* trimmed(text, from, j);
        from = i = j;
        continue;
      }
      i = j;
      continue;
    }
    i++;
  }
  yield* trimmed(text, from, to);
}

function* trimmed(text: string, start: number, end: number): Generator<[number, number]> {
  while (start < end && space.test(text[start]!)) start++;
  while (end > start && space.test(text[end - 1]!)) end--;
  if (start < end) yield [start, end];
}

function split(text: string, start: number, end: number, max: number, out: SpeechChunk[]): void {
  while (end - start > max) {
    const cut = cutPoint(text, start, start + max);
    for (const [s, e] of trimmed(text, start, cut)) out.push({ start: s, end: e, text: text.slice(s, e) });
    start = cut;
    while (start < end && space.test(text[start]!)) start++;
  }
  for (const [s, e] of trimmed(text, start, end)) out.push({ start: s, end: e, text: text.slice(s, e) });
}

/** Where to end a piece that starts at `start` and may reach `limit` (exclusive). */
function cutPoint(text: string, start: number, limit: number): number {
  let lastPause = -1;
  let lastSpace = -1;
  for (let i = start + 1; i < limit; i++) {
    const c = text[i]!;
    if (space.test(c)) {
      lastSpace = i;
      if (pause.test(text[i - 1]!)) lastPause = i;
    }
  }
  // A comma near the start of the window would leave a tiny piece; a space further on reads better.
  if (lastPause > start + (limit - start) * 0.4) return lastPause;
  if (lastSpace > start) return lastSpace;
  if (lastPause > start) return lastPause;
  // No space at all: cut hard, but never between the two halves of a surrogate pair.
  const code = text.charCodeAt(limit);
  return code >= 0xdc00 && code <= 0xdfff ? limit - 1 : limit;
}

/** The end of the word that begins at `index` of `text`. */
export function wordEnd(text: string, index: number): number {
  let i = index;
  while (i < text.length && !space.test(text[i]!)) i++;
  return i;
}

/**
 * The span of the whole text that a word boundary of `chunk` points at: `charIndex` counts in the
 * piece, and `charLength` (where the engine gives one) is the word's length; without it, the word
 * that starts there. A length that would end inside a character (before its combining marks, or
 * between the halves of a surrogate pair, as an engine counting composed characters reports) is
 * carried to the character's end. Null for a boundary past the piece's last word.
 */
export function boundarySpan(
  chunk: SpeechChunk,
  charIndex: number,
  charLength?: number,
): { readonly start: number; readonly end: number } | null {
  const text = chunk.text;
  let index = Math.max(0, Math.min(Number.isFinite(charIndex) ? Math.trunc(charIndex) : 0, text.length));
  while (index < text.length && space.test(text[index]!)) index++;
  if (index >= text.length) return null;
  const length = charLength && charLength > 0 ? Math.trunc(charLength) : wordEnd(text, index) - index;
  let end = Math.min(text.length, index + Math.max(1, length));
  while (end < text.length && continues.test(text[end]!)) end++;
  return { start: chunk.start + index, end: chunk.start + end };
}

/** A code unit that belongs to the character before it: a combining mark or a low surrogate. */
const continues = /[\p{M}\udc00-\udfff]/u;
