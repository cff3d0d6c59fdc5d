import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeRecordList, Proverb } from '../models';
import type { BoxStore } from '../store/store';
import { BoxDB, CacheMissingError } from './box-db';
import { openTestBoxes } from './box-db.fixture';
import { type ProverbSlot, splitStringArray, UnreadableProverb } from './proverb-elements';

describe('the proverb cache as the feed reads it', () => {
  let store: BoxStore;
  let boxes: BoxDB;
  let readProverbElements: () => string[];
  let proverbAt: (element: string) => ProverbSlot;
  beforeEach(async () => {
    store = await openTestBoxes();
    boxes = new BoxDB(store);
    readProverbElements = () => boxes.proverbElements.read();
    proverbAt = (element) => boxes.proverbElements.proverbAt(element);
  });
  afterEach(async () => {
    await store.closeAll();
  });

  const list = [
    new Proverb({ id: '1', quote: 'When the lion roars, the forest listens.' }),
    new Proverb({ id: '2', quote: 'A "quoted" word' }),
  ];

  it('fails as the facade does when nothing is cached or the list is damaged', async () => {
    expect(() => readProverbElements()).toThrow(CacheMissingError);
    await boxes.proverbListBox.put('proverbs', '{"not":"a list"}');
    expect(() => readProverbElements()).toThrow(/array of texts/);
    await boxes.proverbListBox.put('proverbs', 'not json');
    expect(() => readProverbElements()).toThrow(/array of texts/);
    await boxes.proverbListBox.put('proverbs', '[1, 2]');
    expect(() => readProverbElements()).toThrow(/array of texts/);
  });

  it('decodes each element into the same proverb the facade reads, and follows a new cache', async () => {
    await boxes.saveProverbs(list);
    const elements = readProverbElements();
    expect(elements.map((e) => proverbAt(e))).toEqual(await boxes.getProverbs());
    // A new list for the caller each time, decoded proverbs kept.
    expect(readProverbElements()).not.toBe(elements);
    expect(proverbAt(readProverbElements()[0]!)).toBe(proverbAt(elements[0]!));

    await boxes.saveProverbs([new Proverb({ id: '3', quote: 'Rain does not fall on one roof alone.' })]);
    expect(readProverbElements().map((e) => (proverbAt(e) as Proverb).quote)).toEqual([
      'Rain does not fall on one roof alone.',
    ]);
  });

  it('reads the same proverbs as the facade whatever the texts hold', async () => {
    const text = fc.string({ unit: fc.constantFrom('a', '}', '"', '\\', '{', ',', ']', '}"', '"}') });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(text, text), { maxLength: 5 }), async (pairs) => {
        await boxes.saveProverbs(
          pairs.map(([quote, author], i) => new Proverb({ id: String(i), quote, author })),
        );
        expect(readProverbElements().map((e) => proverbAt(e))).toEqual(await boxes.getProverbs());
      }),
      { numRuns: 60 },
    );
  });

  it('reads a list cache written with blanks between its elements', async () => {
    const elements = JSON.parse(encodeRecordList(list)) as string[];
    await boxes.proverbListBox.put('proverbs', `[ ${elements.map((e) => JSON.stringify(e)).join(' ,\n ')} ]`);
    expect(readProverbElements().map((e) => (proverbAt(e) as Proverb).quote)).toEqual(
      list.map((q) => q.quote),
    );
  });

  it('marks an element that is not a proverb as unreadable and keeps the others', async () => {
    const text = JSON.parse(encodeRecordList(list)) as string[];
    await boxes.proverbListBox.put('proverbs', JSON.stringify([text[0], '{"quote": 5}', 'not json']));
    const slots = readProverbElements().map((e) => proverbAt(e));
    expect(slots[0]).toBeInstanceOf(Proverb);
    expect(slots[1]).toBeInstanceOf(UnreadableProverb);
    expect(slots[2]).toBeInstanceOf(UnreadableProverb);
  });
});

describe('splitStringArray', () => {
  it('finds the same strings as JSON.parse in any array of strings, however it is spaced', () => {
    const text = fc.string({
      unit: fc.constantFrom('a', '"', '\\', '\n', '}', '{', ',', ']', 'é', '\u2028'),
    });
    fc.assert(
      fc.property(fc.array(text, { maxLength: 6 }), fc.constantFrom('', ' ', '\n  '), (list, blank) => {
        const encoded = `${blank}[${blank}${list.map((t) => JSON.stringify(t)).join(`${blank},${blank}`)}${blank}]${blank}`;
        expect(splitStringArray(encoded)?.map((e) => JSON.parse(e))).toEqual(list);
      }),
    );
  });

  it.each(['', '{}', '[1]', '["a",]', '["a" "b"]', '["a"', '["a\\"', '["a"] x', '[null]'])(
    'gives null for %j, which is no array of strings',
    (text) => {
      expect(splitStringArray(text)).toBeNull();
    },
  );
});
