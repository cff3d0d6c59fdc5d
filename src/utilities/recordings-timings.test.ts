import { describe, expect, it } from 'vitest';
import {
  partAt,
  placeOfPart,
  spokenParts,
  spokenRange,
  type TextRange,
  timingsWithin,
  titledText,
  withTiming,
} from './recordings-timings';

const texts = (text: string, parts: readonly TextRange[]) => parts.map((p) => text.slice(p.start, p.end));

describe('spokenParts', () => {
  it('takes a poem line by line, without blank lines or the space around a line', () => {
    const poem = '  Dust and light\n\nover the  river,\n   \nand the harmattan. ';
    expect(texts(poem, spokenParts(poem, 'line'))).toEqual([
      'Dust and light',
      'over the  river,',
      'and the harmattan.',
    ]);
  });

  it.each([
    ['en', 'When the music changes, so does the dance. Wisdom is like a baobab tree!', 2],
    ['sw', 'Haba na haba hujaza kibaba. Usipoziba ufa utajenga ukuta.', 2],
    ['am', 'ቀስ በቀስ እንቁላል በእግሩ ይሄዳል። ድር ቢያብር አንበሳ ያስር።', 2],
    ['ar', 'العلم نور. والجهل ظلام؟', 2],
    ['', 'One sentence without an end', 1],
    ['not a tag!', 'First. Second.', 2],
  ])('takes a %s text sentence by sentence', (language, text, count) => {
    const parts = spokenParts(text, 'sentence', language);
    expect(parts).toHaveLength(count);
    expect(texts(text, parts).join(' ')).toBe(text);
  });

  it('gives nothing for a text of white space only', () => {
    expect(spokenParts(' \n ', 'line')).toEqual([]);
    expect(spokenParts(' \n ', 'sentence')).toEqual([]);
  });
});

describe('partAt and spokenRange', () => {
  const timings = [0, 1500, 3100];
  const text = 'One.\nTwo.\nThree.';
  const parts = spokenParts(text, 'line');

  it.each([
    [0, 0, 'One.'],
    [1499.9, 0, 'One.'],
    [1500, 1, 'Two.'],
    [3099, 1, 'Two.'],
    [3100, 2, 'Three.'],
    [99_000, 2, 'Three.'],
  ])('at %s ms speaks part %s', (ms, index, line) => {
    expect(partAt(timings, ms)).toBe(index);
    const range = spokenRange(parts, timings, ms);
    expect(range && text.slice(range.start, range.end)).toBe(line);
  });

  it('highlights nothing before the first start', () => {
    expect(partAt([400, 900], 100)).toBe(-1);
    expect(spokenRange(parts, [400, 900], 100)).toBeNull();
  });

  it.each<[string, readonly number[]]>([
    ['no timings', []],
    ['more timings than the text has lines', [0, 1000, 2000, 3000]],
  ])('highlights nothing with %s', (_case, given) => {
    expect(spokenRange(parts, given, 2500)).toBeNull();
  });
});

describe('withTiming', () => {
  it.each<[string, readonly number[], number, number, readonly number[]]>([
    ['adds a later start, rounded', [0], 1234.6, 3, [0, 1235]],
    ['adds the first', [], 0, 3, [0]],
    ['keeps a start no later than the last out', [0, 1500], 1500, 3, [0, 1500]],
    ['keeps an earlier start out', [0, 1500], 900, 3, [0, 1500]],
    ['adds none once every part has started', [0, 1500, 3000], 4000, 3, [0, 1500, 3000]],
  ])('%s', (_case, timings, ms, partCount, expected) => {
    expect(withTiming(timings, ms, partCount)).toEqual(expected);
  });

  it('sends only the starts before the end of the recording', () => {
    expect(timingsWithin([0, 1500, 3000], 3000)).toEqual([0, 1500]);
  });
});

describe('titledText and placeOfPart', () => {
  it.each<[string, 'line' | 'sentence', string, string[]]>([
    ['a poem', 'line', 'Dust\nand light', ['Mbira Night', 'Dust', 'and light']],
    [
      'a story',
      'sentence',
      'Tortoise had a plan. He told nobody.',
      ['Mbira Night', 'Tortoise had a plan.', 'He told nobody.'],
    ],
  ])(
    'reads the title of %s first, as a part of its own even without a full stop',
    (_case, unit, body, expected) => {
      const titled = titledText('  Mbira \n Night ', body);
      expect(texts(titled.text, spokenParts(titled.text, unit, 'en'))).toEqual(expected);
      expect(titled.text.slice(titled.bodyStart)).toBe(body);
    },
  );

  it('leaves a text without a title as it is', () => {
    expect(titledText(' ', 'Dust')).toEqual({ text: 'Dust', bodyStart: 0 });
  });

  it.each<[string, TextRange | null, { title: boolean; body: TextRange | null }]>([
    ['the title', { start: 0, end: 11 }, { title: true, body: null }],
    ['a line of the text', { start: 17, end: 26 }, { title: false, body: { start: 5, end: 14 } }],
    ['nothing', null, { title: false, body: null }],
  ])('places %s', (_case, range, expected) => {
    expect(placeOfPart(range, 12)).toEqual(expected);
  });
});
