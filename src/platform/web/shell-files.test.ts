import { describe, expect, it } from 'vitest';
import { type FileCache, OnUseFiles, splitFirstScreens } from './shell-files';

const base = 'https://odenka.test/sw.js';

/** A cache of answers by key, as the Cache Storage API keeps them. */
function memoryCache(keys: string[] = []): FileCache & { readonly kept: Map<string, string> } {
  const kept = new Map(keys.map((key) => [key, 'kept before']));
  return {
    kept,
    match: async (key) => (kept.has(key) ? new Response(kept.get(key)) : undefined),
    put: async (key, response) => void kept.set(key, await response.text()),
    keys: async () => [...kept.keys()].map((url) => ({ url })),
    delete: async (key) => kept.delete(key),
  };
}

/** The network and the browser's cache: what each request was, and answers by address. */
function fetcher(answers: Record<string, number>) {
  const asked: Array<{ url: string; cache: RequestCache; mode: RequestMode }> = [];
  const fetch = async (request: Request) => {
    asked.push({ url: request.url, cache: request.cache, mode: request.mode });
    const status = answers[request.url];
    if (status === undefined) throw new TypeError('Failed to fetch');
    return new Response(status === 200 ? `body of ${request.url}` : null, { status });
  };
  return { fetch, asked };
}

describe('splitFirstScreens', () => {
  it('precaches the marked entries and bare addresses, and keeps the others for later, once each', () => {
    const { first, later } = splitFirstScreens([
      { url: 'index.html', revision: 'a1', firstScreens: true },
      'assets/old-style.js',
      { url: 'assets/main-x.js', revision: null, firstScreens: true },
      { url: 'assets/more-y.js', revision: null },
      { url: 'icons/icon-512.png', revision: 'b2' },
      { url: 'icons/icon-512.png', revision: 'b2' },
      // The same address added twice by the build, once unmarked: it stays precached.
      { url: 'index.html', revision: 'a1' },
    ]);
    expect(first).toEqual([
      { url: 'index.html', revision: 'a1' },
      'assets/old-style.js',
      { url: 'assets/main-x.js', revision: null },
    ]);
    expect(later).toEqual([
      { url: 'assets/more-y.js', revision: null },
      { url: 'icons/icon-512.png', revision: 'b2' },
    ]);
  });
});

describe('OnUseFiles', () => {
  const files = () =>
    new OnUseFiles(
      [
        { url: 'assets/more-y.js', revision: null },
        { url: 'icons/icon-512.png', revision: 'b2' },
      ],
      base,
    );

  it.each([
    ['a built file', 'https://odenka.test/assets/more-y.js', 'https://odenka.test/assets/more-y.js'],
    [
      'a file whose name stays, by its revision',
      'https://odenka.test/icons/icon-512.png',
      'https://odenka.test/icons/icon-512.png?odenka-revision=b2',
    ],
    [
      'an address with a fragment',
      'https://odenka.test/assets/more-y.js#x',
      'https://odenka.test/assets/more-y.js',
    ],
    ['a file of the first screens', 'https://odenka.test/assets/main-x.js', null],
    ['another origin', 'https://else.test/assets/more-y.js', null],
  ])('keys %s', (_name, address, key) => {
    expect(files().keyOf(address)).toBe(key);
  });

  it('keeps every file not kept yet, a file whose name stays asked anew of the service', async () => {
    const cache = memoryCache(['https://odenka.test/assets/more-y.js']);
    const { fetch, asked } = fetcher({ 'https://odenka.test/icons/icon-512.png': 200 });
    await files().keepAll(cache, fetch);
    expect(asked).toEqual([{ url: 'https://odenka.test/icons/icon-512.png', cache: 'reload', mode: 'cors' }]);
    expect(cache.kept.get('https://odenka.test/icons/icon-512.png?odenka-revision=b2')).toBe(
      'body of https://odenka.test/icons/icon-512.png',
    );
  });

  it.each([
    [
      'an error answer',
      { 'https://odenka.test/assets/more-y.js': 404, 'https://odenka.test/icons/icon-512.png': 200 },
    ],
    ['no network', { 'https://odenka.test/icons/icon-512.png': 200 }],
  ])('fails to keep them all on %s, keeping no failed answer', async (_name, answers) => {
    const cache = memoryCache();
    await expect(files().keepAll(cache, fetcher(answers).fetch)).rejects.toThrow();
    expect(cache.kept.has('https://odenka.test/assets/more-y.js')).toBe(false);
  });

  it("keeps what the browser's cache holds without the network, leaving files whose name stays", async () => {
    const cache = memoryCache();
    const { fetch, asked } = fetcher({ 'https://odenka.test/assets/more-y.js': 200 });
    await files().keepCached(cache, fetch);
    expect(asked).toEqual([
      { url: 'https://odenka.test/assets/more-y.js', cache: 'only-if-cached', mode: 'same-origin' },
    ]);
    expect([...cache.kept.keys()]).toEqual(['https://odenka.test/assets/more-y.js']);
  });

  it("keeps nothing the browser's cache does not hold, and does not fail for it", async () => {
    const cache = memoryCache();
    await files().keepCached(cache, fetcher({ 'https://odenka.test/assets/more-y.js': 504 }).fetch);
    expect(cache.kept.size).toBe(0);
  });

  it("lets go of files that are not this build's", async () => {
    const cache = memoryCache([
      'https://odenka.test/assets/more-y.js',
      'https://odenka.test/assets/more-old.js',
      'https://odenka.test/icons/icon-512.png?odenka-revision=a0',
    ]);
    await files().prune(cache);
    expect([...cache.kept.keys()]).toEqual(['https://odenka.test/assets/more-y.js']);
  });
});
