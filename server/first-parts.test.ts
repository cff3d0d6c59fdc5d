// The first part of each list (`?limit=N`): the full list's first elements, byte for byte, with
// a tag and cache headers of its own; a bad count is refused naming `limit`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRST_PART_LIMIT } from './routes/content/first-part';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
  await server.app.odenka.db
    .insertInto('likes')
    .values([
      { kind: 'poem', item_id: 1, device_id: 'device-part' },
      { kind: 'story', item_id: 1, device_id: 'device-part' },
    ])
    .execute();
});
afterAll(() => server.close());

const get = async (path: string, headers: Record<string, string> = {}) => {
  const response = await fetch(server.url + path, { headers: { 'accept-encoding': 'identity', ...headers } });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
};

const elements = (body: Buffer) => (JSON.parse(body.toString()) as { data: unknown[] }).data;

const lists = [
  '/v1/quote',
  '/v1/categories',
  '/v1/poems/device-part',
  '/v1/stories/device-part',
  '/v1/poems/',
  '/v1/stories/',
];

describe('the first part of a list', () => {
  it.each(lists)('%s?limit=1 is the full list cut after its first element', async (path) => {
    const whole = await get(path);
    const part = await get(`${path}?limit=1`);
    expect(part.response.status).toBe(200);
    const [first] = elements(whole.body);
    expect(elements(part.body)).toEqual([first]);
    // The element's bytes as the full list has them, in the same envelope.
    const text = part.body.toString();
    expect(text.endsWith(']}')).toBe(true);
    expect(whole.body.toString().startsWith(`${text.slice(0, -2)},`)).toBe(true);
    // Its own tag, the full list's other headers.
    const tag = part.response.headers.get('etag');
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(tag).not.toBe(whole.response.headers.get('etag'));
    for (const header of ['cache-control', 'vary', 'content-type']) {
      expect(part.response.headers.get(header)).toBe(whole.response.headers.get(header));
    }
    const again = await get(`${path}?limit=1`, { 'if-none-match': tag! });
    expect(again.response.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each(lists)('%s with a limit beyond its length is the whole list, under its own tag', async (path) => {
    const whole = await get(path);
    const part = await get(`${path}?limit=${FIRST_PART_LIMIT}`);
    expect(part.response.status).toBe(200);
    expect(part.body.equals(whole.body)).toBe(true);
    expect(part.response.headers.get('etag')).not.toBe(whole.response.headers.get('etag'));
  });

  it('keeps the asking device marks on the items of a part', async () => {
    const [liked] = elements((await get('/v1/poems/device-part?limit=1')).body) as { id: string }[];
    const [other] = elements((await get('/v1/poems/device-other?limit=1')).body) as { id: string }[];
    expect(liked).toMatchObject({ id: '1', is_liked_by_device: 1 });
    expect(other).toMatchObject({ id: '1', is_liked_by_device: 0 });
  });

  it('sends a compressed part that opens to the same bytes, tagged apart', async () => {
    const plain = await get('/v1/quote?limit=2');
    const coded = await get('/v1/quote?limit=2', { 'accept-encoding': 'br' });
    expect(coded.response.headers.get('content-encoding')).toBe('br');
    // fetch opens the brotli body as it comes.
    expect(coded.body.equals(plain.body)).toBe(true);
    expect(coded.response.headers.get('etag')).not.toBe(plain.response.headers.get('etag'));
    const again = await get('/v1/quote?limit=2', { 'if-none-match': coded.response.headers.get('etag')! });
    expect(again.response.status).toBe(304);
  });

  it.each(['/v1/quote', '/v1/poems/device-part', '/v1/stories/device-part'])(
    '%s answers the full list to a part tag sent as since',
    async (path) => {
      const whole = await get(path);
      const tag = (await get(`${path}?limit=1`)).response.headers.get('etag')!;
      const answer = await get(`${path}?since=${encodeURIComponent(tag)}`);
      expect(answer.response.status).toBe(200);
      expect(answer.body.equals(whole.body)).toBe(true);
      expect(answer.response.headers.get('etag')).toBe(whole.response.headers.get('etag'));
    },
  );
});

describe('a bad limit', () => {
  it.each([
    ['0', 'limit=0'],
    ['a negative number', 'limit=-1'],
    ['a fraction', 'limit=1.5'],
    ['an exponent', 'limit=1e1'],
    ['a word', 'limit=some'],
    ['nothing', 'limit='],
    ['a leading blank', 'limit=%202'],
    ['above the most', `limit=${FIRST_PART_LIMIT + 1}`],
    ['a huge number', 'limit=99999999999999999999'],
    ['a limit given twice', 'limit=1&limit=2'],
    ['a limit with since', 'limit=1&since=%22quote-1-x%22'],
  ])('is refused with 400 naming limit: %s', async (_, query) => {
    for (const path of lists) {
      const { response, body } = await get(`${path}?${query}`);
      expect(response.status, path).toBe(400);
      const { error } = JSON.parse(body.toString()) as {
        error: { code: string; field: string; message: string };
      };
      expect(error).toMatchObject({ code: 'invalid_limit', field: 'limit' });
      expect(error.message).toContain('limit');
    }
  });
});
