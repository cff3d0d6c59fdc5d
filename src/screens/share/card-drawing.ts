// The proverb picture card drawn on a canvas: the picture covering the card, the gradient, the
// labels, the proverb wrapped to the card and the mark. The composer shows the card drawn this
// way and captures it by drawing it again at the chosen pixel ratio, so the saved picture is the
// card on screen, only sharper. The layout is worked out apart from the painting, from text
// widths alone, so it can be checked without a canvas. A proverb that reads right to left gets
// the card mirrored: its lines, labels and marks start at the right edge.

import { withOpacity } from '../../theme/app-colors';
import { languageName } from '../../utilities/language-name';
import { textDirection } from '../../utilities/text-direction';
import { quoteMarkPath } from '../home/quote-mark';

export interface CardLook {
  /** The card's size in logical pixels. */
  readonly width: number;
  readonly height: number;
  /** Wide screens get larger text and icons. */
  readonly wide: boolean;
  readonly fontFamily: string;
  /** The theme's dialog background: the gradient's colour. */
  readonly gradient: string;
  /** Proverb and author. */
  readonly text: string;
  /** The country line (the small title colour). */
  readonly smallText: string;
  readonly grey: string;
  /** The app's language, which names the language of a proverb's original words. */
  readonly displayLanguage?: string;
  /** The label over the category line ("PROVERBS"), in the reader's language. */
  readonly heading: string;
  /** The page's direction: the card's own where the proverb has no letter to tell. */
  readonly direction?: 'ltr' | 'rtl';
}

export interface CardWords {
  readonly quote: string;
  readonly author: string;
  readonly country: string;
  readonly category: string;
  readonly subCategory: string;
  /** The proverb's words as first spoken, drawn above `quote`; "" or absent for none. */
  readonly original?: string;
  /** The BCP 47 tag of `original`. */
  readonly language?: string;
}

/** A text's width in logical pixels when drawn in `font` with `letterSpacing`. */
export type MeasureText = (text: string, font: string, letterSpacing: number) => number;

export type CardPiece =
  | {
      readonly kind: 'text';
      readonly text: string;
      /** Where the text starts: its left edge, or its right edge when `align` is "right". */
      readonly x: number;
      readonly align: 'left' | 'right';
      /** The text's own reading direction, so its marks and numbers fall in place. */
      readonly direction: 'ltr' | 'rtl';
      /** The top of the line box; text is drawn from its middle. */
      readonly y: number;
      readonly lineHeight: number;
      readonly font: string;
      readonly color: string;
      readonly letterSpacing: number;
    }
  | {
      readonly kind: 'quote-mark';
      readonly x: number;
      readonly y: number;
      readonly size: number;
      readonly rotation: number;
      /** Drawn turned over left to right, as a mark in a right-to-left text. */
      readonly mirrored: boolean;
    };

export const cardRadius = 20;
const padding = 30;
const indent = 20;
const markGap = 12;
/** The large heading style's weight, and the least size a long proverb is drawn at. */
const quoteWeight = 800;
const smallestQuote = 16;
/** The turn of the opening quotation mark: 9.5 radians, not degrees (it stands upside down). */
const openingTurn = 9.5;
/** The most lines an original takes on the card; the proverb under it is what the card is of. */
const originalLines = 3;

/**
 * Whether a text runs right to left, by its first letter of a strong direction, as a browser
 * sets the direction of `dir="auto"`.
 */
export function runsRightToLeft(text: string): boolean {
  const first = /\p{L}/u.exec(text);
  return first !== null && rightToLeftScript.test(first[0]);
}

const rightToLeftScript =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;

/** `lines` cut to `most`, the last one ending in "…" within `width` when any were cut. */
function cutLines(lines: string[], most: number, width: number, measure: (text: string) => number): string[] {
  if (lines.length <= most) return lines;
  const kept = lines.slice(0, most);
  let last = kept[most - 1]!;
  while (last.length > 0 && measure(`${last}…`) > width) last = last.slice(0, -1);
  kept[most - 1] = `${last.trimEnd()}…`;
  return kept;
}

export function font(weight: number, size: number, family: string): string {
  return `${weight} ${size}px ${family}`;
}

/** The category line: both parts in capitals around " - ", also when one of them is empty. */
export function categoryLine(words: Pick<CardWords, 'category' | 'subCategory'>): string {
  return `${words.category} - ${words.subCategory}`.toUpperCase();
}

/**
 * Greedy wrapping by words into lines no wider than `width`; the last line also holds `tail`
 * logical pixels (the closing mark). A word wider than a line is broken between characters.
 */
