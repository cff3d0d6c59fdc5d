// Which face draws each letter of the sample originals, worked out as the browser does from the
// font stack, each face's unicode-range and the letters its file really holds: a letter with its
// marks must be drawn whole by one face (else the marks float beside it), and never by a face
// that lacks it (a missing-glyph box).

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { fontFamily, scriptFaces } from './theme';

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

/** The families of the stack the stylesheets and the inline text styles use. */
function stack(): string[] {
  const css = readFileSync(here('../widgets/widgets.css'), 'utf8');
  const value = /--odk-font:\s*([^;]+);/.exec(css)![1]!.replace(/\s+/g, ' ');
  expect(value).toBe(`${fontFamily}, ${scriptFaces}, system-ui, sans-serif`);
  return value.split(',').map((name) => name.trim().replace(/^"|"$/g, ''));
}

const inRange = (face: Face, letter: number) =>
  face.ranges.some(([from, to]) => letter >= from && letter <= to);

/** The family of the face that draws the whole cluster, or why none does. */
function drawnBy(cluster: string, families: readonly string[]): string {
  const letters = [...cluster].map((c) => c.codePointAt(0)!);
  for (const family of families) {
    for (const face of faces.filter((f) => f.family === family)) {
      if (letters.every((l) => inRange(face, l) && face.letters.has(l))) return family;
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

  // Each line, the face its letters beyond the app's own face go to, and those letters.
  it.each([
    ['plain English', 'Little by little, the egg walks.', fontFamily, ''],
    ['Yoruba with tone marks', 'Ọ̀rọ̀ àárọ̀ ọ̀dọ̀, ẹ̀ṣọ́ ń', 'Noto Sans', 'Ọ̀ ọ̀ ọ̀ ọ̀ ọ̀ ẹ̀ ṣ ọ́'],
    ['Igbo', 'Gidi gidi bụ ugwu eze, ị ṅ', 'Noto Sans', 'ụ ị ṅ'],
    ['Akan and Ewe', 'Ɔkɔtɔ ɛ ƒ ʋ ŋ ɖ gbɔ̃ ɛ́', 'Noto Sans', 'Ɔ ɔ ɔ ɛ ʋ ɖ ɔ̃ ɛ́'],
    ['Hausa', 'Ɗan ƙ ɓ ƴ Ƙ Ɓ Ƴ', 'Noto Sans', 'Ɗ ƙ ɓ ƴ Ƙ Ɓ Ƴ'],
    ['Amharic', 'ቀስ በቀስ።', 'Noto Sans Ethiopic', 'ቀ ስ በ ቀ ስ ።'],
    ['Arabic', 'الصبر مفتاح', 'Noto Sans Arabic', 'ا ل ص ب ر م ف ت ا ح'],
    ['Tashelhit in Tifinagh', 'ⵢⴰⵜ ⵜⵣ', 'Noto Sans Tifinagh', 'ⵢ ⴰ ⵜ ⵜ ⵣ'],
  ])('draws %s whole, marks included, from the app face or %s', (_case, line, family, needing) => {
    const drawn = clusters(line.normalize('NFC')).map((cluster) => [cluster, drawnBy(cluster, families)]);
    expect(drawn.filter(([, by]) => by !== fontFamily && by !== family)).toEqual([]);
    expect(
      drawn
        .filter(([, by]) => by === family && family !== fontFamily)
        .map(([cluster]) => cluster)
        .join(' '),
    ).toBe(needing.normalize('NFC'));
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
        const family = drawnBy(cluster, families);
        if (!families.includes(family)) missing.add(family);
      }
    }
    expect(proverbs.some((p) => p.original)).toBe(true);
    expect([...missing]).toEqual([]);
  });
});
