import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

const like = (path: string, body: unknown, method: 'POST' | 'DELETE' = 'POST') =>
  fetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

const listed = async (kind: 'poems' | 'stories', device: string, id: string, etag?: string) => {
  const response = await fetch(`${server.url}/v1/${kind}/${device}`, {
    headers: etag ? { 'if-none-match': etag } : {},
  });
  const tag = response.headers.get('etag') ?? '';
  if (response.status === 304) return { status: 304, etag: tag, item: undefined };
  const { data } = (await response.json()) as { data: Array<Record<string, unknown>> };
  return { status: response.status, etag: tag, item: data.find((p) => p.id === id) };
};

describe('likes', () => {
  it('counts one like per device, answers the new count, and the lists follow', async () => {
    const before = (await listed('poems', 'dev-1', '1')).item!;
    const base = before.total_likes as number;
    expect(before.is_liked_by_device).toBe(0);

    const first = await like('/v1/poems/1/like', { device_id: 'dev-1' });
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ total_likes: base + 1, is_liked_by_device: 1 });
    // The same device again: still one like.
    expect(await (await like('/v1/poems/1/like', { device_id: 'dev-1' })).json()).toEqual({
      total_likes: base + 1,
      is_liked_by_device: 1,
    });
    expect(await (await like('/v1/poems/1/like', { device_id: 'dev-2' })).json()).toEqual({
      total_likes: base + 2,
      is_liked_by_device: 1,
    });

    expect((await listed('poems', 'dev-1', '1')).item).toMatchObject({
      total_likes: base + 2,
      is_liked_by_device: 1,
    });
    expect((await listed('poems', 'dev-3', '1')).item).toMatchObject({
      total_likes: base + 2,
      is_liked_by_device: 0,
    });

    const undone = await like('/v1/poems/1/like', { device_id: 'dev-1' }, 'DELETE');
    expect(await undone.json()).toEqual({ total_likes: base + 1, is_liked_by_device: 0 });
    expect(await (await like('/v1/poems/1/like', { device_id: 'dev-1' }, 'DELETE')).json()).toEqual({
      total_likes: base + 1,
      is_liked_by_device: 0,
    });
    expect((await listed('poems', 'dev-1', '1')).item).toMatchObject({
      total_likes: base + 1,
      is_liked_by_device: 0,
    });
  });

  it("takes back only the one like unliked: the device's other likes and other devices' stay", async () => {
    const poem2 = (await listed('poems', 'dev-u', '2')).item!.total_likes as number;
    const story1 = (await listed('stories', 'dev-u', '1')).item!.total_likes as number;
    await like('/v1/poems/1/like', { device_id: 'dev-u' });
    await like('/v1/poems/1/like', { device_id: 'dev-u2' });
    await like('/v1/poems/2/like', { device_id: 'dev-u' });
    await like('/v1/stories/1/like', { device_id: 'dev-u' });
    const poem1 = (await listed('poems', 'dev-u', '1')).item!.total_likes as number;

    const undone = await like('/v1/poems/1/like', { device_id: 'dev-u' }, 'DELETE');
    expect(await undone.json()).toEqual({ total_likes: poem1 - 1, is_liked_by_device: 0 });
    expect((await listed('poems', 'dev-u', '2')).item).toMatchObject({
      total_likes: poem2 + 1,
      is_liked_by_device: 1,
    });
    expect((await listed('stories', 'dev-u', '1')).item).toMatchObject({
      total_likes: story1 + 1,
      is_liked_by_device: 1,
    });
    expect((await listed('poems', 'dev-u2', '1')).item).toMatchObject({
      total_likes: poem1 - 1,
      is_liked_by_device: 1,
    });
  });

  it('keeps stories apart from poems', async () => {
    const before = (await listed('stories', 'dev-s', '1')).item!.total_likes as number;
    const poem = (await listed('poems', 'dev-s', '1')).item!.total_likes as number;
    const answer = await (await like('/v1/stories/1/like', { device_id: 'dev-s' })).json();
    expect(answer).toEqual({ total_likes: before + 1, is_liked_by_device: 1 });
    expect((await listed('poems', 'dev-s', '1')).item).toMatchObject({
      total_likes: poem,
      is_liked_by_device: 0,
    });
  });

  it('gives a list a new tag when any device likes, so a kept copy is not answered 304', async () => {
    const seen = await listed('poems', 'dev-e', '2');
    expect((await listed('poems', 'dev-e', '2', seen.etag)).status).toBe(304);
    await like('/v1/poems/2/like', { device_id: 'dev-other' });
    const fresh = await listed('poems', 'dev-e', '2', seen.etag);
    expect(fresh.status).toBe(200);
    expect(fresh.item!.total_likes).toBe((seen.item!.total_likes as number) + 1);
    // Two devices with the same likes may share counts, but not a tag that hides whose likes they are.
    await like('/v1/poems/2/like', { device_id: 'dev-e' });
    const mine = await listed('poems', 'dev-e', '2');
    const theirs = await listed('poems', 'dev-f', '2');
    expect(mine.etag).not.toBe(theirs.etag);
  });

  it.each<[string, string, unknown, number, string]>([
    ['an unknown poem', '/v1/poems/999/like', { device_id: 'd' }, 404, 'not_found'],
    ['an id that is not a number', '/v1/poems/abc/like', { device_id: 'd' }, 400, 'invalid_id'],
    ['an id with a leading zero', '/v1/poems/01/like', { device_id: 'd' }, 400, 'invalid_id'],
    ['an id beyond 32 bits', '/v1/stories/99999999999/like', { device_id: 'd' }, 400, 'invalid_id'],
    ['no device id', '/v1/poems/1/like', {}, 400, 'invalid_device_id'],
    ['an empty device id', '/v1/poems/1/like', { device_id: '' }, 400, 'invalid_device_id'],
    ['a device id with a space', '/v1/poems/1/like', { device_id: 'a b' }, 400, 'invalid_device_id'],
    ['a device id too long', '/v1/poems/1/like', { device_id: 'x'.repeat(201) }, 400, 'invalid_device_id'],
    ['a device id that is a number', '/v1/poems/1/like', { device_id: 7 }, 400, 'invalid_device_id'],
    ['a body that is not JSON', '/v1/poems/1/like', '{nope', 400, 'invalid_json'],
  ])('refuses %s', async (_name, path, body, status, code) => {
    const before = await server.app.odenka.db.selectFrom('likes').selectAll().execute();
    const response = await like(path, body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(await server.app.odenka.db.selectFrom('likes').selectAll().execute()).toEqual(before);
  });
});

