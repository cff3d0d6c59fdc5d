import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { NoteType } from '../models/note-type';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { encodeRecordList } from '../models/record-forms';
import { MemoryDeviceInfo } from '../platform/memory/device';
import { jsonResponse, MemoryHttpClient, textResponse } from '../platform/memory/http';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { HttpResponse, ToastOptions } from '../platform/ports';
import type { BoxStore } from '../store/store';
import { BoxDB } from '../utilities/box-db';
import { openTestBoxes } from '../utilities/box-db.fixture';
import { NamedPreferences } from '../utilities/named-preferences';
import { decodeAnswerText } from './answer-text';
import { ContentClient } from './content-client';

const submissionFailureText = 'Something went wrong. Please try again.';
const english = await testI18n('en');

const base = 'https://content.test';
let http: MemoryHttpClient;
let prefs: MemoryPreferences;
let toasts: Array<[string, ToastOptions | undefined]>;
let logs: string[];
let device: MemoryDeviceInfo;

let store: BoxStore;
let boxes: BoxDB;
let preferences: NamedPreferences;
let api: ContentClient;

function attach() {
  api = new ContentClient({
    http,
    device,
    toast: { show: (message, options) => toasts.push([message, options]) },
    logger: { log: (text) => logs.push(text) },
    boxes,
    preferences,
    baseUrl: base,
    i18n: english,
  });
}

