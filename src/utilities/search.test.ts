import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeRecordList, encodeRecordList, Poem, Proverb, Story } from '../models';
import { searchLists } from './search';
import { type CacheTexts, SearchCache } from './search-cache';
import { SearchSession } from './search-session';
import { foldText } from './search-text';

const poems = [
  new Poem({ id: '1', title: 'The Lion Sleeps', author: 'Ama', content: '<p>river song</p>' }),
  new Poem({ id: '2', title: 'Harvest', author: 'lion keeper', content: 'the lion roars' }),
  new Poem({ id: '3', title: 'A lioness', author: 'Kofi' }),
  new Poem({ id: '4', title: null, author: 'Nobody' }),
  new Poem({ id: '5', title: 'Songs of the Èwè', author: 'Dzifa' }),
  new Poem({ id: '6', title: 'Salt &amp; Honey', author: 'Esi', content: '<strong>sweet</strong>' }),
];
const stories = [new Story({ id: '10', title: 'Lion and Hare', country: 'Ghana', content: 'once' })];
const proverbs = [
  new Proverb({ id: '20', quote: 'When the lion roars, the forest listens.' }),
  new Proverb({ id: '21', quote: 'Rain does not fall on one roof alone.', author: 'Lion', country: 'Ghana' }),
];
const texts: CacheTexts = {
  poems: encodeRecordList(poems),
  stories: encodeRecordList(stories),
  proverbs: encodeRecordList(proverbs),
};

const summary = (results: ReturnType<SearchCache['search']>) => results.map((r) => `${r.type}:${r.data.id}`);