describe('likes rate limit', () => {
  it('answers 429 after the configured number of likes a minute', async () => {
    const limited = await startTestServer({ seed: 'fixture', rateLimitMax: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) {
        const response = await fetch(`${limited.url}/v1/poems/1/like`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ device_id: `d${i}` }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

// A page of any site may post a form or plain text to another site without the browser asking it
// first; JSON needs the service's consent (CORS). Whatever changes things for a device is JSON only.
describe('bodies another site can send unasked', () => {
  const device = { device_id: 'dev-cross-site' };
  const multipart = () => {
    const body = new FormData();
    body.append('device_id', device.device_id);
    return { body };
  };
  const bodies: [string, () => { body: BodyInit; headers?: Record<string, string> }][] = [
    ['a URL-encoded form', () => ({ body: new URLSearchParams(device) })],
    ['a multipart form', multipart],
    ['plain text', () => ({ body: JSON.stringify(device), headers: { 'content-type': 'text/plain' } })],
    ['a body of no stated type', () => ({ body: new Blob([JSON.stringify(device)]) })],
  ];
  const routes: [string, 'POST' | 'DELETE', object][] = [
    ['/v1/poems/1/like', 'POST', device],
    ['/v1/stories/1/like', 'POST', device],
    ['/v1/poems/1/like', 'DELETE', device],
    ['/v1/links', 'POST', { link: 'https://odenka.app?poem=1', socialTitle: 'Cross' }],
  ];
  const cases = routes.flatMap(([path, method]) =>
    bodies.map(([name, make]) => [`${method} ${path}`, name, path, method, make] as const),
  );

  it.each(cases)('%s refuses %s with 415', async (_route, _name, path, method, make) => {
    const { db } = server.app.odenka;
    const before = [
      await db.selectFrom('likes').selectAll().execute(),
      await db.selectFrom('links').selectAll().execute(),
    ];
    const response = await fetch(server.url + path, { method, ...make() });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({
      error: { code: 'unsupported_media_type', message: 'Send this request as JSON (application/json).' },
    });
    expect([
      await db.selectFrom('likes').selectAll().execute(),
      await db.selectFrom('links').selectAll().execute(),
    ]).toEqual(before);
  });

  it.each(routes)('%s takes JSON', async (path, method, body) => {
    const response = await fetch(server.url + path, {
      method,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  });
});
