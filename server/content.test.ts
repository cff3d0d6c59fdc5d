import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poemKeys, proverbKeys, storyKeys } from '../src/models/wire-keys.fixture';
import { approve } from './review';
import { form, GOOD_POEM, startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture', appOrigins: ['https://app.example.org'] });
});
afterAll(() => server.close());

const getJson = async (path: string) => {
  const response = await fetch(server.url + path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as { data: Record<string, unknown>[] };
};

describe('content lists', () => {
  it('serves proverbs with the nine text keys, in order, ids as decimal texts', async () => {
    const { data } = await getJson('/v1/quote');
    expect(data).toHaveLength(3);
    expect(Object.keys(data[0]!)).toEqual(proverbKeys);
    for (const p of data) for (const value of Object.values(p)) expect(typeof value).toBe('string');
    expect(data[0]).toMatchObject({
      id: '1',
      quote: 'Patience can cook a stone.',
      category_name: 'Wisdom',
      sub_category: 'Patience',
      image: `${server.url}/pictures/backgrounds/f01.png`,
    });
    // No picture and no sub-category give empty texts, not null.
    expect(data[1]!.image).toBe('');
    expect(data[2]!.sub_category).toBe('');
  });

  it('serves categories with their sub-categories', async () => {
    const { data } = await getJson('/v1/categories');
    expect(data).toEqual([
      {
        id: '1',
        slug: 'wisdom',
        name: 'Wisdom',
        sub_categories: [
          { sub_category_id: '1', sub_category_name: 'Patience' },
          { sub_category_id: '2', sub_category_name: 'Knowledge' },
        ],
      },
      { id: '2', slug: 'family', name: 'Family', sub_categories: [] },
    ]);
  });

  it('marks poems and stories liked by the asking device only, and counts every like', async () => {
    const { db } = server.app.odenka;
    await db
      .insertInto('likes')
      .values([
        { kind: 'poem', item_id: 2, device_id: 'device-a' },
        { kind: 'poem', item_id: 2, device_id: 'device-b' },
        { kind: 'story', item_id: 1, device_id: 'device-a' },
      ])
      .execute();
    // Likes are content changes like any other: the version moves and the caches rebuild.
    await db.updateTable('meta').set({ value: '1000' }).where('key', '=', 'content_version').execute();

    const poemsA = (await getJson('/v1/poems/device-a')).data;
    expect(Object.keys(poemsA[0]!)).toEqual(poemKeys);
    expect(poemsA.map((p) => [p.id, p.total_likes, p.is_liked_by_device])).toEqual([
      ['1', 12, 0],
      ['2', 2, 1],
    ]);
    const poemsC = (await getJson('/v1/poems/device-c')).data;
    expect(poemsC.map((p) => p.is_liked_by_device)).toEqual([0, 0]);

    const storiesA = (await getJson('/v1/stories/device-a')).data;
    expect(storiesA[0]).toMatchObject({
      id: '1',
      image_url: `${server.url}/pictures/stories/s01.png`,
      total_likes: 31,
      is_liked_by_device: 1,
      type: 'story',
    });
    expect(Object.keys(storiesA[0]!)).toEqual(storyKeys);
    expect(storiesA[1]!.is_liked_by_device).toBe(0);
  });

  it('keeps the HTML content of poems as stored', async () => {
    const { data } = await getJson('/v1/poems/x');
    expect(data[0]!.content).toBe(
      '<p>The rain comes down<br />on tin and thatch,</p><p>and every child<br />runs out to catch.</p>',
    );
    expect(data[0]!.title).toBe('Rain <on> the "Roof"');
  });
});

describe('list caching', () => {
  it.each(['/v1/quote', '/v1/categories', '/v1/poems/device-a', '/v1/stories/device-a'])(
    '%s answers 304 to its own ETag',
    async (path) => {
      const first = await fetch(server.url + path);
      const etag = first.headers.get('etag');
      expect(etag).toMatch(/^"[^"]+"$/);
      const again = await fetch(server.url + path, { headers: { 'if-none-match': etag! } });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      const other = await fetch(server.url + path, { headers: { 'if-none-match': '"something-else"' } });
      expect(other.status).toBe(200);
    },
  );

  it.each([
    ['a weak copy of its ETag', (etag: string) => `W/${etag}`],
    ['a list holding its ETag', (etag: string) => `"other", ${etag}`],
    ['a list holding its weak ETag', (etag: string) => `"other",W/${etag} , "more"`],
  ])('answers 304 to %s, as proxies send it', async (_name, header) => {
    const etag = (await fetch(`${server.url}/v1/stories/device-a`)).headers.get('etag')!;
    const again = await fetch(`${server.url}/v1/stories/device-a`, {
      headers: { 'if-none-match': header(etag) },
    });
    expect(again.status).toBe(304);
  });

  it('gives devices with different likes different ETags, also when they like as many items', async () => {
    const { db } = server.app.odenka;
    await db
      .insertInto('likes')
      .values([
        { kind: 'poem', item_id: 1, device_id: 'device-x' },
        { kind: 'poem', item_id: 2, device_id: 'device-y' },
      ])
      .execute();
    const etag = async (device: string) =>
      (await fetch(`${server.url}/v1/poems/${device}`)).headers.get('etag');
    const [c, x, y] = await Promise.all(['device-c', 'device-x', 'device-y'].map(etag));
    expect(new Set([c, x, y]).size).toBe(3);
    // The same device asking again gets the same tag.
    expect(await etag('device-x')).toBe(x);
  });

  it('serves an approved submission at the next request, with a new ETag', async () => {
    const before = await fetch(`${server.url}/v1/poems/device-a`);
    const etag = before.headers.get('etag')!;
    const added = await fetch(`${server.url}/v1/poem/add`, { method: 'POST', body: form(GOOD_POEM) });
    const { data } = (await added.json()) as { data: { id: string } };
    // Pending submissions stay out of the list.
    const pending = await fetch(`${server.url}/v1/poems/device-a`, { headers: { 'if-none-match': etag } });
    expect(pending.status).toBe(304);

    const id = await approve(server.app.odenka.db, data.id);
    const after = await fetch(`${server.url}/v1/poems/device-a`, { headers: { 'if-none-match': etag } });
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(etag);
    const poems = ((await after.json()) as { data: Record<string, unknown>[] }).data;
    expect(poems.at(-1)).toMatchObject({
      id,
      title: 'Evening',
      content: 'The sun goes down\nover the river.',
      author: 'Abena',
      twitter: '@abena',
      total_likes: 0,
      is_liked_by_device: 0,
    });
  });
});

describe('the rest of the surface', () => {
  it('answers /healthz', async () => {
    const response = await fetch(`${server.url}/healthz`);
    expect(await response.json()).toEqual({ ok: true });
  });

  it('serves the app shell with no-cache, hashed assets as immutable, app addresses from index.html', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect(await index.text()).toContain('<div id="root">');
    const sw = await fetch(`${server.url}/sw.js`);
    expect(sw.headers.get('cache-control')).toBe('no-cache');
    const asset = await fetch(`${server.url}/assets/index-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    const deep = await fetch(`${server.url}/collections/notes?poem=1`);
    expect(deep.status).toBe(200);
    expect(deep.headers.get('content-type')).toMatch(/^text\/html/);
    expect(deep.headers.get('cache-control')).toBe('no-cache');
    // Missing files and unknown API addresses are not answered with the shell.
    expect((await fetch(`${server.url}/assets/missing-123.js`)).status).toBe(404);
    const api = await fetch(`${server.url}/v1/nothing-here`);
    expect(api.status).toBe(404);
    expect(await api.json()).toMatchObject({ error: { code: 'not_found' } });
  });

  it('serves pictures for a year', async () => {
    const response = await fetch(`${server.url}/pictures/backgrounds/f01.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(new Uint8Array(await response.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  it('allows only the configured origins', async () => {
    const allowed = await fetch(`${server.url}/v1/quote`, { headers: { origin: 'https://app.example.org' } });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://app.example.org');
    const other = await fetch(`${server.url}/v1/quote`, { headers: { origin: 'https://evil.example.com' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('server faults', () => {
  it('answers 500 without the internal message', async () => {
    const broken = await startTestServer({ seed: 'fixture' });
    try {
      await broken.app.odenka.db.schema.dropTable('likes').execute();
      const response = await fetch(`${broken.url}/v1/poems/device-a`);
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({
        error: { code: 'internal', message: 'Something went wrong on our side. Please try again later.' },
      });
      expect(text).not.toMatch(/likes|sqlite|relation|table/i);
    } finally {
      await broken.close();
    }
  });
});
