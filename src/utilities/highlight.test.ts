import { describe, expect, it } from 'vitest';
import {
  absentHighlight,
  highlightRuns,
  highlightString,
  poemProgressWidth,
  storyProgressWidth,
} from './highlight';

const runs = (text: string, highlight: string) =>
  highlightRuns(text, highlight)?.map((r) => (r.highlighted ? `[${r.text}]` : r.text));

describe('highlightRuns', () => {
  it.each([
    ['the cat and the hat', 'the', ['[the]', ' cat and ', '[the]', ' hat']],
    ['aaaa', 'aa', ['[aa]', '[aa]', '']],
    ['aaa', 'aa', ['[aa]', 'a']],
    ['abcab', 'ab', ['[ab]', 'c', '[ab]', '']],
    ['The the', 'the', ['The ', '[the]', '']],
    ['no match here', 'xyz', ['no match here']],
    ['whole', 'whole', ['[whole]', '']],
  ])('%j with %j', (text, highlight, expected) => {
    expect(runs(text, highlight)).toEqual(expected);
  });

  it.each([
    ['', 'x'],
    ['text', ''],
    ['', ''],
  ])('gives no runs (plain text) for text %j and highlight %j', (text, highlight) => {
    expect(highlightRuns(text, highlight)).toBeNull();
  });

  it('covers the text exactly once, whatever the highlight', () => {
    const text = 'ab ab aba bab a';
    for (const highlight of ['a', 'ab', 'aba', 'b a', ' ', text, absentHighlight(text)]) {
      const result = highlightRuns(text, highlight)!;
      expect(result.map((r) => r.text).join('')).toBe(text);
    }
  });

  it('draws the whole text as one normal run when the highlight is absent from it', () => {
    const text = 'Sing, O Muse';
    expect(highlightRuns(text, absentHighlight(text))).toEqual([{ text, highlighted: false }]);
  });
});

describe('progress widths', () => {
  // 10 characters of which 3 are leading white space: trimmed L = 7, untrimmed L = 10.
  const text = '   abc def';
  it.each([
    [0, 5, 0, 0],
    [3, 6, (6 / 7) * 350, (6 / 10) * 350],
    [7, 10, (10 / 7) * 350, 350],
  ])('wordStart %i, wordEnd %i → poem %d, story %d', (start, end, poem, story) => {
    expect(poemProgressWidth(start, end, text, 350)).toBeCloseTo(poem, 9);
    expect(storyProgressWidth(start, end, text, 350)).toBeCloseTo(story, 9);
  });

  it('lets the poem strip grow wider than the screen when the text begins with white space', () => {
    expect(poemProgressWidth(7, 10, text, 350)).toBeGreaterThan(350);
  });

  it('gives 0, not an endless strip, for a text of white space only', () => {
    expect(poemProgressWidth(1, 2, '   ', 350)).toBe(0);
    expect(storyProgressWidth(1, 2, '', 350)).toBe(0);
  });
});

describe('highlightString', () => {
  it.each([
    ['Hello brave world', 6, 11, 'brave'],
    ['Hello brave world', 0, 0, ''],
    ['Hello', 2, 40, ''],
    ['Hello', 4, 2, ''],
  ])('%j [%i, %i) → %j', (text, start, end, expected) => {
    expect(highlightString(text, start, end)).toBe(expected);
  });
});
