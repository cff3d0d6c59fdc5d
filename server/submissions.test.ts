import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approve, describe as describeSubmission, listPending, ReviewError, reject } from './review';
import { counts, form, GOOD_POEM, GOOD_QUOTE, GOOD_STORY, PNG, storyForm } from './test-support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

const post = (path: string, body: BodyInit, headers?: Record<string, string>) =>
  fetch(server.url + path, { method: 'POST', body, ...(headers ? { headers } : {}) });

describe('submissions', () => {
  it('takes a proverb, a poem and a story into the review queue, not the public lists', async () => {
    const before = await counts(server);
    const answers = await Promise.all([
      post('/v1/quote/add', form(GOOD_QUOTE)),
      post('/v1/poem/add', form(GOOD_POEM)),
      post('/v1/story/add', storyForm(GOOD_STORY, { bytes: PNG, name: 'hare.png' })),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      const body = (await answer.json()) as { data: { success: string; id: string } };
      expect(body.data.success).toBe('added successfully');
      expect(body.data.id).toMatch(/^\d+$/);
    }
    const after = await counts(server);
    expect(after.submissions).toBe(before.submissions + 3);
    expect(after.pictures).toBe(before.pictures + 1);
    expect([after.proverbs, after.poems, after.stories]).toEqual([
      before.proverbs,
      before.poems,
      before.stories,
    ]);
    const quotes = (await (await fetch(`${server.url}/v1/quote`)).json()) as { data: { quote: string }[] };
    expect(quotes.data.map((q) => q.quote)).not.toContain(GOOD_QUOTE.quote);
  });

  it.each([
    [{ category_id: '999' }, 'category_id', /no category 999/],
    [{ quote: '' }, 'quote', /"quote" must not be empty/],
    [{ author: 'x'.repeat(101) }, 'author', /longer than 100/],
  ])('names the field at fault (%o)', async (fields, field, message) => {
    const answer = await post('/v1/quote/add', form({ ...GOOD_QUOTE, ...fields }));
    expect(answer.status).toBe(400);
    const { error } = (await answer.json()) as { error: { field: string; message: string } };
    expect(error.field).toBe(field);
    expect(error.message).toMatch(message);
  });

  it('accepts a proverb without sub-category when its category has none', async () => {
    const answer = await post(
      '/v1/quote/add',
      form({ ...GOOD_QUOTE, category_id: '2', sub_category_id: '' }),
    );
    expect(answer.status).toBe(200);
  });

  it('stores SQL-like and markup-like text as plain text', async () => {
    const title = "Robert'); DROP TABLE stories; -- <b>x</b>";
    const answer = await post('/v1/poem/add', form({ ...GOOD_POEM, title }));
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { id: string } };
    const pending = await listPending(server.app.odenka.db);
    expect(pending.find((p) => p.id === data.id)?.fields.title).toBe(title);
    expect((await fetch(`${server.url}/v1/stories/device`)).status).toBe(200);
  });
});

