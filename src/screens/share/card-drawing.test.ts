import { describe, expect, it } from 'vitest';
import { type CardLook, type CardPiece, categoryLine, layoutCard, wrapWords } from './card-drawing';

// Every character is half the font size wide: enough to know where lines break.
const measure = (text: string, font: string) => text.length * (Number(/(\d+)px/.exec(font)![1]) / 2);

const look: CardLook = {
  width: 360,
  height: 420,
  wide: false,
  fontFamily: 'VisueltPro',
  gradient: '#FFFFFF',
  text: '#000000',
  smallText: '#030303',
  grey: '#9E9E9E',
};

const words = {
  quote: 'Rain does not fall on one roof alone.',
  author: 'Kofi',
  country: 'Ghana',
  category: 'Wisdom',
  subCategory: 'Community',
};

const texts = (pieces: CardPiece[]) => pieces.flatMap((piece) => (piece.kind === 'text' ? [piece.text] : []));

describe('categoryLine', () => {
  it.each([
    [{ category: 'Wisdom', subCategory: 'Community' }, 'WISDOM - COMMUNITY'],
    [{ category: '', subCategory: 'Community' }, ' - COMMUNITY'],
    [{ category: 'Wisdom', subCategory: '' }, 'WISDOM - '],
  ])('%j gives %j', (parts, line) => {
    expect(categoryLine(parts)).toBe(line);
  });
});

describe('wrapWords', () => {
  const width = (text: string) => text.length * 10;

  it('fills lines greedily and keeps room for the tail on the last line only', () => {
    expect(wrapWords('aa bb cc dd', 50, width)).toEqual(['aa bb', 'cc dd']);
    // "cc dd" and a 20 wide tail do not fit in 50: the last word moves down with the tail.
    expect(wrapWords('aa bb cc dd', 50, width, 20)).toEqual(['aa bb', 'cc', 'dd']);
  });

  it('breaks a word longer than a line between characters', () => {
    expect(wrapWords('abcdefghij', 40, width)).toEqual(['abcd', 'efgh', 'ij']);
  });

  it('gives no lines for an empty text', () => {
    expect(wrapWords('   ', 40, width)).toEqual([]);
  });
});

describe('layoutCard', () => {
  it('stacks the labels, the wrapped proverb, author and country, and the mark at the lower left', () => {
    const pieces = layoutCard(look, words, measure);
    expect(texts(pieces)).toEqual([
      'PROVERBS',
      'WISDOM - COMMUNITY',
      'Rain does not fall',
      // "on one roof alone." fits, but not with the closing mark after it.
      'on one roof',
      'alone.',
      'Kofi',
      'Ghana',
      'odenka.',
    ]);
    const mark = pieces.at(-1)!;
    expect(mark).toMatchObject({ x: 20 });
    expect(mark.kind === 'text' && mark.y + mark.lineHeight).toBe(look.height - 20);
  });

  it('draws the text roles 10 larger on a wide screen, the labels staying at 11', () => {
    const fonts = (wide: boolean) =>
      layoutCard({ ...look, width: 900, wide }, words, measure).flatMap((piece) =>
        piece.kind === 'text' ? [`${piece.text}: ${piece.font.split(' ').slice(0, 2).join(' ')}`] : [],
      );
    expect(fonts(true)).toEqual([
      'PROVERBS: 500 11px',
      'WISDOM - COMMUNITY: 700 11px',
      'Rain does not fall on one roof alone.: 700 40px',
      'Kofi: 700 24px',
      'Ghana: 500 21px',
      'odenka.: 900 26px',
    ]);
    expect(fonts(false).slice(-3)).toEqual(['Kofi: 700 14px', 'Ghana: 500 11px', 'odenka.: 900 16px']);
  });

  it('keeps every line inside the card, with the closing mark after the last line', () => {
    const pieces = layoutCard(look, words, measure);
    for (const piece of pieces) {
      if (piece.kind === 'text')
        expect(piece.x + measure(piece.text, piece.font)).toBeLessThanOrEqual(look.width - 30);
    }
    const [opening, closing] = pieces.filter((piece) => piece.kind === 'quote-mark');
    expect(opening).toMatchObject({ rotation: 9.5, size: 20 });
    expect(closing).toMatchObject({ rotation: 0, x: 50 + measure('alone.', '700 30px x') + 12 });
  });

  it('cuts a proverb too long for the card with an ellipsis above the author', () => {
    const pieces = layoutCard(look, { ...words, quote: 'word '.repeat(200) }, measure);
    const lines = pieces.flatMap((p) => (p.kind === 'text' && p.font.startsWith('700 30px') ? [p] : []));
    expect(lines.at(-1)!.text.endsWith('…')).toBe(true);
    const author = pieces.find((p) => p.kind === 'text' && p.text === 'Kofi')!;
    const country = pieces.find((p) => p.kind === 'text' && p.text === 'Ghana')!;
    expect(country.kind === 'text' && country.y + country.lineHeight).toBeLessThanOrEqual(look.height - 30);
    expect(author.y).toBeGreaterThan(lines.at(-1)!.y);
  });
});
