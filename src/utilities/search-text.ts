// The text forms search compares: what a reader sees (character references decoded, markup
// gone), folded so that case and accents do not matter ("Èwè" is "ewe"). Also the marking of
// the matched words in what a result row shows.

import { decodeHTML } from 'entities';

// Every mark, whatever the script: the tone marks and dots of Yoruba or Igbo, and the vowel marks
// (harakat) of Arabic, which a reader types without.
const combiningMarks = /\p{M}/gu;

/**
 * Letters of African alphabets that no decomposition takes apart, as a reader without them on
 * the keyboard types them (lower case only: folding lowers first).
 */
const typedAs: Readonly<Record<string, string>> = {
  ɛ: 'e',
  ɔ: 'o',
  ŋ: 'n',
  ƒ: 'f',
  ʋ: 'v',
  ɓ: 'b',
  ɗ: 'd',
  ƙ: 'k',
  ƴ: 'y',
  // The Arabic stretching stroke (tatweel) only draws a word out.
  '\u0640': '',
};
const untypable = new RegExp(`[${Object.keys(typedAs).join('')}]`, 'gu');

/**
 * Lower case without accents, in one form for NFC and NFD text alike, the letters above as
 * typed. Lowering first keeps "İ" an "i" once its dot is dropped. Ethiopic and Arabic letters
 * stay as they are: only their marks go.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(combiningMarks, '')
    .replace(untypable, (letter) => typedAs[letter] ?? letter);
}

const breakTags = /<\/?(?:br|p|div|li|h[1-6])\b[^>]*>/gi;
const otherTags = /<[^>]*>/g;

/**
 * The words of HTML-marked content, for matching only: a quick strip that agrees with the
 * readers' cleaning on words (what lies between tags), not on its line layout.
 */
export function searchableText(markup: string): string {
  if (!markup.includes('<') && !markup.includes('&')) return markup;
  return decodeHTML(markup.replace(breakTags, ' ').replace(otherTags, ''));
}

export interface MarkedRun {
  readonly text: string;
  readonly marked: boolean;
}

/** `text` cut into runs, each occurrence of the folded query marked (compared folded too). */
export function markMatches(text: string, query: string): MarkedRun[] {
  const needle = foldText(query);
  if (needle.trim() === '' || text === '') return [{ text, marked: false }];
  // The folded text, with where each of its characters came from in `text`.
  let folded = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length; ) {
    const code = text.codePointAt(i)!;
    const width = code > 0xffff ? 2 : 1;
    const part = foldText(text.slice(i, i + width));
    for (let k = 0; k < part.length; k++) origin.push(i);
    folded += part;
    i += width;
  }
  origin.push(text.length);
  const runs: MarkedRun[] = [];
  let shownTo = 0;
  let from = 0;
  for (;;) {
    const at = folded.indexOf(needle, from);
    if (at < 0) break;
    const start = origin[at]!;
    let end = origin[at + needle.length]!;
    // Accents that follow the last matched letter belong to it.
    while (end < text.length && foldText(text[end]!) === '') end++;
    if (start > shownTo) runs.push({ text: text.slice(shownTo, start), marked: false });
    if (end > start) runs.push({ text: text.slice(start, end), marked: true });
    shownTo = Math.max(shownTo, end);
    from = at + needle.length;
  }
  if (shownTo < text.length) runs.push({ text: text.slice(shownTo), marked: false });
  return runs;
}

/** A short stretch of `text` around the first match, for a row found by its text. */
export function excerptAround(text: string, query: string, reach = 40): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const needle = foldText(query);
  // Folding keeps the length of nearly every letter; where it does not, the excerpt merely shifts.
  const at = Math.max(0, foldText(flat).indexOf(needle));
  const start = Math.max(0, at - reach);
  const end = Math.min(flat.length, at + needle.length + reach);
  return `${start > 0 ? '…' : ''}${flat.slice(start, end).trim()}${end < flat.length ? '…' : ''}`;
}