describe('the review queue', () => {
  it('lists pending submissions and publishes an approved story with its picture', async () => {
    const answer = await post(
      '/v1/story/add',
      storyForm(
        { ...GOOD_STORY, title: 'Reviewed story' },
        { bytes: PNG, name: 'x.png', type: 'text/plain' },
      ),
    );
    const { data } = (await answer.json()) as { data: { id: string } };
    const { db } = server.app.odenka;
    const pending = await listPending(db);
    const mine = pending.find((p) => p.id === data.id)!;
    expect(mine).toMatchObject({ kind: 'story', fields: { title: 'Reviewed story', author: 'Kwame' } });
    // The stored name is the service's own, never the client's.
    expect(mine.picture).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(describeSubmission(mine)).toContain('Reviewed story');

    const storyId = await approve(db, data.id);
    expect((await listPending(db)).map((p) => p.id)).not.toContain(data.id);
    const stories = (await (await fetch(`${server.url}/v1/stories/device`)).json()) as {
      data: { id: string; title: string; image_url: string }[];
    };
    const story = stories.data.find((s) => s.id === storyId)!;
    expect(story.title).toBe('Reviewed story');
    expect(story.image_url).toBe(`${server.url}/pictures/uploads/${mine.picture}`);
    const picture = await fetch(story.image_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('cache-control')).toContain('immutable');
    // Stored as decoded and written anew: the same pixels, not necessarily the same bytes.
    const served = Buffer.from(await picture.arrayBuffer());
    const pixels = async (bytes: Uint8Array) => (await sharp(bytes).raw().toBuffer()).toString('hex');
    expect(await pixels(served)).toBe(await pixels(PNG));
  });

  it('publishes a submission once when two reviewers approve it at the same moment', async () => {
    const { db } = server.app.odenka;
    const answer = await post('/v1/poem/add', form({ ...GOOD_POEM, title: 'Approved twice' }));
    const { data } = (await answer.json()) as { data: { id: string } };
    const before = await counts(server);
    const results = await Promise.allSettled([approve(db, data.id), approve(db, data.id)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: expect.any(ReviewError) });
    expect((await counts(server)).poems).toBe(before.poems + 1);
  });

  it('rejects a submission, dropping its picture, and refuses a second decision', async () => {
    const { db } = server.app.odenka;
    const answer = await post('/v1/story/add', storyForm(GOOD_STORY, { bytes: PNG, name: 'y.png' }));
    const { data } = (await answer.json()) as { data: { id: string } };
    const picture = (await listPending(db)).find((p) => p.id === data.id)!.picture!;
    await reject(db, data.id);
    expect((await fetch(`${server.url}/pictures/uploads/${picture}`)).status).toBe(404);
    await expect(approve(db, data.id)).rejects.toThrow(ReviewError);
    await expect(reject(db, data.id)).rejects.toThrow(/already rejected/);
    await expect(approve(db, '999999')).rejects.toThrow(/no submission/);
    await expect(approve(db, '1; drop table submissions')).rejects.toThrow(/not a submission id/);
  });
});

const long = (n: number) => 'a'.repeat(n);
const textAsPng = new TextEncoder().encode('just some text, not a picture\n');
const huge = new Uint8Array(20 * 1024 * 1024);
huge.set(PNG.subarray(0, 8));

type Case = [name: string, send: () => Promise<Response>, status?: number];
const quote = (fields: Record<string, string | string[]>) =>
  post('/v1/quote/add', form({ ...GOOD_QUOTE, ...fields }));
const without = (fields: Record<string, string>, key: string) =>
  Object.fromEntries(Object.entries(fields).filter(([k]) => k !== key));
const poem = (fields: Record<string, string | string[]>) =>
  post('/v1/poem/add', form({ ...GOOD_POEM, ...fields }));
const story = (fields: Record<string, string>, picture?: Parameters<typeof storyForm>[1]) =>
  post('/v1/story/add', storyForm(fields, picture));
const goodPicture = { bytes: PNG, name: 'pic.png' };
const json = (path: string, body: string) => post(path, body, { 'content-type': 'application/json' });
const link = (fields: Record<string, unknown>) =>
  json('/v1/links', JSON.stringify({ link: 'https://odenka.app?poem=1', socialTitle: 'T', ...fields }));
const get = (path: string) => fetch(server.url + path);
const put = (path: string, body: string, token = 'test-admin-token-0123456789') =>
  fetch(server.url + path, {
    method: 'PUT',
    body,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
  });

