import { describe, expect, it } from 'vitest';
import {
  type CardLook,
  type CardPiece,
  categoryLine,
  layoutCard,
  runsRightToLeft,
  wrapWords,
} from './card-drawing';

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
  heading: 'PROVERBES',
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

const quoteLines = (pieces: CardPiece[]) =>
  pieces.flatMap((piece) => (piece.kind === 'text' && piece.font.startsWith('800 ') ? [piece] : []));

describe('layoutCard', () => {
  it('stacks the labels, the proverb in the large heading style, author and country, and the mark', () => {
    const pieces = layoutCard(look, words, measure);
    const lines = quoteLines(pieces);
    expect(lines.map((line) => line.text)).toEqual(['Rain does not', 'fall on one', 'roof alone.']);
    expect(new Set(lines.map((line) => line.font))).toEqual(new Set(['800 40px VisueltPro']));
    expect(texts(pieces)).toEqual([
      'PROVERBES',
      'WISDOM - COMMUNITY',
      ...lines.map((line) => line.text),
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
      layoutCard({ ...look, width: 1200, wide }, words, measure).flatMap((piece) =>
        piece.kind === 'text' ? [`${piece.text}: ${piece.font.split(' ').slice(0, 2).join(' ')}`] : [],
      );
    expect(fonts(true)).toEqual([
      'PROVERBES: 500 11px',
      'WISDOM - COMMUNITY: 700 11px',
      'Rain does not fall on one roof alone.: 800 50px',
      'Kofi: 700 24px',
      'Ghana: 500 21px',
      'odenka.: 900 26px',
    ]);
    expect(fonts(false).slice(-3)).toEqual(['Kofi: 700 14px', 'Ghana: 500 11px', 'odenka.: 900 16px']);
  });

  it('keeps every line inside the card, with the closing mark after the last line', () => {
    const pieces = layoutCard(look, words, measure);
    for (const piece of pieces) {
      if (piece.kind === 'text') {
        expect(piece.x + measure(piece.text, piece.font)).toBeLessThanOrEqual(look.width - 30);
      }
    }
    const [opening, closing] = pieces.filter((piece) => piece.kind === 'quote-mark');
    const last = quoteLines(pieces).at(-1)!;
    expect(opening).toMatchObject({ rotation: 9.5, size: 20 });
    expect(closing).toMatchObject({ rotation: 0, x: 50 + measure(last.text, last.font) + 12 });
    expect(closing!.x + 20).toBeLessThanOrEqual(look.width - 30);
  });

  it('draws a proverb too long for the large size smaller, whole, above the author', () => {
    const quote = 'word '.repeat(24).trim();
    const pieces = layoutCard(look, { ...words, quote }, measure);
    const lines = quoteLines(pieces);
    const size = Number(/800 (\d+)px/.exec(lines[0]!.font)![1]);
    expect(size).toBeLessThan(40);
    expect(size).toBeGreaterThanOrEqual(16);
    expect(lines.map((line) => line.text).join(' ')).toBe(quote);
    const author = pieces.find((p) => p.kind === 'text' && p.text === 'Kofi')!;
    expect(author.y).toBeGreaterThan(lines.at(-1)!.y + lines.at(-1)!.lineHeight);
  });

  it('cuts with an ellipsis only a proverb that does not fit even at the least size', () => {
    const pieces = layoutCard(look, { ...words, quote: 'word '.repeat(400) }, measure);
    const lines = quoteLines(pieces);
    expect(lines[0]!.font).toBe('800 16px VisueltPro');
    expect(lines.at(-1)!.text.endsWith('…')).toBe(true);
    const country = pieces.find((p) => p.kind === 'text' && p.text === 'Ghana')!;
    const mark = pieces.find((p) => p.kind === 'text' && p.text === 'odenka.')!;
    expect(country.kind === 'text' && country.y + country.lineHeight).toBeLessThanOrEqual(mark.y);
  });

  describe('for a proverb that reads right to left', () => {
    const arabic = { ...words, quote: 'المطر لا يسقط على سقف واحد.', author: 'Kofi', country: 'غانا' };
    const start = layoutCard(look, words, measure);
    const mirroredCard = layoutCard(look, arabic, measure);

    it('starts every text at the right edge, as far in as the left-to-right card does from the left', () => {
      const edges = (pieces: CardPiece[]) =>
        pieces.flatMap((piece) => (piece.kind === 'text' ? [[piece.align, piece.x]] : []));
      expect(edges(mirroredCard).slice(0, 2)).toEqual([
        ['right', look.width - 30],
        ['right', look.width - 30],
      ]);
      for (const line of quoteLines(mirroredCard))
        expect(line).toMatchObject({ align: 'right', x: look.width - 50 });
      expect(edges(mirroredCard).at(-1)).toEqual(['right', look.width - 20]);
      expect(edges(start).every(([align]) => align === 'left')).toBe(true);
    });

    it('turns the quotation marks over, the closing one after the last line on its left', () => {
      const [opening, closing] = mirroredCard.filter((piece) => piece.kind === 'quote-mark');
      const last = quoteLines(mirroredCard).at(-1)!;
      expect(opening).toMatchObject({ mirrored: true, x: look.width - 30 - 20 });
      expect(closing).toMatchObject({
        mirrored: true,
        x: look.width - 50 - measure(last.text, last.font) - 12 - 20,
      });
    });

    it('gives each text its own direction, so an English name on it reads left to right', () => {
      const direction = (text: string) => {
        const piece = mirroredCard.find((p) => p.kind === 'text' && p.text === text);
        return piece?.kind === 'text' ? piece.direction : undefined;
      };
      expect([direction('Kofi'), direction('غانا'), direction(quoteLines(mirroredCard)[0]!.text)]).toEqual([
        'ltr',
        'rtl',
        'rtl',
      ]);
    });

    it.each([
      ['the page direction decides for a proverb without letters', '12 34', 'rtl', 'right'],
      ['an English proverb keeps its card in a right-to-left page', 'Rain falls.', 'rtl', 'left'],
      ['an Arabic proverb mirrors its card in a left-to-right page', 'مثل', 'ltr', 'right'],
    ] as const)('%s', (_, quote, direction, align) => {
      const lines = quoteLines(layoutCard({ ...look, direction }, { ...words, quote }, measure));
      expect(lines[0]!.align).toBe(align);
    });
  });
});

describe('the original words on the card', () => {
  const originalLines = (pieces: CardPiece[]) =>
    pieces.flatMap((piece) => (piece.kind === 'text' && piece.font.startsWith('500 18px') ? [piece] : []));

  it('draws the language, then the original, above the proverb', () => {
    const pieces = layoutCard(
      { ...look, displayLanguage: 'en' },
      { ...words, language: 'yo', original: 'Ìwà lẹwà.' },
      measure,
    );
    expect(texts(pieces).slice(0, 4)).toEqual(['PROVERBES', 'WISDOM - COMMUNITY', 'YORUBA', 'Ìwà lẹwà.']);
    expect(
      quoteLines(pieces)
        .map((line) => line.text)
        .join(' '),
    ).toBe(words.quote);
    const [original] = originalLines(pieces);
    expect(original!.y + original!.lineHeight).toBeLessThan(quoteLines(pieces)[0]!.y);
    expect(original!.direction).toBe('ltr');
  });

  it('draws an Arabic original from the right edge of the text, right to left', () => {
    const pieces = layoutCard(look, { ...words, language: 'ar', original: 'الصبر مفتاح الفرج' }, measure);
    expect(originalLines(pieces)).toMatchObject([
      { text: 'الصبر مفتاح الفرج', x: look.width - 30, direction: 'rtl', align: 'right' },
    ]);
  });

  it('cuts a long original at three lines and keeps the proverb whole under it', () => {
    const original = 'ọ̀rọ̀ '.repeat(60).trim();
    const pieces = layoutCard(look, { ...words, language: 'yo', original }, measure);
    const lines = originalLines(pieces);
    expect(lines).toHaveLength(3);
    expect(lines.at(-1)!.text.endsWith('…')).toBe(true);
    expect(
      quoteLines(pieces)
        .map((line) => line.text)
        .join(' '),
    ).toBe(words.quote);
  });

  it('draws a proverb without one as before', () => {
    expect(layoutCard(look, { ...words, language: '', original: '' }, measure)).toEqual(
      layoutCard(look, words, measure),
    );
  });

  it.each([
    ['الصبر', true],
    ['«الصبر»', true],
    ['ߒߞߏ', true],
    ['Ìwà', false],
    ['ቀስ በቀስ', false],
    ['2024 الصبر', true],
    ['', false],
  ])('%j runs right to left: %s', (text, rightToLeft) => {
    expect(runsRightToLeft(text)).toBe(rightToLeft);
  });
});
