// The start's lists over a real client, real boxes and a scripted service: first parts, then
// the whole lists behind the first card; a part is never kept as though it were the whole list.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { firstPartSizes } from '../models/service-paths';
import { MemoryDeviceInfo } from '../platform/memory/device';
import { jsonResponse, MemoryHttpClient } from '../platform/memory/http';
import { MemoryPreferences } from '../platform/memory/preferences';
import { NetworkError } from '../platform/port-errors';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { MemoryBoxFiles } from '../store/files/memory';
import type { BoxStore } from '../store/store';
import { BoxDB, type TaggedList } from '../utilities/box-db';
import { openTestBoxes } from '../utilities/box-db.fixture';
import { patchLikeIntoBoxes } from '../utilities/likes';
import { NamedPreferences } from '../utilities/named-preferences';
import { ContentClient } from './content-client';
import { ListLoading } from './list-loading';

/**
 * The toast texts expected further down are the English ones, so the client is given this language
 * explicitly.
 */
const english = await testI18n('en');
/**
 * The same order as `firstScreenLists`, which lets the tests compare marks list by list in one
 * expectation.
 */
const lists: readonly TaggedList[] = ['proverbs', 'poems', 'stories'];

/** More items than any first part, as the service orders them. */
const catalogue = {
  '/v1/quote': Array.from({ length: 30 }, (_, i) => ({ id: String(i + 1), quote: `Saying ${i + 1}.` })),
  '/v1/poems/device-7': Array.from({ length: 12 }, (_, i) => ({
    id: String(i + 1),
    title: `Poem ${i + 1}`,
    total_likes: 0,
    is_liked_by_device: 0,
  })),
  '/v1/stories/device-7': Array.from({ length: 9 }, (_, i) => ({
    id: String(i + 1),
    title: `Story ${i + 1}`,
    total_likes: 0,
    is_liked_by_device: 0,
  })),
  '/v1/categories': [{ id: '1', slug: 'wisdom', name: 'Wisdom', sub_categories: [] }],
};
type ListPath = keyof typeof catalogue;

/** How the service fails while it is down. */
type Failure = 'offline' | 'status' | 'no list';

/**
 * Stands in for the content service. `down` is read at each request, so a test can break or mend
 * the service between two steps without rebuilding the client. The object also outlives
 * `restart()`, and its state and request log with it.
 */
class FakeService {
  down: Failure | null = null;
  readonly http = new MemoryHttpClient();

  constructor() {
    // One handler per path serves the first part, the whole list and the changes alike; `answer`
    // tells them apart by the query.
    for (const path of Object.keys(catalogue) as ListPath[]) {
      this.http.on('GET', path, (request) => this.answer(path, request));
    }
  }

  /**
   * The failures come first and differ in kind: no answer at all, an error status, and a 200 whose
   * body has neither `data` nor changes. The last one shows that a good status alone must not make
   * an answer count as a list.
   */
  private answer(path: ListPath, request: HttpRequest): HttpResponse {
    if (this.down === 'offline') throw new NetworkError('No network connection');
    if (this.down === 'status') return jsonResponse(503, { error: { code: 'unavailable', message: 'x' } });
    if (this.down === 'no list') return jsonResponse(200, { nothing: true });
    const query = new URL(request.url).searchParams;
    const limit = query.get('limit');
    // With `limit=20` the 30 sayings are cut to the first 20; without a limit the catalogue goes
    // out whole.
    const data = limit === null ? catalogue[path] : catalogue[path].slice(0, Number(limit));
    const since = query.get('since');
    // Any `since` gets an empty set of changes, whatever tag it holds. Its version is the tag of
    // the whole list, so the list held stays as it is.
    const answer = since === null ? { data } : { version: `"${path}-whole"`, changed: [], removed: [] };
    const response = jsonResponse(200, answer);
    // The tag differs between part and whole: `"/v1/quote-20"` for a first part,
    // `"/v1/quote-whole"` for the full list. A request made with a part's tag would therefore show
    // in its `since`. The double quotes belong to the tag.
    return { ...response, headers: { ...response.headers, etag: `"${path}-${limit ?? 'whole'}"` } };
  }