const BAD: Case[] = [
  ['proverb without quote', () => post('/v1/quote/add', form(without(GOOD_QUOTE, 'quote')))],
  ['proverb of blanks only', () => quote({ quote: '   ' })],
  ['proverb over 1000 characters', () => quote({ quote: long(1001) })],
  ['proverb quote given twice', () => quote({ quote: ['one', 'two'] })],
  ['proverb without category', () => post('/v1/quote/add', form(without(GOOD_QUOTE, 'category_id')))],
  ['category id that is not a number', () => quote({ category_id: 'wisdom' })],
  ['unknown category id', () => quote({ category_id: '999' })],
  ['unknown sub-category id', () => quote({ sub_category_id: '999' })],
  ['sub-category of another category', () => quote({ category_id: '2', sub_category_id: '1' })],
  ['missing sub-category where the category has some', () => quote({ sub_category_id: '' })],
  ['SQL-like category id', () => quote({ category_id: '1 OR 1=1' })],
  ['SQL-like sub-category id', () => quote({ sub_category_id: "1'; DROP TABLE proverbs; --" })],
  ['negative category id', () => quote({ category_id: '-1' })],
  ['proverb without country', () => post('/v1/quote/add', form(without(GOOD_QUOTE, 'country')))],
  ['country with a line break', () => quote({ country: 'Gha\nna' })],
  ['author over 100 characters', () => quote({ author: long(101) })],
  ['author with a NUL character', () => quote({ author: 'Ak\u0000an' })],
  ['twitter over 200 characters', () => quote({ twitter: long(201) })],
  ['proverb as JSON with a number', () => json('/v1/quote/add', JSON.stringify({ ...GOOD_QUOTE, quote: 5 }))],
  ['proverb as JSON array', () => json('/v1/quote/add', '[1,2]')],
  ['malformed JSON', () => json('/v1/quote/add', '{"quote": "a",')],
  ['plain text body', () => post('/v1/quote/add', 'quote=x', { 'content-type': 'text/plain' })],
  ['XML body', () => post('/v1/quote/add', '<quote/>', { 'content-type': 'application/xml' }), 415],
  ['proverb sent as multipart', () => post('/v1/quote/add', storyForm(GOOD_QUOTE)), 415],
  ['empty form', () => post('/v1/quote/add', '', { 'content-type': 'application/x-www-form-urlencoded' })],
  ['poem without title', () => post('/v1/poem/add', form(without(GOOD_POEM, 'title')))],
  ['poem without content', () => post('/v1/poem/add', form(without(GOOD_POEM, 'content')))],
  ['poem title over 200 characters', () => poem({ title: long(201) })],
  ['poem content over 20000 characters', () => poem({ content: long(20_001) })],
  ['poem form over the body limit', () => poem({ content: long(300 * 1024) }), 413],
  ['story as a URL-encoded form', () => post('/v1/story/add', form(GOOD_STORY)), 415],
  ['story without a picture', () => story(GOOD_STORY)],
  ['story with a text file named .png', () => story(GOOD_STORY, { bytes: textAsPng, name: 'cat.png' }), 415],
  ['story with a 20 MB picture', () => story(GOOD_STORY, { bytes: huge, name: 'big.png' }), 413],
  ['story with an empty picture', () => story(GOOD_STORY, { bytes: new Uint8Array(0), name: 'e.png' })],
  ['picture with a path-like name', () => story(GOOD_STORY, { bytes: PNG, name: '../../etc/passwd.png' })],
  [
    'picture with a Windows path name',
    () => story(GOOD_STORY, { bytes: PNG, name: 'C:\\Users\\a\\pic.png' }),
  ],
  [
    'picture with a script-like name',
    () => story(GOOD_STORY, { bytes: PNG, name: '<script>alert(1)</script>.png' }),
  ],
  ['picture as a text field', () => story({ ...GOOD_STORY, image: 'pic.png' })],
  ['picture under another field name', () => story(GOOD_STORY, { ...goodPicture, field: 'photo' })],
  ['story without title', () => story(without(GOOD_STORY, 'title'), goodPicture)],
  ['story content over 50000 characters', () => story({ ...GOOD_STORY, content: long(50_001) }, goodPicture)],
  [
    'cut-off multipart body',
    () =>
      post('/v1/story/add', '--XYZ\r\ncontent-disposition: form-data; name="title"\r\n\r\nHalf', {
        'content-type': 'multipart/form-data; boundary=XYZ',
      }),
  ],
  [
    'multipart without boundary',
    () => post('/v1/story/add', 'title=x', { 'content-type': 'multipart/form-data' }),
  ],
  ['share link without link', () => json('/v1/links', JSON.stringify({ socialTitle: 'x' }))],
  ['share link that is not an address', () => link({ link: 'not a link' })],
  ['share link to javascript:', () => link({ link: 'javascript:alert(1)' })],
  ['share link over 2048 characters', () => link({ link: `https://odenka.app?poem=${long(2100)}` })],
  ['share link title as a number', () => link({ socialTitle: 42 })],
  ['share link picture over ftp', () => link({ socialImageLink: 'ftp://example.org/x.png' })],
  ['share link package with a shell command', () => link({ androidPackageName: 'app; rm -rf /' })],
  ['share link malformed JSON', () => json('/v1/links', '{"link": ')],
  ['device id with a blank', () => get('/v1/poems/one%20device')],
  ['SQL-like device id', () => get("/v1/stories/1'%20OR%20'1'='1")],
  ['device id over 200 characters', () => get(`/v1/poems/${long(201)}`)],
  ['unknown document', () => get('/v1/documents/Images/nothing'), 404],
  ['path-like document name', () => get('/v1/documents/..%2F..%2Fetc/passwd')],
  ['picture list that is not an array', () => put('/v1/documents/Images/images', '{"all": "x.png"}')],
  ['More document without help', () => put('/v1/documents/More/more', '{"connect": {}}')],
  ['document that is an array', () => put('/v1/documents/Other/doc', '[1]')],
  [
    'document change with a wrong token',
    () => put('/v1/documents/Other/doc', '{}', 'wrong-token-wrong-token'),
    401,
  ],
  ['unknown share link code', () => get('/l/zzzzzzz'), 404],
  ['script-like share link code', () => get('/l/%3Cscript%3E'), 404],
  ['unknown uploaded picture', () => get('/pictures/uploads/00000000000000000000000000000000.png'), 404],
  ['path-like picture address', () => get('/pictures/..%2F..%2Fapp.ts'), 403],
];

