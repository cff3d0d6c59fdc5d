import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approve, describeSubmission, listPending, ReviewError, reject } from './review';
import {
  counts,
  form,
  GOOD_POEM,
  GOOD_QUOTE,
  GOOD_STORY,
  PNG,
  startTestServer,
  storyForm,
  type TestServer,
} from './test-server';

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
    ['unknown category', () => quote({ category_id: '999' }), 'category_id', /no category 999/],
    ['empty quote', () => quote({ quote: '' }), 'quote', /"quote" must not be empty/],
    ['long author', () => quote({ author: 'x'.repeat(101) }), 'author', /longer than 100/],
    ['bad escape', () => rawForm('/v1/poem/add', 'title=caf%C3%A9%20100%&content=y'), 'title', /"%"/],
    ['bad UTF-8', () => rawForm('/v1/poem/add', 'title=t&content=a%ED%A0%80b'), 'content', /UTF-8/],
    ['story bytes not UTF-8', () => rawStory({ title: { value: latin1('Caf\xe9') } }), 'title', /UTF-8/],
    [
      'story half of a UTF-8 sequence',
      () => rawStory({ content: { value: latin1('Once \xf0\x9f upon') } }),
      'content',
      /UTF-8/,
    ],
    [
      'story part declared UTF-8 holding other bytes',
      () => rawStory({ author: { value: latin1('K\xe9'), type: 'text/plain; charset=utf-8' } }),
      'author',
      /UTF-8/,
    ],
    ['language not a tag', () => quote({ language: 'not a tag!', original: 'Ọ̀rọ̀' }), 'language', /BCP 47/],
    ['language of one letter', () => quote({ language: 'y', original: 'Ọ̀rọ̀' }), 'language', /BCP 47/],
    ['original without its language', () => quote({ original: 'Ọ̀rọ̀' }), 'language', /required/],
    ['language without an original', () => quote({ language: 'yo' }), 'original', /required/],
    [
      'NUL in the original',
      () => quote({ language: 'yo', original: 'Ọ̀\u0000rọ̀' }),
      'original',
      /not allowed/,
    ],
    [
      'long original',
      () => quote({ language: 'yo', original: 'ọ'.repeat(1001) }),
      'original',
      /longer than 1000/,
    ],
    ['repeated original', () => quote({ language: 'yo', original: ['a', 'b'] }), 'original', /once/],
    ['C1 control', () => poem({ author: 'A\u009bB' }), 'author', /not allowed/],
    ['next-line control', () => poem({ title: 'A\u0085B' }), 'title', /not allowed/],
    ['bad link', () => json('/v1/links', '{"link": "ftp://x"}'), 'link', /http/],
    [
      'link beyond the ids',
      () => json('/v1/links', '{"link": "https://a.b?quote=3000000000"}'),
      'link',
      /not an id/,
    ],
    [
      'script link',
      () => put('/v1/documents/More/more', moreWith('javascript:x')),
      'connect.list[1].url',
      /mailto/,
    ],
  ])('names the field at fault (%s)', async (_name, send, field, message) => {
    const answer = await send();
    expect(answer.status).toBe(400);
    const { error } = (await answer.json()) as { error: { field: string; message: string } };
    expect(error.field).toBe(field);
    expect(error.message).toMatch(message);
  });

  it.each([
    ['a declared Latin-1 body', 'title=Caf%E9+noir&content=x', 'iso-8859-1', 'Café noir'],
    ['a UTF-8 body', 'title=Caf%C3%A9+noir&content=x', 'utf-8', 'Café noir'],
    ['a body without charset', 'title=%F0%9F%8C%8D+%2B+%25&content=x', undefined, '🌍 + %'],
  ])('decodes %s', async (_name, body, charset, title) => {
    const answer = await rawForm('/v1/poem/add', body, charset);
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { id: string } };
    const pending = await listPending(server.app.odenka.db);
    expect(pending.find((p) => p.id === data.id)?.fields.title).toBe(title);
  });

  it.each([
    ['a plain part', undefined],
    ['a part declared UTF-8', 'text/plain; charset=utf-8'],
  ])('keeps the UTF-8 text of a story form exactly (%s)', async (_name, type) => {
    const title = 'Ɔdɔ, café and 🌍';
    const answer = await rawStory({ title: { value: Buffer.from(title), ...(type ? { type } : {}) } });
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { id: string } };
    const pending = await listPending(server.app.odenka.db);
    expect(pending.find((p) => p.id === data.id)?.fields).toMatchObject({ ...GOOD_STORY, title });
  });

  it('takes a More document whose links are addresses, mail and the app commands', async () => {
    const more = JSON.parse(moreWith('mailto:hello@odenka.app')) as Record<string, { list: unknown[] }>;
    more.help!.list.push({ title: 'Bug', url: 'bug' }, { title: 'Nothing', url: '' }, { title: 'N', url: 5 });
    expect((await put('/v1/documents/More/more', JSON.stringify(more))).status).toBe(200);
  });

  it('accepts a proverb without sub-category when its category has none', async () => {
    const answer = await post(
      '/v1/quote/add',
      form({ ...GOOD_QUOTE, category_id: '2', sub_category_id: '' }),
    );
    expect(answer.status).toBe(200);
  });

  it('wants the sub-category of a category that has only one', async () => {
    const { db } = server.app.odenka;
    const { id } = await db
      .insertInto('categories')
      .values({ slug: 'courage', name: 'Courage', position: 9 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sub = await db
      .insertInto('sub_categories')
      .values({ category_id: id, slug: 'lions', name: 'Lions', position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const missing = await post(
      '/v1/quote/add',
      form({ ...GOOD_QUOTE, category_id: String(id), sub_category_id: '' }),
    );
    expect(missing.status).toBe(400);
    expect(await missing.json()).toMatchObject({ error: { field: 'sub_category_id' } });
    const given = await post(
      '/v1/quote/add',
      form({ ...GOOD_QUOTE, category_id: String(id), sub_category_id: String(sub.id) }),
    );
    expect(given.status).toBe(200);
  });

  // Lengths are counted in characters: an emoji is one, though it takes two UTF-16 units.
  it.each([
    ['quote', '/v1/quote/add', GOOD_QUOTE, 1000],
    ['title', '/v1/poem/add', GOOD_POEM, 200],
    ['author', '/v1/poem/add', GOOD_POEM, 100],
  ])(
    'takes a %s of exactly its most characters in emoji, and refuses one more',
    async (field, path, good, max) => {
      const at = await post(path, form({ ...good, [field]: '🌍'.repeat(max) }));
      expect(at.status).toBe(200);
      const over = await post(path, form({ ...good, [field]: '🌍'.repeat(max + 1) }));
      expect(over.status).toBe(400);
      expect(await over.json()).toMatchObject({ error: { field } });
    },
  );

  it('keeps the original, composed, and its language in canonical form through review to the proverb', async () => {
    // Letters with their marks apart: 1,999 code points sent, 1,000 once composed, within the cap.
    const original = `${'o\u0323'.repeat(998)} a\u0300`;
    const answer = await quote({ quote: 'Words of the morning.', language: 'yo-ng', original });
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: { id: string } };
    const pending = (await listPending(server.app.odenka.db)).find((p) => p.id === data.id)!;
    expect(pending.fields).toMatchObject({
      quote: 'Words of the morning.',
      language: 'yo-NG',
      original: `${'ọ'.repeat(998)} à`,
    });
    const text = describeSubmission(pending);
    expect(text).toContain('"Words of the morning."');
    expect(text).toContain(`original in Yoruba (Nigeria) (yo-NG): "${'ọ'.repeat(998)} à"`);

    const id = await approve(server.app.odenka.db, data.id);
    const row = await server.app.odenka.db
      .selectFrom('proverbs')
      .select(['quote', 'language', 'original'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      quote: 'Words of the morning.',
      language: 'yo-NG',
      original: `${'ọ'.repeat(998)} à`,
    });
  });

  it('publishes a proverb sent without an original with neither field', async () => {
    const answer = await quote({ quote: 'A proverb in English only.' });
    const { data } = (await answer.json()) as { data: { id: string } };
    const id = await approve(server.app.odenka.db, data.id);
    const row = await server.app.odenka.db
      .selectFrom('proverbs')
      .select(['language', 'original'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ language: '', original: '' });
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
const rawForm = (path: string, body: string, charset?: string) =>
  post(path, body, {
    'content-type': `application/x-www-form-urlencoded${charset ? `; charset=${charset}` : ''}`,
  });
/**
 * A story form written byte by byte, its picture last: each text part's value as given, under
 * the part headers given (none but its name by default).
 */
type RawPart = { value: Uint8Array | string; type?: string };
const rawStory = (parts: Record<string, RawPart>) => {
  const chunks: Buffer[] = [];
  const all: Record<string, RawPart> = { ...fieldsOf(GOOD_STORY), ...parts };
  for (const [name, { value, type }] of Object.entries(all)) {
    const head = `content-disposition: form-data; name="${name}"\r\n${type ? `content-type: ${type}\r\n` : ''}`;
    chunks.push(Buffer.from(`--XYZ\r\n${head}\r\n`), Buffer.from(value), Buffer.from('\r\n'));
  }
  chunks.push(
    Buffer.from('--XYZ\r\ncontent-disposition: form-data; name="image"; filename="p.png"\r\n'),
    Buffer.from('content-type: image/png\r\n\r\n'),
    Buffer.from(PNG),
    Buffer.from('\r\n--XYZ--\r\n'),
  );
  return post('/v1/story/add', Buffer.concat(chunks), {
    'content-type': 'multipart/form-data; boundary=XYZ',
  });
};
const fieldsOf = (fields: Record<string, string>) =>
  Object.fromEntries(Object.entries(fields).map(([k, value]) => [k, { value }]));
const latin1 = (text: string) => Buffer.from(text, 'latin1');
const moreWith = (url: string) =>
  JSON.stringify({
    help: { title: 'Help', list: [{ title: 'Rate', url: 'rate' }] },
    connect: {
      title: 'Connect',
      list: [
        { title: 'Site', url: 'https://odenka.app' },
        { title: 'X', url },
      ],
    },
    partners: { title: 'Partners', list: [] },
  });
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
  ['category id 0', () => quote({ category_id: '0' })],
  ['category id with a leading zero', () => quote({ category_id: '01' })],
  ['category id beyond the id range', () => quote({ category_id: '2147483648' })],
  ['category id of ten nines', () => quote({ category_id: '9999999999' })],
  ['category id at the top of the id range, unknown', () => quote({ category_id: '2147483647' })],
  ['sub-category id beyond the id range', () => quote({ sub_category_id: '2147483648' })],
  ['sub-category id with a leading zero', () => quote({ sub_category_id: '01' })],
  ['proverb without country', () => post('/v1/quote/add', form(without(GOOD_QUOTE, 'country')))],
  ['country with a line break', () => quote({ country: 'Gha\nna' })],
  ['author over 100 characters', () => quote({ author: long(101) })],
  ['author with a NUL character', () => quote({ author: 'Ak\u0000an' })],
  ['quote with a C1 control sequence introducer', () => quote({ quote: 'Wise\u009b2J words' })],
  ['link title with half a surrogate pair', () => link({ socialTitle: 'a\ud800b' })],
  ['twitter over 200 characters', () => quote({ twitter: long(201) })],
  ['proverb as JSON', () => json('/v1/quote/add', JSON.stringify(GOOD_QUOTE)), 415],
  ['poem as JSON', () => json('/v1/poem/add', JSON.stringify(GOOD_POEM)), 415],
  ['proverb as JSON array', () => json('/v1/quote/add', '[1,2]'), 415],
  ['malformed JSON on a form route', () => json('/v1/quote/add', '{"quote": "a",'), 415],
  ['plain text body', () => post('/v1/quote/add', 'quote=x', { 'content-type': 'text/plain' }), 415],
  [
    'poem as plain text',
    () => post('/v1/poem/add', 'title=x&content=y', { 'content-type': 'text/plain' }),
    415,
  ],
  [
    'form in a character set not read here',
    () => rawForm('/v1/poem/add', 'title=x&content=y', 'shift_jis'),
    415,
  ],
  ['bad percent escape in a form field', () => rawForm('/v1/poem/add', 'title=caf%C3%A9%20100%&content=y')],
  ['invalid UTF-8 in a form field', () => rawForm('/v1/poem/add', 'title=t&content=a%ED%A0%80b')],
  ['form field name with a bad escape', () => rawForm('/v1/poem/add', 'title=t&content=c&%ZZ=1')],
  ['XML body', () => post('/v1/quote/add', '<quote/>', { 'content-type': 'application/xml' }), 415],
  ['proverb sent as multipart', () => post('/v1/quote/add', storyForm(GOOD_QUOTE)), 415],
  ['empty form', () => post('/v1/quote/add', '', { 'content-type': 'application/x-www-form-urlencoded' })],
  ['poem without title', () => post('/v1/poem/add', form(without(GOOD_POEM, 'title')))],
  ['poem without content', () => post('/v1/poem/add', form(without(GOOD_POEM, 'content')))],
  ['poem title over 200 characters', () => poem({ title: long(201) })],
  ['poem content over 20000 characters', () => poem({ content: long(20_001) })],
  ['poem form over the body limit', () => poem({ content: long(300 * 1024) }), 413],
  ['story as a URL-encoded form', () => post('/v1/story/add', form(GOOD_STORY)), 415],
  ['story as deeply nested JSON', () => json('/v1/story/add', `${'['.repeat(100)}${']'.repeat(100)}`), 415],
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
  ['story field over 256 KB', () => story({ ...GOOD_STORY, author: long(300 * 1024) }, goodPicture)],
  [
    'story with two pictures',
    () => {
      const body = storyForm(GOOD_STORY, goodPicture);
      body.append('image', new Blob([PNG], { type: 'image/png' }), 'second.png');
      return post('/v1/story/add', body);
    },
  ],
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
  ['share link to a poem beyond the id range', () => link({ link: 'https://odenka.app?poem=2147483648' })],
  ['share link to a story of ten nines', () => link({ link: 'https://odenka.app?tale=9999999999' })],
  ['share link picture over ftp', () => link({ socialImageLink: 'ftp://example.org/x.png' })],
  ['share link package with a shell command', () => link({ androidPackageName: 'app; rm -rf /' })],
  ['share link malformed JSON', () => json('/v1/links', '{"link": ')],
  [
    'share link JSON that is not UTF-8',
    () =>
      post(
        '/v1/links',
        Buffer.from('{"link": "https://odenka.app?poem=1", "socialTitle": "caf\xe9"}', 'latin1'),
        {
          'content-type': 'application/json',
        },
      ),
  ],
  [
    'share link JSON declared in another character set',
    () =>
      post('/v1/links', '{"link": "https://odenka.app?poem=1"}', {
        'content-type': 'application/json; charset=koi8-r',
      }),
  ],
  ['share link nested 5000 deep', () => json('/v1/links', `${'['.repeat(5000)}${']'.repeat(5000)}`)],
  ['device id with a blank', () => get('/v1/poems/one%20device')],
  ['SQL-like device id', () => get("/v1/stories/1'%20OR%20'1'='1")],
  ['device id over 200 characters', () => get(`/v1/poems/${long(201)}`)],
  ['device id over 512 characters', () => get(`/v1/stories/${long(600)}`)],
  ['device id with a slash', () => get('/v1/poems/a/b')],
  ['bad percent escape in a device id', () => get('/v1/poems/%FF')],
  ['half a percent escape in a device id', () => get('/v1/stories/ab%2')],
  ['bad percent escape in a document name', () => get('/v1/documents/%FF/x')],
  ['bad percent escape in a share link code', () => get('/l/%E0%A4%A')],
  ['unknown document', () => get('/v1/documents/Images/nothing'), 404],
  ['path-like document name', () => get('/v1/documents/..%2F..%2Fetc/passwd')],
  ['document name of 5000 letters', () => get(`/v1/documents/${long(5000)}/b`)],
  ['document address one level too deep', () => get('/v1/documents/a/b/c/d')],
  ['document change at a name of 600 letters', () => put(`/v1/documents/Other/${long(600)}`, '{}')],
  ['picture list that is not an array', () => put('/v1/documents/Images/images', '{"all": "x.png"}')],
  ['More document without help', () => put('/v1/documents/More/more', '{"connect": {}}')],
  ['document that is an array', () => put('/v1/documents/Other/doc', '[1]')],
  [
    'document nested 40000 deep',
    () => put('/v1/documents/Other/doc', `${'{"a":'.repeat(40_000)}1${'}'.repeat(40_000)}`),
  ],
  [
    'document nested one level too deep',
    () => put('/v1/documents/Other/doc', `${'{"a":'.repeat(33)}1${'}'.repeat(33)}`),
  ],
  [
    'document sent form-encoded',
    () =>
      fetch(`${server.url}/v1/documents/Other/doc`, {
        method: 'PUT',
        body: 'all=x',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          authorization: 'Bearer test-admin-token-0123456789',
        },
      }),
    415,
  ],
  ['More link to javascript:', () => put('/v1/documents/More/more', moreWith('javascript:alert(1)'))],
  [
    'More link to a hidden javascript:',
    () => put('/v1/documents/More/more', moreWith(' java\tscript:alert(1)')),
  ],
  ['More link to data:', () => put('/v1/documents/More/more', moreWith('data:text/html,<script>1</script>'))],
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

describe("the review queue's bounds", () => {
  it('refuses submissions with 507 while the pending ones fill the cap, and takes them again once some are decided', async () => {
    // Each poem below costs about 1100 bytes of the 3000.
    const small = await startTestServer({ seed: 'fixture', reviewQueueMaxBytes: 3000 });
    try {
      const send = (title: string) =>
        fetch(`${small.url}/v1/poem/add`, {
          method: 'POST',
          body: form({ ...GOOD_POEM, title, content: 'x'.repeat(1000) }),
        });
      const first = (await (await send('one')).json()) as { data: { id: string } };
      expect((await send('two')).status).toBe(200);
      const before = await counts(small);
      const full = await send('three');
      expect(full.status).toBe(507);
      expect(await full.json()).toMatchObject({ error: { code: 'queue_full' } });
      // A story's picture counts as well: its fields alone would fit.
      const picture = await sharp({
        create: {
          width: 40,
          height: 40,
          channels: 3,
          background: '#000',
          noise: { type: 'gaussian', mean: 128, sigma: 40 },
        },
      })
        .png()
        .toBuffer();
      expect(picture.length).toBeGreaterThan(2000);
      const story = storyForm(GOOD_STORY, { bytes: picture, name: 'wide.png' });
      expect((await fetch(`${small.url}/v1/story/add`, { method: 'POST', body: story })).status).toBe(507);
      expect(await counts(small)).toEqual(before);
      await reject(small.app.odenka.db, first.data.id);
      expect((await send('three')).status).toBe(200);
    } finally {
      await small.close();
    }
  });

  it('holds the cap exactly under a burst of concurrent submissions', async () => {
    const cap = 40_000;
    const small = await startTestServer({ seed: 'fixture', reviewQueueMaxBytes: cap });
    try {
      // Poems of one size each, sent all at once into the empty queue.
      const fields = (i: number) => ({
        ...GOOD_POEM,
        title: `p${String(i).padStart(3, '0')}`,
        content: 'x'.repeat(1900),
      });
      const size = Buffer.byteLength(JSON.stringify(fields(0)));
      const answers = await Promise.all(
        Array.from({ length: 80 }, (_, i) =>
          fetch(`${small.url}/v1/poem/add`, { method: 'POST', body: form(fields(i)) }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s !== 200 && s !== 507)).toEqual([]);
      const { total } = await small.app.odenka.db
        .selectFrom('submissions')
        .select((eb) => eb.fn.sum<number>('bytes').as('total'))
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      expect(Number(total)).toBeLessThanOrEqual(cap);
      // Filled, not merely bounded: every submission that fit was taken.
      expect(statuses.filter((s) => s === 200)).toHaveLength(Math.floor(cap / size));
      expect(Number(total)).toBe(Math.floor(cap / size) * size);
    } finally {
      await small.close();
    }
  });

  it('drops submissions, with their pictures, once they waited longer than the set days', async () => {
    const { db } = server.app.odenka;
    const answer = await post('/v1/story/add', storyForm({ ...GOOD_STORY, title: 'Forgotten' }, goodPicture));
    const { data } = (await answer.json()) as { data: { id: string } };
    const picture = (await listPending(db)).find((p) => p.id === data.id)!.picture!;
    const fortyDaysAgo = new Date(Date.now() - 40 * 86_400_000).toISOString();
    await db
      .updateTable('submissions')
      .set({ created_at: fortyDaysAgo })
      .where('id', '=', Number(data.id))
      .execute();
    expect((await post('/v1/poem/add', form(GOOD_POEM))).status).toBe(200);
    expect((await listPending(db)).map((p) => p.id)).not.toContain(data.id);
    expect((await get(`/pictures/uploads/${picture}`)).status).toBe(404);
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
