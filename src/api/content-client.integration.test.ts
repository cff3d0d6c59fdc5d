// The client against the real content service (temporary database, sample content) and, for
// answers the real service never gives, a raw HTTP server on loopback.

import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-server';
import { testI18n } from '../i18n/i18n.fixture';
import { NoteType } from '../models/note-type';
import { encodeRecordList } from '../models/record-forms';
import { MemoryDeviceInfo } from '../platform/memory/device';
import { MemoryPreferences } from '../platform/memory/preferences';
import { FetchHttpClient } from '../platform/web/fetch-http';
import { ServiceDocumentStore } from '../platform/web/service-documents';
import { ServiceShareLinks } from '../platform/web/share-links';
import type { BoxStore } from '../store/store';
import { BoxDB } from '../utilities/box-db';
import { openTestBoxes } from '../utilities/box-db.fixture';
import { NamedPreferences } from '../utilities/named-preferences';
import { ContentClient } from './content-client';

const submissionFailureText = 'Something went wrong. Please try again.';
const english = await testI18n('en');

import { getImages } from './images';

let service: TestServer;
let raw: Server;
let rawUrl: string;
let rawHandler: (request: IncomingMessage, response: ServerResponse) => void;
const held: ServerResponse[] = [];

beforeAll(async () => {
  service = await startTestServer();
  raw = createServer((request, response) => rawHandler(request, response));
  raw.listen(0, '127.0.0.1');
  await once(raw, 'listening');
  rawUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const response of held) response.destroy();
  raw.closeAllConnections();
  raw.close();
  await service?.close();
});

let prefs: MemoryPreferences;
let toasts: string[];
let logs: string[];
const http = new FetchHttpClient({ timeoutMs: 5_000 });

let store: BoxStore;
let boxes: BoxDB;
let preferences: NamedPreferences;
let api: ContentClient;

function useService(baseUrl: string, timeoutMs = 5_000) {
  api = new ContentClient({
    http: new FetchHttpClient({ timeoutMs }),
    device: new MemoryDeviceInfo('integration-device'),
    toast: { show: (message) => toasts.push(message) },
    logger: { log: (text) => logs.push(text) },
    boxes,
    preferences,
    baseUrl,
    i18n: english,
  });
}

beforeEach(async () => {
  prefs = new MemoryPreferences();
  toasts = [];
  logs = [];
  store = await openTestBoxes();
  boxes = new BoxDB(store);
  preferences = new NamedPreferences(prefs, { log: (text) => logs.push(text) });
  useService(service.url);
});
afterEach(async () => {
  await store.closeAll();
});