describe('bad requests', () => {
  it.each(BAD)('%s: refused with a clear error, nothing stored', async (_name, send, status) => {
    const before = await counts(server);
    const response = await send();
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    if (status !== undefined) expect(response.status).toBe(status);
    else expect(response.status).toBe(400);
    const text = await response.text();
    if (response.headers.get('content-type')?.startsWith('application/json')) {
      const body = JSON.parse(text) as { error: { code: string; message: string } };
      expect(body.error.code).toMatch(/^[a-z_]+$/);
      expect(body.error.message.length).toBeGreaterThan(10);
      expect(body).not.toHaveProperty('data');
    } else {
      expect(text).toMatch(/not known|not found|<html/i);
    }
    expect(await counts(server)).toEqual(before);
  });
});

describe('rate limits', () => {
  it('limits submissions and link creation per client, storing nothing once limited', async () => {
    const limited = await startTestServer({ seed: 'fixture', rateLimitMax: 2 });
    try {
      const send = () => fetch(`${limited.url}/v1/poem/add`, { method: 'POST', body: form(GOOD_POEM) });
      expect((await send()).status).toBe(200);
      expect((await send()).status).toBe(200);
      const before = await counts(limited);
      const refused = await send();
      expect(refused.status).toBe(429);
      expect(await refused.json()).toMatchObject({ error: { code: 'rate_limited' } });
      // The three submission paths share one allowance.
      expect(
        (await fetch(`${limited.url}/v1/quote/add`, { method: 'POST', body: form(GOOD_QUOTE) })).status,
      ).toBe(429);
      expect(await counts(limited)).toEqual(before);

      const makeLink = (id: number) =>
        fetch(`${limited.url}/v1/links`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ link: `https://odenka.app?poem=${id}`, socialTitle: 'x' }),
        });
      expect((await makeLink(1)).status).toBe(200);
      expect((await makeLink(2)).status).toBe(200);
      expect((await makeLink(3)).status).toBe(429);
      // Reading is not limited.
      expect((await fetch(`${limited.url}/v1/quote`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
