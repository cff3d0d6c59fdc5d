import { describe, expect, it } from 'vitest';
import { highlightRuns, localSpan, poemProgressWidth, storyProgressWidth } from './highlight';

const runs = (text: string, start: number, end: number) =>
  highlightRuns(text, { start, end }).map((r) => (r.highlighted ? `[${r.text}]` : r.text));

describe('highlightRuns', () => {
  it.each([
    // Only the "a" at offset 6 is marked, not the letters of "saw", "cat", "and", "bat", "that"…
    [
      'I saw a cat and a bat that sat on a mat.',
      6,
      7,
      ['I saw ', '[a]', ' cat and a bat that sat on a mat.'],
    ],
    ['the cat and the hat', 12, 15, ['the cat and ', '[the]', ' hat']],
    ['the cat and the hat', 0, 3, ['[the]', ' cat and the hat']],
    ['aaaa', 2, 4, ['aa', '[aa]']],
    ['whole', 0, 5, ['[whole]']],
    // A span running past the end is cut to the text.
    ['short', 3, 40, ['sho', '[rt]']],
  ])('%j [%i, %i)', (text, start, end, expected) => {
    expect(runs(text, start, end)).toEqual(expected);
  });

  it.each([
    ['nothing spoken', 'Sing, O Muse', 0, 0],
    ['a span after the text', 'Sing', 10, 12],
    ['an inverted span', 'Sing', 3, 1],
  ])('draws one plain run for %s', (_name, text, start, end) => {
    expect(highlightRuns(text, { start, end })).toEqual([{ text, highlighted: false }]);
  });

  it('draws nothing for an empty text, and one plain run without a span', () => {
    expect(highlightRuns('', { start: 0, end: 3 })).toEqual([]);
    expect(highlightRuns('abc', null)).toEqual([{ text: 'abc', highlighted: false }]);
  });
});

describe('localSpan', () => {
  // A view that shows the reading's characters 10 to 20.
  it.each([
    [
      { start: 12, end: 15 },
      { start: 2, end: 5 },
    ],
    [
      { start: 8, end: 12 },
      { start: 0, end: 2 },
    ],
    [
      { start: 18, end: 25 },
      { start: 8, end: 10 },
    ],
    [{ start: 2, end: 9 }, null],
    [{ start: 20, end: 24 }, null],
    [{ start: 0, end: 0 }, null],
  ])('%j → %j', (span, expected) => {
    expect(localSpan(span, 10, 10)).toEqual(expected);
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
