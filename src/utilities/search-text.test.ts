import { describe, expect, it } from 'vitest';
import { excerptAround, foldText, markMatches, searchableText } from './search-text';

const marked = (text: string, query: string) =>
  markMatches(text, query)
    .map((run) => (run.marked ? `[${run.text}]` : run.text))
    .join('');

describe('search text', () => {
  it.each([
    ['Èwè', 'ewe'],
    ['İSTANBUL', 'istanbul'],
    ['Ọ̀ṣun', 'osun'],
    ['Ñandú', 'nandu'],
  ])('folds %s to %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Each folded from its composed (NFC) and its decomposed (NFD) form alike.
  it.each([
    ['àárọ̀', 'aaro'],
    ['Ọ̀DỌ̀', 'odo'],
    ['ɔbi', 'obi'],
    ['Ɔ̀kɔ́', 'oko'],
    ['Ɛ ɛ', 'e e'],
    ['Ŋutsu ŋ', 'nutsu n'],
    ['Ƒe ƒe', 'fe fe'],
    ['Ʋu ʋu', 'vu vu'],
    ['Ɓaƙi ɓ ƙ', 'baki b k'],
    ['Ɗan ɗ', 'dan d'],
    ['Ƴaƴa ƴ', 'yaya y'],
    ['Aƒe eve me gbɔ̃', 'afe eve me gbo'],
    ['ñ ç ü', 'n c u'],
    ['ቀስ በቀስ እንቁላል', 'ቀስ በቀስ እንቁላል'],
    ['الصَّبْرُ مِفْتَاحُ الْفَرَجِ', 'الصبر مفتاح الفرج'],
    ['مفتـــاح', 'مفتاح'],
  ])('folds %s, in either normal form, to %s', (text, folded) => {
    expect(foldText(text.normalize('NFC'))).toBe(folded);
    expect(foldText(text.normalize('NFD'))).toBe(folded);
  });

  it.each([
    ['Salt &amp; Honey', 'Salt & Honey'],
    ['<p>The drum<br>wakes</p>', ' The drum wakes '],
    ['<strong>sweet</strong> tea', 'sweet tea'],
    ['plain words', 'plain words'],
  ])('reads %s as %s', (markup, text) => {
    expect(searchableText(markup)).toBe(text);
  });

  it.each([
    ['Songs of the Èwè', 'ewe', 'Songs of the [Èwè]'],
    ['Ọ̀ṣun river', 'osun', '[Ọ̀ṣun] river'],
    ['The Lion and the lion', 'LION', 'The [Lion] and the [lion]'],
    ['nothing here', 'lion', 'nothing here'],
    ['any text', '   ', 'any text'],
    ['Ẹ káàárọ̀ o', 'aaro', 'Ẹ ká[àárọ̀] o'],
    ['Ẹ káàárọ̀ o'.normalize('NFD'), 'aaro', 'Ẹ ká[àárọ̀] o'.normalize('NFD')],
    ['Ɔbi nnim', 'OBI', '[Ɔbi] nnim'],
    ['الصَّبْرُ مفتاح', 'الصبر', '[الصَّبْرُ] مفتاح'],
  ])('marks in %s every %s', (text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('cuts an excerpt around the first match of a long text', () => {
    const text = `${'a '.repeat(100)}the hidden word ${'b '.repeat(100)}`;
    const excerpt = excerptAround(text, 'HIDDEN', 10);
    expect(excerpt.startsWith('…')).toBe(true);
    expect(excerpt.endsWith('…')).toBe(true);
    expect(excerpt).toContain('hidden');
    expect(excerpt.length).toBeLessThan(40);
  });
});