beforeEach(async () => {
  http = new MemoryHttpClient();
  prefs = new MemoryPreferences();
  toasts = [];
  logs = [];
  device = new MemoryDeviceInfo('device-7');
  store = await openTestBoxes();
  boxes = new BoxDB(store);
  preferences = new NamedPreferences(prefs, { log: (text) => logs.push(text) });
  attach();
});
afterEach(async () => {
  await store.closeAll();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const proverbs = [
  { id: '1', quote: 'Until the lion learns to write, tales will glorify the hunter.', country: 'Zimbabwe' },
  { id: '2', quote: 'Wood already touched by fire is not hard to set alight.' },
];
const earlier = [Proverb.fromMap({ id: '99', quote: 'old' })];

describe('list fetches', () => {
  it('caches proverbs in the box and, in the background, the preference copy', async () => {
    http.json('GET', '/v1/quote', 200, { data: proverbs });
    prefs.hold();
    const list = await api.proverbs();
    expect(list.map((q) => q.id)).toEqual(['1', '2']);
    expect(list[1]!.image).toBe('');
    expect(boxes.proverbListBox.get('proverbs')).toBe(encodeRecordList(list));
    expect(prefs.values.has('quotes')).toBe(false);
    prefs.release();
    await flush();
    expect(prefs.values.get('quotes')).toBe(encodeRecordList(list));
    expect(http.requests[0]).toEqual({ method: 'GET', url: `${base}/v1/quote` });
    expect(toasts).toEqual([]);
  });

  it('caches an empty list in both proverb caches', async () => {
    await boxes.saveProverbs(earlier);
    http.json('GET', '/v1/quote', 200, { data: [] });
    expect(await api.proverbs()).toEqual([]);
    await flush();
    expect(boxes.proverbListBox.get('proverbs')).toBe('[]');
    expect(prefs.values.get('quotes')).toBe('[]');
  });

  it('sends the device identifier as the last path segment of poems and stories', async () => {
    device = new MemoryDeviceInfo('a/b?c');
    attach();
    http.json('GET', '/v1/poems/a%2Fb%3Fc', 200, { data: [{ id: '5', total_likes: 2.5 }] });
    http.json('GET', '/v1/stories/a%2Fb%3Fc', 200, { data: [{ id: '6', image_url: 'x.png' }] });
    const [poems, stories] = await Promise.all([api.poems(), api.stories()]);
    expect(poems[0]!.totalLikes).toBe(2);
    expect(stories[0]!.image).toBe('x.png');
    expect((await boxes.getPoems())[0]).toStrictEqual(poems[0]);
    expect((await boxes.getStories())[0]).toStrictEqual(stories[0]);
  });

  it('caches categories with their sub-categories', async () => {
    http.json('GET', '/v1/categories', 200, {
      data: [
        {
          id: '1',
          slug: 'life',
          name: 'Life',
          sub_categories: [{ sub_category_id: '2', sub_category_name: 'Work' }],
        },
      ],
    });
    const [category] = await api.categories();
    expect(category!.subCategory[0]!.name).toBe('Work');
    expect((await boxes.getCategories())[0]).toStrictEqual(category);
  });
});

type Op = 'proverbs' | 'poems' | 'stories' | 'categories';
const paths: Record<Op, string> = {
  proverbs: '/v1/quote',
  poems: '/v1/poems/device-7',
  stories: '/v1/stories/device-7',
  categories: '/v1/categories',
};
const cacheOf: Record<Op, () => unknown> = {
  proverbs: () => boxes.proverbListBox.get('proverbs'),
  poems: () => boxes.poemListBox.get('poems'),
  stories: () => boxes.storyListBox.get('stories'),
  categories: () => boxes.categoryBox.get('category'),
};
const failures = {
  offline: (op: Op) =>
    http.offline('GET', paths[op], 'No connection. Please check your internet connection.'),
  timeout: (op: Op) => http.timeout('GET', paths[op]),
  status500: (op: Op) => http.json('GET', paths[op], 500, { error: 'boom' }),
  noData: (op: Op) => http.json('GET', paths[op], 200, { items: [] }),
  notJson: (op: Op) => http.on('GET', paths[op], () => textResponse(200, '<html>')),
  badRecord: (op: Op) => http.json('GET', paths[op], 200, { data: [{ id: 12 }] }),
  notObject: (op: Op) => http.json('GET', paths[op], 200, { data: ['x'] }),
  // A redirect's body is not the list, even when it looks like one.
  redirect: (op: Op) => http.json('GET', paths[op], 302, { data: [] }),
  notModified: (op: Op) => http.json('GET', paths[op], 304, { data: [] }),
  // The answer is fine, but its cache cannot take it (the box is gone, as after a take-over).
  writeFails: (op: Op) => {
    http.json('GET', paths[op], 200, { data: [{ id: '1', quote: 'x' }] });
    return store.box(cacheBoxOf[op]).close();
  },
};
const cacheBoxOf: Record<Op, string> = {
  proverbs: 'allproverbs',
  poems: 'allpoems',
  stories: 'allstories',
  categories: 'category',
};
type Failure = keyof typeof failures;
const statusToast = 'The content service could not answer (status 500). Please try again later.';
const redirectToast = 'The content service could not answer (status 302). Please try again later.';

describe('a refresh of a list held with its tag asks only for the changes since', () => {
  const tagged = (value: unknown, etag?: string): HttpResponse => {
    const answer = jsonResponse(200, value);
    return etag ? { ...answer, headers: { ...answer.headers, etag } } : answer;
  };
  const poem = (id: string, likes: number, liked = 0) => ({
    id,
    title: `Poem ${id}`,
    total_likes: likes,
    is_liked_by_device: liked,
  });
  const asked = () => http.requests.map((request) => request.url.slice(base.length));

  it('keeps the tag of a full list, then merges the changes since it into the cache', async () => {
    const answers = [
      tagged({ data: [poem('1', 3), poem('2', 0, 1), poem('3', 5)] }, '"poem-4-7-abc-br"'),
      tagged({ version: '"poem-5-8-def"', changed: [poem('4', 0), poem('1', 4)], removed: ['3'], liked: [] }),
    ];
    http.on('GET', '/v1/poems/device-7', () => answers.shift()!);
    await api.poems();
    expect(boxes.listTag('poems')).toBe('"poem-4-7-abc-br"');

    const list = await api.poems();
    expect(asked()).toEqual([
      '/v1/poems/device-7',
      `/v1/poems/device-7?since=${encodeURIComponent('"poem-4-7-abc-br"')}`,
    ]);
    expect(list.map((p) => [p.id, p.totalLikes, p.isLikedByDevice])).toEqual([
      ['1', 4, 0],
      ['2', 0, 0],
      ['4', 0, 0],
    ]);
    expect(await boxes.getPoems()).toEqual(list);
    expect(boxes.listTag('poems')).toBe('"poem-5-8-def"');
  });

  it('takes the full list the service sends for a tag it no longer knows', async () => {
    await boxes.saveProverbs(earlier, '"quote-1-old"');
    http.on('GET', '/v1/quote', () => tagged({ data: proverbs }, '"quote-9-new"'));
    const list = await api.proverbs();
    expect(asked()).toEqual([`/v1/quote?since=${encodeURIComponent('"quote-1-old"')}`]);
    expect(list.map((q) => q.id)).toEqual(['1', '2']);
    expect(boxes.listTag('proverbs')).toBe('"quote-9-new"');
  });

  it.each([
    ['changed here (a like written into it)', async () => boxes.saveStories([])],
    ['that cannot be read', async () => boxes.storyListBox.put('stories', 'not a list')],
  ])('asks for the whole list over a cache %s', async (_name, change) => {
    await boxes.saveStories([], '"story-1-1-x"');
    await change();
    http.on('GET', '/v1/stories/device-7', () => tagged({ data: [] }));
    await api.stories();
    expect(asked()).toEqual(['/v1/stories/device-7']);
  });

  it('fetches the whole list when the changes cannot be matched to a kept item', async () => {
    await boxes.savePoems([Poem.fromMap({ title: 'no id' })], '"poem-1-1-a"');
    const answers = [
      tagged({ version: '"poem-2-1-a"', changed: [], removed: [], liked: [] }),
      tagged({ data: [poem('1', 0)] }, '"poem-2-1-a"'),
    ];
    http.on('GET', '/v1/poems/device-7', () => answers.shift()!);
    const list = await api.poems();
    expect(asked()).toEqual([
      `/v1/poems/device-7?since=${encodeURIComponent('"poem-1-1-a"')}`,
      '/v1/poems/device-7',
    ]);
    expect(list.map((p) => p.id)).toEqual(['1']);
    expect(boxes.listTag('poems')).toBe('"poem-2-1-a"');
  });
});

describe('a failed fetch returns [] and leaves the cache; what the user is told', () => {
  it.each<[Op, Failure, string | null, boolean]>([
    ['proverbs', 'offline', 'Error occurred.', true],
    ['proverbs', 'status500', 'Error occurred.', true],
    ['proverbs', 'badRecord', 'Error occurred.', true],
    ['proverbs', 'redirect', 'Error occurred.', true],
    ['proverbs', 'notModified', 'Error occurred.', true],
    ['proverbs', 'writeFails', 'Error occurred.', true],
    ['poems', 'offline', 'No connection. Please check your internet connection.', false],
    ['poems', 'timeout', 'The request took too long. Please check your internet connection.', false],
    ['poems', 'status500', statusToast, false],
    ['poems', 'noData', null, true],
    ['poems', 'badRecord', null, true],
    ['poems', 'writeFails', null, true],
    ['poems', 'redirect', redirectToast, false],
    ['stories', 'offline', 'No connection. Please check your internet connection.', false],
    ['stories', 'status500', null, true],
    ['stories', 'timeout', null, true],
    ['stories', 'notJson', null, true],
    ['stories', 'redirect', null, true],
    ['stories', 'writeFails', null, true],
    ['categories', 'offline', null, true],
    ['categories', 'status500', null, true],
    ['categories', 'noData', null, true],
    ['categories', 'notObject', null, true],
    ['categories', 'redirect', null, true],
    ['categories', 'writeFails', null, true],
  ])('%s, %s → toast %j, logged %s', async (op, failure, toast, logged) => {
    await boxes.proverbListBox.put('proverbs', 'earlier');
    await boxes.poemListBox.put('poems', 'earlier');
    await boxes.storyListBox.put('stories', 'earlier');
    await boxes.categoryBox.put('category', 'earlier');
    await failures[failure](op);
    expect(await api[op]()).toEqual([]);
    await flush();
    expect(cacheOf[op]()).toBe('earlier');
    expect(prefs.values.has('quotes')).toBe(false);
    expect(toasts).toEqual(toast === null ? [] : [[toast, { duration: 'short' }]]);
    expect(logs.length > 0).toBe(logged);
  });

  it.each<[Op, Failure, string]>([
    ['proverbs', 'offline', 'Une erreur s’est produite.'],
    ['poems', 'offline', 'Pas de connexion. Vérifiez votre connexion Internet.'],
    [
      'poems',
      'status500',
      'Le service de contenu n’a pas pu répondre (statut 500). Veuillez réessayer plus tard.',
    ],
    ['stories', 'offline', 'Pas de connexion. Vérifiez votre connexion Internet.'],
  ])('%s, %s tells a French reader in French', async (op, failure, toast) => {
    api = new ContentClient({
      http,
      device,
      toast: { show: (message, options) => toasts.push([message, options]) },
      logger: { log: (text) => logs.push(text) },
      boxes,
      preferences,
      baseUrl: base,
      i18n: await testI18n('fr'),
    });
    await failures[failure](op);
    expect(await api[op]()).toEqual([]);
    expect(toasts).toEqual([[toast, { duration: 'short' }]]);
  });

  it('treats a failing device identifier as an unexpected failure', async () => {
    device.failure = new Error('no id');
    expect(await api.poems()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(logs).toEqual(['Error: no id']);
  });
});

describe('submitContent', () => {
  const ok = { success: 'added successfully', id: 'r1' };
  const quoteFields = {
    quote: 'He who learns, teaches.',
    author: 'Ama',
    category_id: '1',
    sub_category_id: '2',
    country: 'Ghana',
    twitter: '',
    instagram: '@ama',
    extra: 'not sent',
  };

  it('sends a proverb as a form in field order and reads the "data" object', async () => {
    http.json('POST', '/v1/quote/add', 200, { data: ok });
    expect(await api.submitContent(NoteType.quote, quoteFields)).toEqual({ status: true, response: ok });
    expect(http.requests[0]!.form).toEqual([
      ['quote', 'He who learns, teaches.'],
      ['author', 'Ama'],
      ['category_id', '1'],
      ['sub_category_id', '2'],
      ['country', 'Ghana'],
      ['twitter', ''],
      ['instagram', '@ama'],
    ]);
  });

  it('sends a story as multipart with the picture as a file part', async () => {
    http.json('POST', '/v1/story/add', 200, { data: ok });
    const file = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });
    const result = await api.submitContent(NoteType.story, {
      title: 'Tortoise',
      content: 'Once…',
      image: { file, filename: 'shell.png' },
      author: 'Kofi',
      twitter: '',
      instagram: '',
    });
    expect(result.status).toBe(true);
    const parts = http.requests[0]!.multipart!;
    expect(parts.map((part) => part.name)).toEqual([
      'title',
      'content',
      'image',
      'author',
      'twitter',
      'instagram',
    ]);
    expect(parts[2]).toEqual({ name: 'image', file, filename: 'shell.png' });
  });

  it.each<[string, () => void, NoteType, boolean, unknown]>([
    [
      'a capitalised success',
      () => http.json('POST', '/v1/poem/add', 200, { data: { success: 'Added successfully' } }),
      NoteType.poem,
      false,
      { success: 'Added successfully' },
    ],
    [
      'JSON followed by a warning after <br />',
      () =>
        http.on('POST', '/v1/poem/add', () =>
          textResponse(200, `${JSON.stringify({ data: ok })}<br />\n<b>Notice</b>`),
        ),
      NoteType.poem,
      true,
      ok,
    ],
    [
      'a warning line before <br /> and the JSON',
      () =>
        http.on('POST', '/v1/poem/add', () =>
          textResponse(200, `<b>Warning</b>: x<br />${JSON.stringify({ data: ok })}`),
        ),
      NoteType.poem,
      false,
      submissionFailureText,
    ],
    [
      'an error status that still carries data (status not looked at)',
      () => http.json('POST', '/v1/quote/add', 422, { data: { success: 'no' } }),
      NoteType.quote,
      false,
      { success: 'no' },
    ],
    ['no network', () => http.offline('POST', '/v1/quote/add'), NoteType.quote, false, submissionFailureText],
    [
      'an answer without data',
      () => http.json('POST', '/v1/poem/add', 200, { ok: true }),
      NoteType.poem,
      false,
      submissionFailureText,
    ],
    [
      'data that is a text',
      () => http.json('POST', '/v1/poem/add', 200, { data: 'added' }),
      NoteType.poem,
      false,
      submissionFailureText,
    ],
    [
      'a story refused with 400',
      () => http.json('POST', '/v1/story/add', 400, { data: ok }),
      NoteType.story,
      false,
      submissionFailureText,
    ],
    [
      'a story without network',
      () => http.offline('POST', '/v1/story/add'),
      NoteType.story,
      false,
      submissionFailureText,
    ],
  ])('%s', async (_case, script, kind, status, response) => {
    script();
    const fields =
      kind === NoteType.story
        ? { title: 't', content: 'c', image: { file: new Blob(['x']), filename: 'a.png' }, author: 'a' }
        : kind === NoteType.poem
          ? { title: 't', content: 'c', author: 'a', twitter: '', instagram: '' }
          : quoteFields;
    expect(await api.submitContent(kind, fields)).toEqual({ status, response });
    expect(logs.length > 0).toBe(response === submissionFailureText);
  });

  it.each<[string, () => void, NoteType, string]>([
    [
      'a story picture refused as too large',
      () =>
        http.json('POST', '/v1/story/add', 413, {
          error: { code: 'picture_too_large', message: 'The picture is larger than 10 MB.' },
        }),
      NoteType.story,
      'The picture is larger than 10 MB.',
    ],
    [
      'a poem refused by the rate limit',
      () =>
        http.json('POST', '/v1/poem/add', 429, {
          error: { code: 'rate_limited', message: 'Too many requests; try again in a minute.' },
        }),
      NoteType.poem,
      'Too many requests; try again in a minute.',
    ],
    [
      'a proverb refused for a field',
      () =>
        http.json('POST', '/v1/quote/add', 400, {
          error: { code: 'invalid_request', message: 'The category is unknown.', field: 'category_id' },
        }),
      NoteType.quote,
      'The category is unknown.',
    ],
  ])("%s: the result carries the service's own message", async (_case, script, kind, refusal) => {
    script();
    const fields =
      kind === NoteType.story
        ? { title: 't', content: 'c', image: { file: new Blob(['x']), filename: 'a.png' } }
        : kind === NoteType.poem
          ? { title: 't', content: 'c' }
          : quoteFields;
    expect(await api.submitContent(kind, fields)).toEqual({
      status: false,
      response: submissionFailureText,
      refusal,
    });
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(refusal);
  });

  it('fails a story whose picture is missing or not a file, without sending', async () => {
    expect(await api.submitContent(NoteType.story, { title: 't', content: 'c' })).toEqual({
      status: false,
      response: submissionFailureText,
    });
    expect(
      await api.submitContent(NoteType.story, { title: 't', image: '/sdcard/pic.png' as unknown as string }),
    ).toEqual({ status: false, response: submissionFailureText });
    expect(http.requests).toEqual([]);
  });
});

describe('decodeAnswerText', () => {
  const bytes = new Uint8Array([0x7b, 0xe9, 0xc3, 0xa9, 0x7d]);
  it.each([
    ['application/json; charset=utf-8', '{\ufffdé}'],
    ['text/html; charset="UTF-8"', '{\ufffdé}'],
    ['text/html; charset=ISO-8859-1', '{éÃ©}'],
    ['text/html; charset=latin1', '{éÃ©}'],
    ['text/html; charset=csISOLatin1', '{éÃ©}'],
    ['text/html; charset=ISO_8859-1:1987', '{éÃ©}'],
    ['text/html; charset=iso-ir-100', '{éÃ©}'],
    ['application/json; charset=csUTF8', '{\ufffdé}'],
    ['text/html', '{\ufffd\ufffd\ufffd}'],
    ['text/html; charset=us-ascii', '{\ufffd\ufffd\ufffd}'],
  ])('decodes by %j', (contentType, text) => {
    expect(decodeAnswerText({ status: 200, headers: { 'content-type': contentType }, body: bytes })).toBe(
      text,
    );
  });

  it('reads a Latin-1 answer with the marker cut', async () => {
    const latin = new Uint8Array([
      ...new TextEncoder().encode('{"data":{"success":"added successfully","n":"'),
      0xe9,
      ...new TextEncoder().encode('"}}<br />x'),
    ]);
    http.on('POST', '/v1/poem/add', () => ({
      status: 200,
      headers: { 'content-type': 'text/html; charset=iso-8859-1' },
      body: latin,
    }));
    expect(await api.submitContent(NoteType.poem, { title: 't' })).toEqual({
      status: true,
      response: { success: 'added successfully', n: 'é' },
    });
  });
});

it('answers 404 for a route nobody scripted (the memory client itself)', async () => {
  expect((await http.request({ method: 'GET', url: `${base}/nope` })).status).toBe(404);
  expect(jsonResponse(200, {}).headers['content-type']).toContain('json');
});

describe('ContentClient.sendLike', () => {
  it.each([
    ['poem', true, 'POST', '/v1/poems/12/like'],
    ['story', false, 'DELETE', '/v1/stories/12/like'],
  ] as const)(
    'a %s like (%s) is a %s of %s with the device id in a JSON body',
    async (kind, liked, method, path) => {
      http.json(method, path, 200, { total_likes: 5, is_liked_by_device: liked ? 1 : 0 });
      expect(await api.sendLike(kind, '12', liked)).toEqual({ totalLikes: 5, liked });
      expect(http.requests.at(-1)).toMatchObject({
        method,
        url: `${base}${path}`,
        json: { device_id: 'device-7' },
      });
    },
  );

  it('reports a refusal with its status and an answer without a count as unexpected', async () => {
    http.json('POST', '/v1/poems/12/like', 404, { error: { code: 'not_found' } });
    await expect(api.sendLike('poem', '12', true)).rejects.toMatchObject({ kind: 'status', status: 404 });
    http.json('POST', '/v1/poems/13/like', 200, { total_likes: 'many' });
    await expect(api.sendLike('poem', '13', true)).rejects.toThrow('The like answer carries no count');
  });
});
