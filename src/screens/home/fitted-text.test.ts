import { describe, expect, it } from 'vitest';
import { fitText } from './fitted-text';

// A line of ten characters, two lines at most: a text fits when no word is wider than the line
// and its words, laid out greedily, take two lines or fewer.
function fitsTwoLinesOfTen(text: string): boolean {
  let lines = 1;
  let used = 0;
  for (const word of text.split(' ')) {
    if (word.length > 10) return false;
    if (used === 0) used = word.length;
    else if (used + 1 + word.length <= 10) used += 1 + word.length;
    else {
      lines += 1;
      used = word.length;
    }
  }
  return lines <= 2;
}

describe('fitting a title at a word end', () => {
  it.each([
    ['a title that fits is shown whole', 'Market Day', 'Market Day'],
    ['a long last word is left out whole', 'The River Remembrances', 'The River…'],
    ['a third line is cut after the last whole word', 'The Talking Drum of Kumasi', 'The Talking…'],
    ['a word wider than the line ends the title before it', 'My Grandmother’s Hands', 'My…'],
    ['a single word wider than the line is left to the clamp', 'Grandmotherhood', null],
  ])('%s', (_case, title, shown) => {
    expect(fitText(title.split(' '), fitsTwoLinesOfTen)).toBe(shown);
  });
});
