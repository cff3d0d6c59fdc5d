// A proverb's original words and every item's language, from where they come in (a submission,
// the seed files, an older database) to where they go out (the lists, the share-link page).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { originalKeys, poemKeys, proverbKeys, storyKeys } from '../src/models/wire-keys.fixture';
import { migrate } from './db/migrations';
import { approve } from './review';
import { loadSeed, readSeed, SeedError } from './seed/load';
import { FIXTURE_DIR, form, GOOD_POEM, GOOD_QUOTE, startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

const post = (path: string, fields: Record<string, string>) =>
  fetch(server.url + path, { method: 'POST', body: form(fields) });

/** Submits and approves; the id of the published item. */
async function publish(path: string, fields: Record<string, string>): Promise<string> {
  const response = await post(path, fields);
  expect(response.status).toBe(200);
  const { data } = (await response.json()) as { data: { id: string } };
  return approve(server.app.odenka.db, data.id);
}

const list = async (path: string) =>
  ((await (await fetch(server.url + path)).json()) as { data: Record<string, unknown>[] }).data;

// "Ìwà lẹwà." typed with its marks apart (NFD), as some keyboards send it.
const decomposed = 'Ìwà lẹwà.'.normalize('NFD');

describe('original words in the lists', () => {
  it('come after every other key of a proverb, canonical and composed, and only where given', async () => {
    const id = await publish('/v1/quote/add', {
      ...GOOD_QUOTE,
      quote: 'Character is beauty.',
      language: 'YO',
      original: decomposed,
      literal: 'Character is beauty itself.',
    });
    const proverbs = await list('/v1/quote');
    const added = proverbs.find((p) => p.id === id)!;
    expect(Object.keys(added)).toEqual([...proverbKeys, ...originalKeys]);
    expect([added.language, added.original, added.literal]).toEqual([
      'yo',
      'Ìwà lẹwà.'.normalize('NFC'),
      'Character is beauty itself.',
    ]);
    for (const other of proverbs.filter((p) => p.id !== id)) expect(Object.keys(other)).toEqual(proverbKeys);
  });

  it("carry a poem's language last, liked or not, and leave other poems as they were", async () => {
    const id = await publish('/v1/poem/add', { ...GOOD_POEM, language: 'sw-tz' });
    await fetch(`${server.url}/v1/poems/${id}/like`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device_id: 'reader-1' }),
    });
    for (const device of ['reader-1', 'reader-2']) {
      const poems = await list(`/v1/poems/${device}`);
      const added = poems.find((p) => p.id === id)!;
      expect(Object.keys(added)).toEqual([...poemKeys, 'language']);
      expect(added).toMatchObject({ language: 'sw-TZ', is_liked_by_device: device === 'reader-1' ? 1 : 0 });
      for (const other of poems.filter((p) => p.id !== id)) expect(Object.keys(other)).toEqual(poemKeys);
    }
    for (const story of await list('/v1/stories/reader-1')) expect(Object.keys(story)).toEqual(storyKeys);
  });
});

describe('original words sent in', () => {
  it.each([
    ['a tag that is not BCP 47', { language: 'yo_NG', original: 'Ìwà lẹwà.' }, 'language'],
    ['a word for a tag', { language: 'yoruba language', original: 'Ìwà lẹwà.' }, 'language'],
    ['an original without its language', { original: 'Ìwà lẹwà.' }, 'language'],
    ['a language without an original', { language: 'yo' }, 'original'],
    ['a literal line without an original', { literal: 'Character is beauty itself.' }, 'literal'],
  ])('refuse %s with 400 naming the field', async (_case, extra, field) => {
    const response = await post('/v1/quote/add', { ...GOOD_QUOTE, ...extra });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { field: string } }).error.field).toBe(field);
  });

  it('refuse a poem in a language that is no tag', async () => {
    const response = await post('/v1/poem/add', { ...GOOD_POEM, language: 'not a tag' });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { field: string } }).error.field).toBe('language');
  });
});