describe('SearchCache.search', () => {
  it('lists title matches, then authors, then texts; poems, stories, proverbs within each', () => {
    expect(summary(new SearchCache().search('lion', texts))).toEqual([
      'poem:1',
      'poem:3',
      'story:10',
      'proverb:20',
      'poem:2',
      'proverb:21',
    ]);
    expect(new SearchCache().search('lion', texts).map((r) => r.match)).toEqual([
      'title',
      'title',
      'title',
      'title',
      'author',
      'author',
    ]);
  });

  it.each(['LION', 'lion', 'LiOn'])('ignores case: %s', (query) => {
    expect(summary(new SearchCache().search(query, texts))).toEqual(
      summary(new SearchCache().search('lion', texts)),
    );
  });

  it.each([
    ['spaces only', '   ', []],
    ['empty', '', []],
    ['a tab and a line break', '\t\n', []],
    ['a leading space needs that space in the text', ' lion', ['poem:1', 'poem:3', 'proverb:20', 'poem:2']],
    ["a word only in a poem's text", 'river', ['poem:1']],
    ['an author', 'kofi', ['poem:3']],
    ['a country', 'ghana', ['story:10', 'proverb:21']],
    ['accents and case ignored both ways', 'ewe', ['poem:5']],
    ['an accented query finds the plain word', 'ÈWÈ', ['poem:5']],
    ['the words a reader sees, not the markup', 'salt & honey', ['poem:6']],
    ['a character reference is not a word', 'amp', []],
    ['markup is not a word', 'strong', []],
  ])('%s', (_name, query, expected) => {
    expect(summary(new SearchCache().search(query, texts))).toEqual(expected);
  });

  describe('a proverb by its original words', () => {
    const originals = [
      new Proverb({ id: '30', quote: 'Good morning to the road.', language: 'yo', original: 'Ẹ káàárọ̀ ọ̀nà' }),
      // Stored decomposed, as some sources send it.
      new Proverb({
        id: '31',
        quote: 'Youth is strength.',
        language: 'yo',
        original: 'Ọ̀dọ̀ lágbára'.normalize('NFD'),
      }),
      new Proverb({
        id: '32',
        quote: 'The kola nut is for the elder.',
        language: 'ak',
        original: 'Ɔbi nni hɔ',
      }),
      new Proverb({
        id: '33',
        quote: 'A house is built together.',
        language: 'ee',
        original: 'Aƒe eve me gbɔ̃',
      }),
      new Proverb({
        id: '34',
        quote: 'Little by little, the egg will walk.',
        language: 'am',
        original: 'ቀስ በቀስ እንቁላል በእግሩ ይሄዳል',
      }),
      new Proverb({
        id: '35',
        quote: 'Patience is the key to relief.',
        language: 'ar',
        original: 'الصَّبْرُ مِفْتَاحُ الْفَرَجِ',
      }),
      new Proverb({ id: '36', quote: 'The road to the market is long.' }),
    ];
    const withOriginals: CacheTexts = { ...texts, proverbs: encodeRecordList(originals) };

    it.each([
      ['tone marks left out', 'aaro', ['proverb:30']],
      ['the query typed decomposed', 'àárọ̀'.normalize('NFD'), ['proverb:30']],
      ['an original stored decomposed', 'odo', ['proverb:31']],
      ['an open o typed as o', 'obi', ['proverb:32']],
      ['an Ewe hooked f and open o typed plainly', 'afe eve me gbo', ['proverb:33']],
      ["Ge'ez as typed", 'በቀስ', ['proverb:34']],
      ['Arabic without its vowel marks', 'مفتاح', ['proverb:35']],
    ])('%s', (_name, query, expected) => {
      const results = new SearchCache().search(query, withOriginals);
      expect(summary(results)).toEqual(expected);
      expect(results.map((r) => r.match)).toEqual(expected.map(() => 'original'));
    });

    it('lists a match of the translation before a match of an original', () => {
      expect(summary(new SearchCache().search('road', withOriginals))).toEqual(['proverb:30', 'proverb:36']);
      expect(summary(new SearchCache().search('ọ̀nà', withOriginals))).toEqual(['proverb:30']);
    });
  });

  it('never lists an item twice, at its best match', () => {
    const results = new SearchCache().search('a', texts);
    expect(new Set(summary(results)).size).toBe(results.length);
  });

  it('does not decode the caches for a blank query', () => {
    const cache = new SearchCache();
    let reads = 0;
    const counting = {
      get poems() {
        reads++;
        return texts.poems;
      },
      get stories() {
        reads++;
        return texts.stories;
      },
      get proverbs() {
        reads++;
        return texts.proverbs;
      },
    };
    expect(cache.search('  ', counting)).toEqual([]);
    expect(reads).toBe(0);
  });

  it('still finds the other kinds when one cache was never written or is damaged', () => {
    const cache = new SearchCache();
    expect(summary(cache.search('hare', { ...texts, poems: undefined }))).toEqual(['story:10']);
    expect(summary(cache.search('lion', { ...texts, stories: '[{"not":"a string"}]' }))).toEqual([
      'poem:1',
      'poem:3',
      'proverb:20',
      'poem:2',
      'proverb:21',
    ]);
    expect(summary(cache.search('roars', { ...texts, proverbs: 'not json' }))).toEqual(['poem:2']);
  });

  it('keeps decoded records while the cache text is unchanged and follows a new text', () => {
    const cache = new SearchCache();
    const first = cache.search('harvest', texts);
    const again = cache.search('harvest', texts);
    expect(again[0]!.data).toBe(first[0]!.data);
    expect(again).not.toBe(first);

    const renamed = encodeRecordList([new Poem({ id: '2', title: 'Harvest moon' })]);
    const next = cache.search('moon', { ...texts, poems: renamed });
    expect(summary(next)).toEqual(['poem:2']);
    expect(cache.search('moon', texts)).toEqual([]);
  });

  // Each new cache holds a record that matches nothing first, so hits kept from the old cache
  // (positions in it) would name the wrong records.
  it.each([
    [
      'poems',
      {
        poems: encodeRecordList([
          new Poem({ id: '8', title: 'Quiet' }),
          new Poem({ id: '7', title: 'Lion at noon' }),
        ]),
      },
      'poem:7',
    ],
    [
      'stories',
      {
        stories: encodeRecordList([
          new Story({ id: '12', title: 'Quiet' }),
          new Story({ id: '11', title: 'Lion at noon' }),
        ]),
      },
      'story:11',
    ],
    [
      'proverbs',
      {
        proverbs: encodeRecordList([
          new Proverb({ id: '23', quote: 'Quiet.' }),
          new Proverb({ id: '22', quote: 'Lion at noon.' }),
        ]),
      },
      'proverb:22',
    ],
  ])('answers a query asked before anew when only the %s cache changed', (_kind, changed, added) => {
    const cache = new SearchCache();
    const before = summary(cache.search('lion', texts));
    expect(before).not.toContain(added);
    const after = { ...texts, ...changed };
    // The same query again, the query typed on, and the query typed back: each sees the cache it is given.
    const expected = summary(
      searchLists(
        'lion',
        decodeRecordList(after.poems as string, Poem.fromMap),
        decodeRecordList(after.stories as string, Story.fromMap),
        decodeRecordList(after.proverbs as string, Proverb.fromMap),
      ),
    );
    expect(summary(cache.search('lion', after))).toEqual(expected);
    expect(expected).toContain(added);
    expect(summary(cache.search('lion at', after))).toEqual([added]);
    expect(summary(cache.search('lion', texts))).toEqual(before);
  });

  it('agrees with the plain rule on decoded lists for any lists and query', () => {
    const text = fc.string({
      maxLength: 12,
      unit: fc.constantFrom('a', 'B', 'ä', 'İ', ' ', 'x', 'Σ', '\u0000'),
    });
    fc.assert(
      fc.property(
        fc.array(fc.option(text, { nil: null }), { maxLength: 6 }),
        fc.array(fc.option(text, { nil: null }), { maxLength: 6 }),
        fc.array(text, { maxLength: 6 }),
        text,
        (poemTitles, storyTitles, quotes, query) => {
          const cacheTexts = {
            poems: encodeRecordList(
              poemTitles.map((title, i) => new Poem({ id: String(i), title, author: title })),
            ),
            stories: encodeRecordList(
              storyTitles.map((title, i) => new Story({ id: String(i), content: title })),
            ),
            proverbs: encodeRecordList(quotes.map((quote, i) => new Proverb({ id: String(i), quote }))),
          };
          const plain = searchLists(
            query,
            decodeRecordList(cacheTexts.poems, Poem.fromMap),
            decodeRecordList(cacheTexts.stories, Story.fromMap),
            decodeRecordList(cacheTexts.proverbs, Proverb.fromMap),
          );
          // Typed letter by letter and back: the hits kept from shorter queries never mislead.
          const cached = new SearchCache();
          for (let i = 1; i <= query.length; i++) cached.search(query.slice(0, i), cacheTexts);
          expect(summary(cached.search(query, cacheTexts))).toEqual(summary(plain));
          for (let i = query.length - 1; i > 0; i--) {
            const part = query.slice(0, i);
            expect(summary(cached.search(part, cacheTexts))).toEqual(
              summary(
                searchLists(
                  part,
                  decodeRecordList(cacheTexts.poems, Poem.fromMap),
                  decodeRecordList(cacheTexts.stories, Story.fromMap),
                  decodeRecordList(cacheTexts.proverbs, Proverb.fromMap),
                ),
              ),
            );
          }
          // Every entry holds the query, folded, somewhere a reader sees.
          for (const entry of plain) {
            const seen = [entry.title, entry.data.author, 'content' in entry.data ? entry.data.content : ''];
            expect(
              seen.some((t) =>
                foldText(t ?? '')
                  .replaceAll('\u0000', ' ')
                  .includes(foldText(query).replaceAll('\u0000', '')),
              ),
            ).toBe(true);
          }
        },
      ),
    );
  });
});

describe('SearchSession', () => {
  it('delivers only the newest search when reads finish out of order', async () => {
    const pending: Array<(t: CacheTexts) => void> = [];
    const session = new SearchSession(() => new Promise<CacheTexts>((resolve) => pending.push(resolve)));
    const first = session.run('l');
    const second = session.run('lion');
    pending[1]!(texts);
    pending[0]!(texts);
    expect(await first).toBeNull();
    const results = await second;
    expect(summary(results!)).toEqual(summary(new SearchCache().search('lion', texts)));
  });

  it('gives every query a list of its own without duplicates', async () => {
    const session = new SearchSession(() => texts);
    const lists = await Promise.all(['l', 'li', 'lio', 'lion'].map((q) => session.run(q)));
    expect(lists.slice(0, 3)).toEqual([null, null, null]);
    const last = lists[3]!;
    expect(new Set(summary(last)).size).toBe(last.length);
    const now = session.runNow('lion', texts);
    expect(now).not.toBe(last);
    expect(summary(now)).toEqual(summary(last));
  });

  it('treats a failed read as no caches', async () => {
    const session = new SearchSession(() => Promise.reject(new Error('box not open')));
    expect(await session.run('lion')).toEqual([]);
  });
});