  /** The requests since the last look, as path and query. */
  take(): string[] {
    // `splice(0)` empties the log while reading it, so the next look sees only what was asked
    // after this one.
    const asked = this.http.requests.splice(0).map((r) => {
      const url = new URL(r.url);
      return url.pathname + url.search;
    });
    return asked;
  }
}

let files: MemoryBoxFiles;
let store: BoxStore;
let boxes: BoxDB;
let prefs: MemoryPreferences;
let service: FakeService;
let toasts: string[];
let logs: string[];
let replaced: TaggedList[];
let landed: number;
let idle: () => void;
let loading: ListLoading;

/**
 * Builds store, boxes, client and loading anew over the current `files` and `prefs`. Whatever the
 * objects held in memory is lost, as when the app is closed, and only what was written survives.
 */
async function start(): Promise<void> {
  store = await openTestBoxes(files);
  boxes = new BoxDB(store);
  const api = new ContentClient({
    http: service.http,
    device: new MemoryDeviceInfo('device-7'),
    toast: { show: (message) => toasts.push(message) },
    logger: { log: (line) => logs.push(line) },
    boxes,
    preferences: new NamedPreferences(prefs),
    baseUrl: 'https://content.test',
    i18n: english,
    // Collects the lists whose part gave way to the whole; it has to stay empty while the service
    // is down.
    partReplaced: (list) => replaced.push(list),
  });
  loading = new ListLoading({
    api,
    boxes,
    // Hands the promise's resolver to the outer `idle`, so the test decides when the page is idle.
    // Until it calls that function, `firstCardDrawn` stays waiting.
    idle: () =>
      new Promise((resolve) => {
        idle = resolve;
      }),
    // Counts failed fetches as well, because `landing` reports in a `finally`.
    landed: () => landed++,
    logger: { log: (line) => logs.push(line) },
  });
}

/** The app closed and started again over the same box files and preferences. */
async function restart(): Promise<void> {
  // The old store is closed before the same files are opened again.
  await store.closeAll();
  await start();
}

/** Lets the idle moment come and every fetch after it land. */
async function idleAndSettle(): Promise<void> {
  // `idle()` has an effect only after `firstCardDrawn` has asked for the idle moment; called
  // earlier, it would resolve nothing and the whole lists would not be fetched.
  await settle();
  idle();
  await settle();
}

/**
 * One turn of the timer queue is not enough, since a fetch, its box writes and the copy in the
 * preferences follow one another over several turns. Twenty turns give such chains room to end
 * without a real delay.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const held = async () => ({
  proverbs: (await boxes.getProverbs()).length,
  poems: (await boxes.getPoems()).length,
  stories: (await boxes.getStories()).length,
});

/**
 * The proverbs are also copied into the preferences. A missing copy becomes the text "undefined",
 * which `JSON.parse` rejects, so the test fails rather than counting zero.
 */
const quotesCopy = () => JSON.parse(String(prefs.values.get('quotes'))) as unknown[];

// `start()` comes last because it takes `files`, `prefs` and `service` as they are at that moment.
beforeEach(async () => {
  files = new MemoryBoxFiles();
  prefs = new MemoryPreferences();
  service = new FakeService();
  toasts = [];
  logs = [];
  replaced = [];
  landed = 0;
  idle = () => {};
  await start();
});
afterEach(async () => {
  await store.closeAll();
});