export function wrapWords(
  text: string,
  width: number,
  measure: (text: string) => number,
  tail = 0,
): string[] {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string, isLast: boolean) => measure(candidate) + (isLast ? tail : 0) <= width;
  words.forEach((word, index) => {
    const isLast = index === words.length - 1;
    const candidate = line === '' ? word : `${line} ${word}`;
    if (fits(candidate, isLast)) {
      line = candidate;
      return;
    }
    if (line !== '') lines.push(line);
    line = '';
    let rest = word;
    while (!fits(rest, isLast) && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > width) cut--;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  });
  if (line !== '') lines.push(line);
  return lines;
}

/** Where every piece of the card goes, in logical pixels from the card's top left corner. */
export function layoutCard(look: CardLook, words: CardWords, measure: MeasureText): CardPiece[] {
  const pieces = layoutFromStart(look, words, measure);
  const direction = textDirection(words.quote) ?? look.direction ?? 'ltr';
  return direction === 'rtl' ? pieces.map((piece) => mirrored(piece, look.width)) : pieces;
}

/** A piece placed as far from the right edge as it was from the left. */
function mirrored(piece: CardPiece, width: number): CardPiece {
  if (piece.kind === 'text') return { ...piece, x: width - piece.x, align: 'right' };
  return { ...piece, x: width - piece.x - piece.size, mirrored: true };
}

/** The card laid out from its left edge, each text in its own direction. */
function layoutFromStart(look: CardLook, words: CardWords, measure: MeasureText): CardPiece[] {
  const { fontFamily: family, grey } = look;
  const iconSize = look.wide ? 30 : 20;
  // The text roles of the card: wide screens draw them 10 larger. The proverb takes the large
  // heading style.
  const largest = look.wide ? 50 : 40;
  const authorSize = look.wide ? 24 : 14;
  const countrySize = look.wide ? 21 : 11;
  const markSize = look.wide ? 26 : 16;
  const pieces: CardPiece[] = [];
  const text = (
    value: string,
    x: number,
    y: number,
    size: number,
    weight: number,
    color: string,
    letterSpacing = 0,
    lineHeight = 1.4,
  ) => {
    pieces.push({
      kind: 'text',
      text: value,
      x,
      align: 'left',
      direction: textDirection(value) ?? look.direction ?? 'ltr',
      y,
      lineHeight: size * lineHeight,
      font: font(weight, size, family),
      color,
      letterSpacing,
    });
    return y + size * lineHeight;
  };

  let y = text(look.heading, padding, padding, 11, 500, grey, 2.5);
  y = text(categoryLine(words), padding, y + 5, 11, 700, grey, 1.5);
  y += 50;
  pieces.push({ kind: 'quote-mark', x: padding, y, size: iconSize, rotation: openingTurn, mirrored: false });
  y += iconSize + 5;

  const textLeft = padding + indent;
  const width = look.width - textLeft - padding;
  // The original words above the proverb: the language's name, then at most three lines of them,
  // each line drawn in the text's own direction.
  const original = words.original ?? '';
  if (original !== '') {
    const name = languageName(words.language ?? '', look.displayLanguage ?? 'en');
    if (name !== '') y = text(name.toUpperCase(), textLeft, y, 11, 700, grey, 1.5);
    const size = look.wide ? 26 : 18;
    const originalFont = font(500, size, family);
    const measureOriginal = (t: string) => measure(t, originalFont, 0);
    const rightToLeft = runsRightToLeft(original);
    for (const line of cutLines(
      wrapWords(original, width, measureOriginal),
      originalLines,
      width,
      measureOriginal,
    )) {
      pieces.push({
        kind: 'text',
        text: line,
        x: rightToLeft ? textLeft + width : textLeft,
        align: rightToLeft ? 'right' : 'left',
        direction: rightToLeft ? 'rtl' : 'ltr',
        y,
        lineHeight: size * 1.3,
        font: originalFont,
        color: look.text,
        letterSpacing: 0,
      });
      y += size * 1.3;
    }
    y += 10;
  }

  // The author block and the mark's corner stay clear. A proverb too long for the card at the
  // large heading size is drawn smaller until it fits, down to `smallestQuote`; only one too
  // long even then is cut, so a shared picture almost never loses words.
  const authorHeight = 30 + authorSize * 1.4 + countrySize * 1.5;
  // The country stays above the mark, which sits 20 from the bottom.
  const bottom = look.height - 20 - markSize * 1.4 - 8;
  const tail = markGap + iconSize;
  let quoteSize = largest;
  let quoteFont = font(quoteWeight, quoteSize, family);
  let lineHeight = quoteSize * 1.25;
  let lines = wrapWords(words.quote, width, (t) => measure(t, quoteFont, 0), tail);
  const roomFor = (height: number) => Math.max(1, Math.floor((bottom - authorHeight - y) / height));
  while (lines.length > roomFor(lineHeight) && quoteSize > smallestQuote) {
    quoteSize = Math.max(smallestQuote, quoteSize - 2);
    quoteFont = font(quoteWeight, quoteSize, family);
    lineHeight = quoteSize * 1.25;
    lines = wrapWords(words.quote, width, (t) => measure(t, quoteFont, 0), tail);
  }
  const room = roomFor(lineHeight);
  if (lines.length > room) {
    lines = lines.slice(0, room);
    let last = lines[room - 1]!;
    while (last.length > 0 && measure(`${last}…`, quoteFont, 0) + tail > width) last = last.slice(0, -1);
    lines[room - 1] = `${last.trimEnd()}…`;
  }
  lines.forEach((line, index) => {
    text(line, textLeft, y + index * lineHeight, quoteSize, quoteWeight, look.text, 0, 1.25);
  });
  const lastLine = lines[lines.length - 1] ?? '';
  const lastTop = y + Math.max(0, lines.length - 1) * lineHeight;
  pieces.push({
    kind: 'quote-mark',
    x: textLeft + measure(lastLine, quoteFont, 0) + (lastLine === '' ? 0 : markGap),
    y: lastTop + (lineHeight - quoteSize) / 2,
    size: iconSize,
    rotation: 0,
    mirrored: false,
  });
  y += Math.max(1, lines.length) * lineHeight + 30;
  y = text(words.author, textLeft, y, authorSize, 700, look.text);
  text(words.country, textLeft, y, countrySize, 500, look.smallText, 0, 1.5);

  pieces.push({
    kind: 'text',
    text: 'odenka.',
    x: 20,
    align: 'left',
    direction: 'ltr',
    y: look.height - 20 - markSize * 1.4,
    lineHeight: markSize * 1.4,
    font: font(900, markSize, family),
    color: 'rgba(255,255,255,0.5)',
    letterSpacing: 0,
  });
  return pieces;
}