describe('original words of a database made before them', () => {
  it('read as none once the columns are added, and the migration runs once', async () => {
    const { db, database } = server.app.odenka;
    for (const column of ['language', 'original', 'literal'])
      await sql`alter table proverbs drop column ${sql.id(column)}`.execute(db);
    await sql`alter table poems drop column language`.execute(db);
    await sql`alter table stories drop column language`.execute(db);
    await sql`delete from kysely_migration where name = '008_original_words'`.execute(db);

    await migrate(db, database.engine);
    await migrate(db, database.engine);
    const proverbs = await db.selectFrom('proverbs').select(['language', 'original', 'literal']).execute();
    expect(proverbs.length).toBeGreaterThan(0);
    expect(new Set(proverbs.map((p) => `${p.language}|${p.original}|${p.literal}`))).toEqual(new Set(['||']));
    const poems = await db.selectFrom('poems').select('language').execute();
    expect(new Set(poems.map((p) => p.language))).toEqual(new Set(['']));
  });
});

describe('the share-link page of a proverb', () => {
  it('shows the original above its translation, each with its own language', async () => {
    const id = await publish('/v1/quote/add', {
      ...GOOD_QUOTE,
      quote: 'Patience is the key to relief.',
      language: 'ar',
      original: 'الصبر مفتاح الفرج',
    });
    const created = await fetch(`${server.url}/v1/links`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        link: `https://odenka.app/?quote=${id}`,
        domainUriPrefix: 'https://odenka.app/l',
      }),
    });
    const { shortLink } = (await created.json()) as { shortLink: string };
    const page = await (await fetch(`${server.url}/l/${shortLink.split('/').pop()}`)).text();
    expect(page).toContain(
      '<blockquote class="original" lang="ar" dir="auto">الصبر مفتاح الفرج</blockquote>\n<blockquote lang="en" dir="auto">“Patience is the key to relief.”</blockquote>',
    );
  });
});

describe('the seed files', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  /** The fixture's seed with its first proverb given `extra`. */
  function seedWith(extra: Record<string, unknown>): string {
    const dir = mkdtempSync(join(tmpdir(), 'odenka-seed-'));
    dirs.push(dir);
    for (const name of ['categories.json', 'poems.json', 'stories.json', 'documents.json'])
      writeFileSync(join(dir, name), readFileSync(join(FIXTURE_DIR, name)));
    const proverbs = JSON.parse(readFileSync(join(FIXTURE_DIR, 'proverbs.json'), 'utf8')) as object[];
    writeFileSync(
      join(dir, 'proverbs.json'),
      JSON.stringify([{ ...proverbs[0], ...extra }, ...proverbs.slice(1)]),
    );
    return dir;
  }

  it.each([
    ['a tag that is not BCP 47', { language: 'yo_NG', original: 'Ìwà lẹwà.' }],
    ['an original without its language', { original: 'Ìwà lẹwà.' }],
    ['a literal line without an original', { literal: 'Character is beauty itself.' }],
    ['an original that is not text', { language: 'yo', original: 7 }],
  ])('refuse %s', (_case, extra) => {
    expect(() => readSeed(seedWith(extra))).toThrow(SeedError);
  });

  it('load an original canonical and composed', async () => {
    const empty = await startTestServer({ seed: 'none' });
    try {
      const content = readSeed(seedWith({ language: 'yo', original: decomposed, literal: 'Beauty.' }));
      await loadSeed(empty.app.odenka.db, content);
      const [first] = (await (await fetch(`${empty.url}/v1/quote`)).json()).data as Record<string, string>[];
      expect([first!.language, first!.original, first!.literal]).toEqual([
        'yo',
        'Ìwà lẹwà.'.normalize('NFC'),
        'Beauty.',
      ]);
    } finally {
      await empty.close();
    }
  });
});