describe('a first start', () => {
  it('fetches only the first parts, and the whole lists once the first card is drawn and the page idle', async () => {
    await loading.firstParts();
    // Not sorted, unlike the later request lists: the first parts are asked for in the order of
    // `firstScreenLists`.
    expect(service.take()).toEqual([
      '/v1/quote?limit=20',
      '/v1/poems/device-7?limit=6',
      '/v1/stories/device-7?limit=3',
    ]);
    expect(await held()).toEqual(firstPartSizes);
    expect(lists.map((list) => [boxes.holdsFirstPart(list), boxes.holdsWholeList(list)])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    // The service did send a tag with the part, but none is kept. With one, a later refresh could
    // ask for changes since a list that was never held whole.
    expect(boxes.listTag('proverbs')).toBeUndefined();
    await settle();
    expect(quotesCopy()).toHaveLength(20);
    expect(landed).toBe(3);

    // Not awaited, because its promise resolves only after the idle moment, which the test has yet
    // to give.
    loading.firstCardDrawn();
    await settle();
    expect(service.take()).toEqual([]);
    await idleAndSettle();
    // The categories come along because none are held yet. Sorting keeps the expectation free of
    // the order in which the fetches begin.
    expect(service.take().sort()).toEqual([
      '/v1/categories',
      '/v1/poems/device-7',
      '/v1/quote',
      '/v1/stories/device-7',
    ]);
    expect(await held()).toEqual({ proverbs: 30, poems: 12, stories: 9 });
    expect(lists.map((list) => [boxes.holdsFirstPart(list), boxes.holdsWholeList(list)])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
    expect(quotesCopy()).toHaveLength(30);
    expect((await boxes.getCategories()).map((c) => c.name)).toEqual(['Wisdom']);
    expect(replaced.sort()).toEqual(['poems', 'proverbs', 'stories']);
    expect(toasts).toEqual([]);

    // From now on a refresh asks for the changes since the whole lists held.
    await loading.refresh(true);
    // The lists send the tag of the whole answer, percent-encoded with its quotes; the categories
    // are asked for without one.
    expect(service.take().sort()).toEqual([
      '/v1/categories',
      `/v1/poems/device-7?since=${encodeURIComponent('"/v1/poems/device-7-whole"')}`,
      `/v1/quote?since=${encodeURIComponent('"/v1/quote-whole"')}`,
      `/v1/stories/device-7?since=${encodeURIComponent('"/v1/stories/device-7-whole"')}`,
    ]);
  });

  it.each<[string, Failure]>([
    ['offline', 'offline'],
    ['answering 503', 'status'],
    ['answering something that is no list', 'no list'],
  ])(
    'keeps the parts as parts with the service %s, and completes them once it is back',
    async (_, failure) => {
      await loading.firstParts();
      service.take();
      // The service fails only after the first parts have landed, so there is something to keep.
      service.down = failure;
      loading.firstCardDrawn();
      await idleAndSettle();
      // Three whole lists and the categories: each was really tried, and the parts below survived
      // a failed fetch rather than no fetch.
      expect(service.take()).toHaveLength(4);
      expect(await held()).toEqual(firstPartSizes);
      expect(lists.every((list) => boxes.holdsFirstPart(list))).toBe(true);
      expect(replaced).toEqual([]);
      // Behind the cards the reader has, a failure is only logged, to be tried again.
      expect(toasts).toEqual([]);
      expect(logs.length).toBeGreaterThanOrEqual(3);

      service.down = null;
      // `resume` returns nothing to await, hence the settling. It acts here because the first card
      // is drawn and parts are still held.
      loading.resume();
      await settle();
      expect(await held()).toEqual({ proverbs: 30, poems: 12, stories: 9 });
      expect(lists.every((list) => boxes.holdsWholeList(list))).toBe(true);
    },
  );

  it('offline from the start, tells of each list once, and completes when the network is back', async () => {
    service.down = 'offline';
    await loading.firstParts();
    const told = [...toasts];
    expect(told).toEqual([
      'Error occurred.',
      'No connection. Please check your internet connection.',
      'No connection. Please check your internet connection.',
    ]);
    loading.firstCardDrawn();
    await idleAndSettle();
    // Three first parts and then three whole lists with the categories, as the log was not emptied
    // in between.
    expect(service.take()).toHaveLength(7);
    expect(toasts).toEqual(told);
    expect(lists.some((list) => boxes.holdsWholeList(list) || boxes.holdsFirstPart(list))).toBe(false);

    service.down = null;
    // `resume` would do nothing here, since it looks for a list held in part and none is;
    // `complete` fetches every list not held whole.
    await loading.complete();
    expect(lists.every((list) => boxes.holdsWholeList(list))).toBe(true);
  });

  it('after a restart with only the parts kept, fetches the whole lists even when no refresh is due', async () => {
    await loading.firstParts();
    await settle();
    await restart();
    expect(lists.every((list) => boxes.holdsFirstPart(list))).toBe(true);
    service.take();
    // Not due, yet all four are fetched: no list is held whole and no categories are held. The
    // paths carry no `since`, because a part has no tag.
    await loading.refresh(false);
    expect(service.take().sort()).toEqual([
      '/v1/categories',
      '/v1/poems/device-7',
      '/v1/quote',
      '/v1/stories/device-7',
    ]);
    expect(await held()).toEqual({ proverbs: 30, poems: 12, stories: 9 });
    await settle();
    expect(quotesCopy()).toHaveLength(30);

    // Held whole, a start that is not due asks for nothing.
    await restart();
    await loading.refresh(false);
    expect(service.take()).toEqual([]);
  });

  it('after a restart offline, keeps the parts marked, and fetches the wholes at the next start online', async () => {
    await loading.firstParts();
    await restart();
    service.down = 'offline';
    await loading.refresh(false);
    expect(lists.every((list) => boxes.holdsFirstPart(list))).toBe(true);
    // `service.down` is still set during this restart, so the marks have now lived through a
    // failed refresh and two restarts.
    await restart();
    service.down = null;
    await loading.refresh(false);
    expect(lists.every((list) => boxes.holdsWholeList(list))).toBe(true);
  });
});

describe('a part beside a whole list', () => {
  // The part is asked for first but answers last. Its answer has 2 items against the whole list's
  // 30, so a late overwrite would show in the count.
  it('never replaces a whole list, not even one that answered while the part was on its way', async () => {
    let release: () => void = () => {};
    const delayed = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.http.on('GET', '/v1/quote', async (request) => {
      const url = new URL(request.url);
      const data = url.searchParams.has('limit')
        ? catalogue['/v1/quote'].slice(0, 2)
        : catalogue['/v1/quote'];
      // Only the request with a limit waits; the whole list answers at once and overtakes it.
      if (url.searchParams.has('limit')) await delayed;
      return jsonResponse(200, { data });
    });
    const part = loading.firstParts();
    // Lets the limited request reach the service before the whole list is asked for.
    await settle();
    await loading.complete();
    release();
    await part;
    expect((await boxes.getProverbs()).length).toBe(30);
    expect(boxes.holdsWholeList('proverbs')).toBe(true);
    await settle();
    // The copy in the preferences must not fall back to the late part either.
    expect(quotesCopy()).toHaveLength(30);
  });

  // A watcher sees the boxes between two writes, so the list and its mark must agree at every
  // change, not just at the end.
  it('never shows a whole list still marked as a part, nor a part unmarked, at any change', async () => {
    await loading.firstParts();
    const partText = boxes.proverbListBox.get('proverbs');
    const seen: string[] = [];
    const unwatch = boxes.proverbListBox.watch(() => {
      const text = boxes.proverbListBox.get('proverbs');
      seen.push(
        `${text === partText ? 'part' : 'whole'} ${boxes.holdsFirstPart('proverbs') ? 'marked' : 'unmarked'}`,
      );
    });
    await loading.complete();
    unwatch();
    expect(seen).not.toContain('whole marked');
    expect(seen).not.toContain('part unmarked');
    // Also proves that the watcher ran at least once, without which the two checks above would
    // pass on an empty list.
    expect(seen.at(-1)).toBe('whole unmarked');
  });

  // Writing a like stores the list again. Were the mark lost and the list taken as whole,
  // `complete` would skip it and the other 6 of the 12 poems would stay away.
  it('keeps a part a part when a like is written into it', async () => {
    await loading.firstParts();
    await patchLikeIntoBoxes(boxes, 'poem', '2', { liked: true, total: 1 });
    expect(boxes.holdsFirstPart('poems')).toBe(true);
    const poems = await boxes.getPoems();
    expect(poems).toHaveLength(firstPartSizes.poems);
    // The poems are in order of id, so the one with id 2 stands at index 1.
    expect(poems[1]).toMatchObject({ id: '2', isLikedByDevice: 1, totalLikes: 1 });
  });
});