/** A loopback port that was just free: nothing listens on it. */
async function closedPort(): Promise<number> {
  const closed = createServer();
  closed.listen(0, '127.0.0.1');
  await once(closed, 'listening');
  const port = (closed.address() as AddressInfo).port;
  closed.close();
  await once(closed, 'close');
  return port;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

function answer(status: number, body: string, contentType = 'application/json; charset=utf-8') {
  rawHandler = (request, response) => {
    request.resume();
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}

describe('lists from the real service', () => {
  it('fetches and caches the proverbs in the box and the preference copy', async () => {
    const list = await api.proverbs();
    expect(list.length).toBeGreaterThanOrEqual(100);
    expect(list.every((quote) => quote.id !== '' && quote.quote !== '')).toBe(true);
    await settle();
    expect(boxes.proverbListBox.get('proverbs')).toBe(encodeRecordList(list));
    expect(prefs.values.get('quotes')).toBe(encodeRecordList(list));
    expect((await preferences.getProverbs()).map((q) => q.id)).toEqual(list.map((q) => q.id));
    expect(toasts).toEqual([]);
  });

  it.each([
    ['poems', () => api.poems(), () => boxes.getPoems()],
    ['stories', () => api.stories(), () => boxes.getStories()],
    ['categories', () => api.categories(), () => boxes.getCategories()],
  ] as const)('fetches and caches the %s', async (_kind, fetchList, readCache) => {
    const list = await fetchList();
    expect(list.length).toBeGreaterThanOrEqual(6);
    const cached = await readCache();
    expect(cached).toStrictEqual(list);
    expect([toasts, logs]).toEqual([[], []]);
  });

  it('gives stories their picture addresses and categories their sub-categories', async () => {
    const [stories, categories] = await Promise.all([api.stories(), api.categories()]);
    expect(stories.every((story) => /^https?:\/\//.test(story.image))).toBe(true);
    expect(stories.every((story) => typeof story.isLikedByDevice === 'number')).toBe(true);
    expect(categories.every((category) => category.subCategory.length > 0)).toBe(true);
  });

  it('stores the picture list read through the document endpoint', async () => {
    const documents = new ServiceDocumentStore({ http, baseUrl: service.url });
    await getImages(documents, { log: (text) => logs.push(text) }, boxes);
    expect(boxes.getImages().length).toBeGreaterThanOrEqual(12);
    expect(logs).toEqual([]);
  });
});

// The service takes likes and share links as JSON only; the app's own clients send them so.
describe('likes and share links sent to the real service', () => {
  it.each([true, false])('likes (%s) a poem and gets its count back', async (liked) => {
    const answer = await api.sendLike('poem', '1', liked);
    expect(answer.liked).toBe(liked);
    expect(Number.isInteger(answer.totalLikes)).toBe(true);
  });

  it('makes a short link', async () => {
    const links = new ServiceShareLinks({ http, serviceAddress: service.url, origin: service.url });
    const short = await links.buildShortLink({
      link: `${service.url}/?poem=1`,
      uriPrefix: `${service.url}/l`,
      androidPackageName: 'app.odenka',
      iosBundleId: 'app.odenka',
      preview: { title: 'Evening', description: 'A poem' },
    });
    expect(short).toMatch(new RegExp(`^${service.url}/l/[A-Za-z0-9]+$`));
  });
});

describe('failures', () => {
  it('caches an empty proverb list in both caches', async () => {
    await boxes.saveProverbs((await api.proverbs()).slice(0, 1));
    useService(rawUrl);
    answer(200, '{"data":[]}');
    expect(await api.proverbs()).toEqual([]);
    await settle();
    expect(boxes.proverbListBox.get('proverbs')).toBe('[]');
    expect(prefs.values.get('quotes')).toBe('[]');
  });

  it('leaves the poem cache after a 500 and shows the client message', async () => {
    const earlier = await api.poems();
    const cached = boxes.poemListBox.get('poems');
    useService(rawUrl);
    answer(500, '{"error":{"code":"internal","message":"Internal error"}}');
    expect(await api.poems()).toEqual([]);
    expect(earlier.length).toBeGreaterThan(0);
    expect(boxes.poemListBox.get('poems')).toBe(cached);
    expect(toasts).toEqual(['The content service could not answer (status 500). Please try again later.']);
    expect(logs).toEqual([]);
  });

  it('shows the socket failure for stories when nothing listens on the port', async () => {
    const port = await closedPort();
    useService(`http://127.0.0.1:${port}`);
    expect(await api.stories()).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(toasts).toEqual(['No connection. Please check your internet connection.']);
  });

  it('keeps the category cache and shows nothing when "data" is missing', async () => {
    await api.categories();
    const cached = boxes.categoryBox.get('category');
    useService(rawUrl);
    answer(200, '{"categories":[]}');
    expect(await api.categories()).toEqual([]);
    expect(boxes.categoryBox.get('category')).toBe(cached);
    expect(toasts).toEqual([]);
    expect(logs).toHaveLength(1);
  });

  it('gives up on a service that accepts the request and never answers', async () => {
    useService(rawUrl, 100);
    rawHandler = (_request, response) => held.push(response);
    expect(await api.poems()).toEqual([]);
    expect(toasts).toEqual(['The request took too long. Please check your internet connection.']);
  });
});

describe('submissions', () => {
  it('sends a proverb and a poem as forms and a story as multipart, each added', async () => {
    const [category] = await api.categories();
    const proverb = await api.submitContent(NoteType.quote, {
      quote: 'A single bracelet does not jingle.',
      author: 'Kongo',
      category_id: category!.id!,
      sub_category_id: category!.subCategory[0]!.id!,
      country: 'Congo',
      twitter: '',
      instagram: '',
    });
    const poem = await api.submitContent(NoteType.poem, {
      title: 'Harmattan',
      content: '<p>Dust on the wind,<br>light on the road.</p>',
      author: 'Esi',
      twitter: '@esi',
      instagram: '',
    });
    // A 1×1 PNG whose checksums are right: the service decodes every picture it is sent.
    const png = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00,
      0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x02, 0x00, 0x00, 0x00, 0x90, 0x77, 0x53, 0xde, 0x00,
      0x00, 0x00, 0x0c, 0x49, 0x44, 0x41, 0x54, 0x08, 0xd7, 0x63, 0xf8, 0xcf, 0xc0, 0x00, 0x00, 0x03, 0x01,
      0x01, 0x00, 0x18, 0xdd, 0x8d, 0xb0, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60,
      0x82,
    ]);
    const story = await api.submitContent(NoteType.story, {
      title: 'The Hare and the Well',
      content: 'In the dry season the hare found a well nobody guarded.',
      image: { file: new Blob([png], { type: 'image/png' }), filename: 'well.png' },
      author: 'Kofi',
      twitter: '',
      instagram: '',
    });
    for (const result of [proverb, poem, story]) {
      expect(result.status).toBe(true);
      expect(result.response).toMatchObject({ success: 'added successfully' });
    }
    expect(logs).toEqual([]);
  });

  it('reports a refused proverb (unknown category) as not added', async () => {
    const result = await api.submitContent(NoteType.quote, {
      quote: 'q',
      author: 'a',
      category_id: '999999',
      sub_category_id: '999999',
      country: 'Ghana',
      twitter: '',
      instagram: '',
    });
    expect(result.status).toBe(false);
  });

  it.each<[string, string, boolean, unknown]>([
    [
      'JSON, then a warning after the marker',
      `{"data":{"success":"added successfully"}}<br />\n<b>Notice</b>`,
      true,
      { success: 'added successfully' },
    ],
    [
      'a warning line, the marker, then JSON',
      `<b>Warning</b>: deprecated<br />{"data":{"success":"added successfully"}}`,
      false,
      submissionFailureText,
    ],
    [
      'the words with a capital first letter',
      `{"data":{"success":"Added successfully"}}`,
      false,
      { success: 'Added successfully' },
    ],
  ])('reads a poem answer of %s', async (_case, body, status, response) => {
    useService(rawUrl);
    answer(200, body, 'text/html; charset=UTF-8');
    const result = await api.submitContent(NoteType.poem, { title: 't', content: 'c', author: 'a' });
    expect(result).toEqual({ status, response });
  });

  it('gives the failure map for a story without network', async () => {
    useService(`http://127.0.0.1:${await closedPort()}`);
    const result = await api.submitContent(NoteType.story, {
      title: 't',
      content: 'c',
      image: { file: new Blob([new Uint8Array([1])]), filename: 'x.png' },
      author: 'a',
    });
    expect(result).toEqual({ status: false, response: submissionFailureText });
    expect(logs).toHaveLength(1);
  });
});