/** What the painting needs of a picture: its natural size (an image or a decoded bitmap). */
export type CardPicture = CanvasImageSource & { readonly width: number; readonly height: number };

/** Paints the card at `scale` device pixels per logical pixel onto a canvas of that size. */
export function paintCard(
  context: CanvasRenderingContext2D,
  look: CardLook,
  pieces: readonly CardPiece[],
  picture: CardPicture | null,
  scale: number,
): void {
  const { width, height } = look;
  context.save();
  context.setTransform(scale, 0, 0, scale, 0, 0);
  context.clearRect(0, 0, width, height);
  context.beginPath();
  context.roundRect(0, 0, width, height, cardRadius);
  context.clip();
  if (picture && picture.width > 0 && picture.height > 0) {
    const cover = Math.max(width / picture.width, height / picture.height);
    const w = picture.width * cover;
    const h = picture.height * cover;
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h);
  }
  const gradient = context.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0.2, look.gradient);
  gradient.addColorStop(0.8, withOpacity(look.gradient, 0.5));
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);

  const mark = new Path2D(quoteMarkPath);
  context.textBaseline = 'middle';
  for (const piece of pieces) {
    if (piece.kind === 'text') {
      context.font = piece.font;
      context.letterSpacing = `${piece.letterSpacing}px`;
      context.fillStyle = piece.color;
      context.direction = piece.direction;
      context.textAlign = piece.align;
      context.fillText(piece.text, piece.x, piece.y + piece.lineHeight / 2);
    } else {
      context.save();
      context.translate(piece.x + piece.size / 2, piece.y + piece.size / 2);
      context.rotate(piece.rotation);
      context.scale(((piece.mirrored ? -1 : 1) * piece.size) / 24, piece.size / 24);
      context.translate(-12, -12);
      context.fillStyle = look.grey;
      context.fill(mark);
      context.restore();
    }
  }
  context.restore();
}

/** Text widths from a canvas, in logical pixels. */
export function canvasMeasure(context: CanvasRenderingContext2D): MeasureText {
  return (text, fontText, letterSpacing) => {
    context.font = fontText;
    context.letterSpacing = `${letterSpacing}px`;
    return context.measureText(text).width;
  };
}

/** The fonts the card draws with, loaded before the first drawing so no fallback face is captured. */
export function cardFonts(look: CardLook): string[] {
  const family = look.fontFamily;
  return [font(500, 11, family), font(700, 11, family), font(quoteWeight, 40, family), font(900, 16, family)];
}

/**
 * The faces a proverb's original needs beyond those (its script's, which load by the letters
 * they cover), given as the font and the text to load them for.
 */
export function originalFonts(look: CardLook, words: CardWords): [string, string][] {
  const original = words.original ?? '';
  return original === '' ? [] : [[font(500, look.wide ? 26 : 18, look.fontFamily), original]];
}
