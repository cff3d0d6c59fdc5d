// What a reader downloads as the catalogue grows: the sample content against a catalogue of
// 10,000 proverbs, 2,000 poems and 1,000 stories (the sample's items again, their texts in other
// words drawn from the sample's), each on a service of its own. Counted as sent (brotli, as the
// app's browser asks): what a first visit fetches of the lists until its first card (the first
// parts the app asks for, as it asks for them), and a returning reader's daily refresh after 10
// new proverbs, which asks for the changes since the whole lists it fetched behind that card (the
// categories whole).
import { request } from 'node:http';
import { bumpContentVersion, type Db } from '../server/db/index';
import { startTestServer, type TestServer } from '../server/test-server';
import {
  firstPartPath,
  firstPartSizes,
  poemsPath,
  proverbsPath,
  storiesPath,
} from '../src/models/service-paths';
import { type BenchSuite, type Figure, figure } from './harness';

const DEVICE = 'bench-device';
const LISTS = [proverbsPath, poemsPath(DEVICE), storiesPath(DEVICE), '/v1/categories'];
const SINCE_LISTS = new Set(LISTS.slice(0, 3));
/** What the app fetches of the lists before its first card: the first parts of its first screen. */
const FIRST_PARTS = [
  firstPartPath(proverbsPath, firstPartSizes.proverbs),
  firstPartPath(poemsPath(DEVICE), firstPartSizes.poems),
  firstPartPath(storiesPath(DEVICE), firstPartSizes.stories),
];
/** What a returning reader's daily refresh may cost. */
const DAILY_REFRESH_BUDGET = 5 * 1024;

interface Sent {
  bytes: number;
  etag: string;
}

/** GET with brotli accepted: the bytes of the status line, headers and body as they came. */
function sent(url: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
      let bytes = res.rawHeaders.reduce((sum, text) => sum + Buffer.byteLength(text) + 2, 17);
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () => {
        if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
        else resolve({ bytes, etag: String(res.headers.etag ?? '') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** A text as long as `like`, in words drawn from `words` (a catalogue's texts differ item by item). */
function wordsLike(like: string, words: readonly string[], next: () => number): string {
  return like.replace(/[^\s<>]+(?![^<]*>)/g, () => words[Math.floor(next() * words.length)]!);
}

/** A fixed sequence of numbers in [0, 1), the same every run. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

async function grow(db: Db, table: 'proverbs' | 'poems' | 'stories', count: number): Promise<void> {
  const rows = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
  const texts = table === 'proverbs' ? ['quote', 'author'] : ['title', 'author', 'content'];
  const words = [
    ...new Set(rows.flatMap((row) => texts.flatMap((key) => String(row[key]).split(/[\s<>]+/)))),
  ];
  const next = sequence(count);
  const copies: Record<string, unknown>[] = [];
  for (let i = rows.length; i < count; i++) {
    const { id: _id, ...row } = rows[i % rows.length]!;
    for (const key of texts) row[key] = wordsLike(String(row[key]), words, next);
    copies.push(row);
  }
  for (let start = 0; start < copies.length; start += 200) {
    // Rows read from the same table, less their ids: its insert's row type.
    type Rows = Parameters<ReturnType<typeof db.insertInto<typeof table>>['values']>[0];
    const batch = copies.slice(start, start + 200) as unknown as Rows;
    await db.insertInto(table).values(batch).execute();
  }
}

async function addProverbs(db: Db, count: number): Promise<void> {
  const first = await db.selectFrom('proverbs').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const { id: _id, ...row } = first;
  await db
    .insertInto('proverbs')
    .values(
      Array.from({ length: count }, (_, i) => ({ ...row, quote: `A proverb of today, number ${i + 1}.` })),
    )
    .execute();
  await bumpContentVersion(db);
}

interface Visits {
  /** Until the first card. */
  first: number;
  /** The whole lists fetched behind the first card. */
  behind: number;
  refresh: number;
  wholeRefresh: number;
}

/** A first visit (its first parts, then the whole lists), then the refresh after 10 new proverbs. */
async function visits(server: TestServer): Promise<Visits> {
  const held = new Map<string, string>();
  let first = 0;
  for (const path of FIRST_PARTS) first += (await sent(server.url + path)).bytes;
  let behind = 0;
  for (const path of LISTS) {
    const answer = await sent(server.url + path);
    behind += answer.bytes;
    held.set(path, answer.etag);
  }
  await addProverbs(server.app.odenka.db, 10);
  let refresh = 0;
  for (const path of LISTS) {
    const since = SINCE_LISTS.has(path) ? `?since=${encodeURIComponent(held.get(path)!)}` : '';
    refresh += (await sent(server.url + path + since)).bytes;
  }
  let wholeRefresh = 0;
  for (const path of LISTS) wholeRefresh += (await sent(server.url + path)).bytes;
  return { first, behind, refresh, wholeRefresh };
}

const suite: BenchSuite = {
  name: 'catalogue growth (bytes a reader downloads)',
  async run(): Promise<Figure[]> {
    const small = await startTestServer({ seed: 'sample' });
    const big = await startTestServer({ seed: 'sample' });
    try {
      const { db } = big.app.odenka;
      await grow(db, 'proverbs', 10_000);
      await grow(db, 'poems', 2_000);
      await grow(db, 'stories', 1_000);
      await bumpContentVersion(db);
      const sample = await visits(small);
      const large = await visits(big);
      return [
        figure('growth.first-visit', large.first, sample.first, { atMost: 1.2 }, 'B', {
          'sample first visit B': sample.first,
          'whole lists behind the first card B': large.behind,
          'sample whole lists B': sample.behind,
        }),
        figure('growth.daily-refresh', large.refresh, DAILY_REFRESH_BUDGET, { atMost: 1 }, 'B', {
          'whole lists again B': large.wholeRefresh,
          'sample refresh B': sample.refresh,
        }),
      ];
    } finally {
      await Promise.all([small.close(), big.close()]);
    }
  },
};

export default suite;
