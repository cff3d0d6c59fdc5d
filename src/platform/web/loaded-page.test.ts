import { createHash, webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadedPage, loadedPagePlugin } from './loaded-page';

const page = '<!doctype html><title>Odenka</title>';
const older = '<!doctype html><title>Odenka, the build before</title>';
const revisionOf = (text: string) => createHash('sha256').update(text).digest('hex');
const digest = (algorithm: 'SHA-256', data: ArrayBuffer) => webcrypto.subtle.digest(algorithm, data);
const key = (revision: string | null, path = '/index.html') =>
  `https://odenka.test${path}${revision === null ? '' : `?__WB_REVISION__=${revision}`}`;

/** The browser's cache as the worker's fetch sees it with "only-if-cached": `held` at "/", or nothing. */
function browserCache(held: string | null) {
  const asked: Request[] = [];
  const fetch = async (request: Request) => {
    asked.push(request);
    if (held === null) throw new TypeError('Failed to fetch');
    return new Response(held, { headers: { 'content-type': 'text/html' } });
  };
  return { asked, fetch };
}

describe('the page the browser loaded, taken at install', () => {
  it("is kept when it is this build's page, without going to the network", async () => {
    const { asked, fetch } = browserCache(page);
    const taken = await loadedPage(key(revisionOf(page)), fetch, digest);
    expect(await taken?.text()).toBe(page);
    expect(taken?.headers.get('content-type')).toBe('text/html');
    expect(asked.map((request) => [request.url, request.cache, request.mode])).toEqual([
      ['https://odenka.test/', 'only-if-cached', 'same-origin'],
    ]);
  });

  it.each([
    ["an older build's page (loaded just before this build came)", older, key(revisionOf(page))],
    ['no page in the browser cache', null, key(revisionOf(page))],
    ['an entry without a revision', page, key(null)],
  ])('is left to the precache to fetch: %s', async (_case, held, cacheKey) => {
    expect(await loadedPage(cacheKey, browserCache(held).fetch, digest)).toBeNull();
  });

  it('is asked for the page alone', async () => {
    const { asked, fetch } = browserCache(page);
    expect(await loadedPage(key(revisionOf(page), '/widget.html'), fetch, digest)).toBeNull();
    expect(asked).toEqual([]);
  });
});

describe("the precache's plugin", () => {
  function setUp(held: string | null) {
    const put: [string, string][] = [];
    const caches = {
      open: async () =>
        ({
          put: async (request: Request, response: Response) =>
            void put.push([request.url, await response.text()]),
        }) as unknown as Cache,
    };
    return { put, plugin: loadedPagePlugin(browserCache(held).fetch, digest, caches) };
  }
  const request = new Request(key(revisionOf(page)));

  it('keeps the loaded page under its key at install', async () => {
    const { put, plugin } = setUp(page);
    const answer = await plugin.cachedResponseWillBeUsed({
      cacheName: 'precache',
      request,
      event: { type: 'install' },
    });
    expect(await answer?.text()).toBe(page);
    expect(put).toEqual([[request.url, page]]);
  });

  it.each([
    ['a page already kept', new Response('kept'), 'install', 'kept'],
    ['a look-up outside the install', undefined, 'fetch', null],
  ])('leaves %s alone', async (_case, cachedResponse, type, text) => {
    const { put, plugin } = setUp(page);
    const answer = await plugin.cachedResponseWillBeUsed({
      cacheName: 'precache',
      request,
      cachedResponse,
      event: { type },
    });
    expect(answer === null ? null : await answer.text()).toBe(text);
    expect(put).toEqual([]);
  });
});
