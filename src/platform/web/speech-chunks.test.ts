import { describe, expect, it } from 'vitest';
import { highlightRuns } from '../../utilities/highlight';
import { boundarySpan, chunkText, wordEnd } from './speech-chunks';

/** Every piece is the text's own characters at its offsets, within the length, with no blank piece. */
function checkPieces(text: string, max: number) {
  const chunks = chunkText(text, max);
  for (const c of chunks) {
    expect(c.text).toBe(text.slice(c.start, c.end));
    expect(c.text.length).toBeLessThanOrEqual(max);
    expect(c.text.trim()).toBe(c.text);
    expect(c.text.length).toBeGreaterThan(0);
  }
  for (let i = 1; i < chunks.length; i++) expect(chunks[i]!.start).toBeGreaterThanOrEqual(chunks[i - 1]!.end);
  // Nothing but white space is left out.
  let rest = text;
  for (const c of [...chunks].reverse()) rest = rest.slice(0, c.start) + rest.slice(c.end);
  expect(rest.trim()).toBe('');
  return chunks;
}

describe('chunkText', () => {
  it('splits at sentence ends and line breaks, keeping offsets into the untrimmed text', () => {
    const text = '  \n  The rain came. "Run!" she said?  Then\nsilence…   ';
    const chunks = checkPieces(text, 180);
    expect(chunks.map((c) => c.text)).toEqual(['The rain came.', '"Run!"', 'she said?', 'Then', 'silence…']);
    expect(chunks[0]!.start).toBe(5);
  });

  it('keeps decimal points and abbreviations without a following space inside the sentence', () => {
    expect(chunkText('It cost 3.50 cedis.e.g.this. Next').map((c) => c.text)).toEqual([
      'It cost 3.50 cedis.e.g.this.',
      'Next',
    ]);
  });

  it('cuts a long sentence at a comma, else at a space, and never past the limit', () => {
    const clause = 'the drums spoke of the river and the hills';
    const text = `${clause}, ${clause}, ${clause}, ${clause}, ${clause}, ${clause}.`;
    const chunks = checkPieces(text, 100);
    expect(chunks.length).toBeGreaterThan(2);
    for (const c of chunks.slice(0, -1)) expect(c.text.endsWith(',')).toBe(true);
  });

  it('cuts a text without punctuation at spaces', () => {
    const text = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
    const chunks = checkPieces(text, 180);
    for (const c of chunks) {
      expect(text[c.start - 1] ?? ' ').toBe(' ');
      expect(text[c.end] ?? ' ').toBe(' ');
    }
  });

  it('cuts a text without any space hard at the limit, keeping surrogate pairs whole', () => {
    const text = 'x'.repeat(9) + '😀'.repeat(10);
    const chunks = checkPieces(text, 10);
    for (const c of chunks) expect(c.text).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
  });

  it.each(['', '   \n\t  '])('gives no piece for %j', (text) => {
    expect(chunkText(text)).toEqual([]);
  });
});

describe('chunkText by the text’s language', () => {
  it.each([
    ['am', 'ሰላም ነው። እንዴት ነህ።', ['ሰላም ነው።', 'እንዴት ነህ።']],
    ['ar', 'كيف حالك؟ أنا بخير.', ['كيف حالك؟', 'أنا بخير.']],
    ['yo', 'Ọ̀rọ̀ púpọ̀. Ìwà l’ẹwà!', ['Ọ̀rọ̀ púpọ̀.', 'Ìwà l’ẹwà!']],
    // A tag the segmenter refuses falls back to the sentence marks.
    ['not a tag!', 'ሰላም ነው። እንዴት ነህ።', ['ሰላም ነው።', 'እንዴት ነህ።']],
  ])('%s: %j', (language, text, expected) => {
    const chunks = chunkText(text, 180, language);
    expect(chunks.map((c) => c.text)).toEqual(expected);
    for (const c of chunks) expect(text.slice(c.start, c.end)).toBe(c.text);
  });

  it('keeps the length limit and the line breaks with a language', () => {
    const text = `${'ቃል '.repeat(60).trim()}።\nሁለተኛ መስመር`;
    const chunks = chunkText(text, 50, 'am');
    expect(chunks.length).toBeGreaterThan(3);
    for (const c of chunks) {
      expect(c.text.length).toBeLessThanOrEqual(50);
      expect(text.slice(c.start, c.end)).toBe(c.text);
    }
    expect(chunks.at(-1)!.text).toBe('ሁለተኛ መስመር');
  });
});

describe('boundarySpan: the word a boundary points at, in the whole text', () => {
  const sentence = 'I saw a cat and a bat that sat on a mat.';
  const long = Array.from({ length: 30 }, (_, i) => `word${i}`).join(' ');
  const nfd = 'Ọmọ ọba wá ilé'.normalize('NFD');
  const emoji = '🥁🥁 Drum and drum';
  it.each([
    // [name, text, piece length, piece, charIndex, charLength, word, its offset in the text]
    ['a short word inside longer ones', sentence, 180, 0, 6, 1, 'a', 6],
    ['the word at the start, without a length', 'Drums speak at dawn', 180, 0, 0, undefined, 'Drums', 0],
    ['the word at the end', 'Drums speak at dawn', 180, 0, 15, 4, 'dawn', 15],
    ['the second of repeated words', 'the the the', 180, 0, 4, 3, 'the', 4],
    ['a word in a later piece of a long text', long, 40, 2, 21, undefined, 'word15', 95],
    ['a word with combining marks', nfd, 180, 0, nfd.indexOf('wa'), undefined, 'wá'.normalize('NFD'), 11],
    [
      'a word with combining marks, its length counted composed',
      nfd,
      180,
      0,
      nfd.indexOf('wa'),
      2,
      'wá'.normalize('NFD'),
      11,
    ],
    ['a word after surrogate-pair emoji', emoji, 180, 0, 14, 4, 'drum', 14],
    ['an emoji word whose length stops inside its surrogate pair', emoji, 180, 0, 0, 3, '🥁🥁', 0],
    ['a boundary on the space before a word', 'Drums speak', 180, 0, 5, undefined, 'speak', 6],
  ])('%s', (_name, text, max, piece, charIndex, charLength, word, at) => {
    const chunk = chunkText(text, max)[piece]!;
    const span = boundarySpan(chunk, charIndex, charLength)!;
    expect(span.start).toBe(at);
    expect(text.slice(span.start, span.end)).toBe(word);
    // What the reader then marks: that one word, once.
    const marked = highlightRuns(text, span).filter((r) => r.highlighted);
    expect(marked).toEqual([{ text: word, highlighted: true }]);
  });

  it('gives nothing for a boundary past the last word of its piece', () => {
    const chunk = chunkText('One two')[0]!;
    expect(boundarySpan(chunk, 7)).toBeNull();
    expect(boundarySpan(chunk, 99, 3)).toBeNull();
  });
});

describe('wordEnd', () => {
  it('finds the end of the word at an index', () => {
    expect(wordEnd('abc def', 4)).toBe(7);
    expect(wordEnd('abc def', 0)).toBe(3);
  });
});
