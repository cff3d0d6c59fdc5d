// Which face draws each letter of the sample originals, worked out as the browser does from the
// font stack, each face's unicode-range and the letters its file really holds: a letter with its
// marks must be drawn whole by one face (else the marks float beside it), and never by a face
// that lacks it (a missing-glyph box).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { fontFamily, scriptFamily } from './theme';

const require = createRequire(import.meta.url);
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

interface Face {
  family: string;
  file: string;
  ranges: Array<[number, number]>;
  letters: Set<number>;
}

function parseRanges(text: string): Array<[number, number]> {
  return text.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(from!, 16), Number.parseInt(to ?? from!, 16)];
  });
}

function lettersOf(file: string): Set<number> {
  const font = fontkit.openSync(file) as fontkit.Font;
  return new Set(font.characterSet);
}

/** The faces of the script stylesheet, in their order. */
function scriptStylesheetFaces(): Face[] {
  const css = readFileSync(here('./script-fonts.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const family = /font-family:\s*"([^"]+)"/.exec(body!)![1]!;
    const file = require.resolve(/src:\s*url\("([^"]+)"\)/.exec(body!)![1]!);
    const ranges = parseRanges(/unicode-range:\s*([^;]+);/.exec(body!)![1]!);
    return { family, file, ranges, letters: lettersOf(file) };
  });
}

/** The app's own faces, added from script (theme/fonts.ts): their files and ranges. */
function appFaces(): Face[] {
  const source = readFileSync(here('./fonts.ts'), 'utf8');
  const files = new Map(
    [...source.matchAll(/import (\w+) from '([^']+)\?url';/g)].map(([, name, path]) => [name!, path!]),
  );
  return [...source.matchAll(/\[\s*(\w+),\s*'([^']+)',?\s*\]/g)].map(([, name, ranges]) => {
    const file = require.resolve(files.get(name!)!);
    return { family: fontFamily, file, ranges: parseRanges(ranges!), letters: lettersOf(file) };
  });
}

const faces = [...appFaces(), ...scriptStylesheetFaces()];

/** The families of the stacks the stylesheets use, each the same: the app's face first. */
function stack(): string[] {
  const css = readFileSync(here('../widgets/widgets.css'), 'utf8');
  const stacks = [...new Set([...css.matchAll(/font-family:\s*([^;]+);/g)].map(([, value]) => value!))];
  expect(stacks).toHaveLength(1);
  return stacks[0]!.split(',').map((name) => name.trim().replace(/^"|"$/g, ''));
}

const inRange = (face: Face, letter: number) =>
  face.ranges.some(([from, to]) => letter >= from && letter <= to);

/** The file of the face that draws the whole cluster ("noto-sans-vietnamese"), or why none does. */
function drawnBy(cluster: string, families: readonly string[]): string {
  const letters = [...cluster].map((c) => c.codePointAt(0)!);
  for (const family of families) {
    for (const face of faces.filter((f) => f.family === family)) {
      if (letters.every((l) => inRange(face, l) && face.letters.has(l))) {
        return basename(face.file).replace(/-(wght|400)-normal\.woff2$/, '');
      }
    }
  }
  return `no face draws "${cluster}" (${letters.map((l) => `U+${l.toString(16).toUpperCase()}`).join(' ')})`;
}

const clusters = (text: string) =>
  [...new Intl.Segmenter('und', { granularity: 'grapheme' }).segment(text)]
    .map((s) => s.segment)
    .filter((s) => s.trim() !== '');

describe('the faces of the font stack', () => {
  const families = stack();

  it('lists the app face first, then the family of the script stylesheet, then the system ones', () => {
    expect(new Set(scriptStylesheetFaces().map((face) => face.family))).toEqual(new Set([scriptFamily]));
    expect(families).toEqual([fontFamily, scriptFamily, 'system-ui', 'sans-serif']);
  });

  // Each line, and the letters of it that go to each face beyond the app's own.
  it.each([
    ['plain English', 'Little by little, the egg walks.', {}],
    [
      'Yoruba with tone marks',
      'Ọ̀rọ̀ àárọ̀ ọ̀dọ̀, ẹ̀ṣọ́ ń',
      { 'noto-sans-vietnamese': 'Ọ̀ ọ̀ ọ̀ ọ̀ ọ̀ ẹ̀ ọ́', 'noto-sans-latin-ext': 'ṣ' },
    ],
    ['Igbo', 'Gidi gidi bụ ugwu eze, ị ṅ', { 'noto-sans-vietnamese': 'ụ ị', 'noto-sans-latin-ext': 'ṅ' }],
    ['Akan and Ewe', 'Ɔkɔtɔ ɛ ƒ ʋ ŋ ɖ gbɔ̃ ɛ́', { 'noto-sans-latin-ext': 'Ɔ ɔ ɔ ɛ ʋ ɖ ɔ̃ ɛ́' }],
    ['Hausa', 'Ɗan ƙ ɓ ƴ Ƙ Ɓ Ƴ', { 'noto-sans-latin-ext': 'Ɗ ƙ ɓ ƴ Ƙ Ɓ Ƴ' }],
    ['Amharic', 'ቀስ በቀስ።', { 'noto-sans-ethiopic-ethiopic': 'ቀ ስ በ ቀ ስ ።' }],
    ['Arabic', 'الصبر مفتاح', { 'noto-sans-arabic-arabic': 'ا ل ص ب ر م ف ت ا ح' }],
    ['Tashelhit in Tifinagh', 'ⵢⴰⵜ ⵜⵣ', { 'noto-sans-tifinagh-tifinagh': 'ⵢ ⴰ ⵜ ⵜ ⵣ' }],
  ])('draws %s whole, marks included, each letter from one face', (_case, line, expected) => {
    const byFace: Record<string, string[]> = {};
    for (const cluster of clusters(line.normalize('NFC'))) {
      const face = drawnBy(cluster, families);
      if (!face.startsWith('dm-sans-')) byFace[face] = [...(byFace[face] ?? []), cluster];
    }
    expect(
      Object.fromEntries(Object.entries(byFace).map(([face, letters]) => [face, letters.join(' ')])),
    ).toEqual(
      Object.fromEntries(Object.entries(expected).map(([face, letters]) => [face, letters.normalize('NFC')])),
    );
  });

  // While the main face loads, the browser fetches any later face holding the same letters.
  it('leaves the ASCII letters to the main face, so that English text fetches no other face', () => {
    const ascii = [...'AZaz09 .,'].map((c) => c.codePointAt(0)!);
    const holding = scriptStylesheetFaces().filter((face) => ascii.some((letter) => inRange(face, letter)));
    expect(holding.map((face) => face.file)).toEqual([]);
  });

  it('draws every letter of every sample original, its marks on it', () => {
    const proverbs = JSON.parse(readFileSync(here('../../server/seed/proverbs.json'), 'utf8')) as Array<{
      original?: string;
    }>;
    const missing = new Set<string>();
    for (const { original } of proverbs) {
      for (const cluster of clusters(original ?? '')) {
        const face = drawnBy(cluster, families);
        if (face.startsWith('no face')) missing.add(face);
      }
    }
    expect(proverbs.some((p) => p.original)).toBe(true);
    expect([...missing]).toEqual([]);
  });
});
