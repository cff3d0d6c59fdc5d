/*
 * Runs the page's record of kept pictures, and the lookup of a wider copy, against small fakes of
 * Cache Storage and an in-memory preference store. A second record made over the same preferences
 * plays the next run of the app. The record starts its reads when `whenRead` is called, so a test
 * awaits that before asking about what was kept earlier.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../memory/preferences';
import { CachedPictures, pictureCacheName, shownPicturesKey, widerKeptPicture } from './picture-cache';

const picture = 'https://odenka.test/pictures/backgrounds/b01.jpg';

describe('CachedPictures', () => {
  it("reads the worker's picture cache, and counts each picture shown since", async () => {
    const opened: string[] = [];
    const caches = {
      open: async (name: string) => {
        opened.push(name);
        return { keys: async () => [{ url: `${picture}?w=640` }, { url: `${picture}?w=320` }] };
      },
    };
    const kept = new CachedPictures(caches, new MemoryPreferences(), () => {});
    // Noted before any read, this one counts at once. Of b01 the cache holds widths 640 and 320;
    // the widest is remembered, so 480 is covered and 960 is not.
    kept.note('https://odenka.test/pictures/backgrounds/b02.jpg?w=480');
    await kept.whenRead();
    expect(opened).toEqual([pictureCacheName]);
    expect([480, 640, 960].map((width) => kept.has(picture, width))).toEqual([true, true, false]);
    expect(kept.has('https://odenka.test/pictures/backgrounds/b02.jpg', 480)).toBe(true);
    expect(kept.has('https://odenka.test/pictures/backgrounds/b03.jpg', 320)).toBe(false);
  });

  it('knows the pictures shown when the cache cannot be read, and says why', async () => {
    const logged: string[] = [];
    const kept = new CachedPictures(
      { open: () => Promise.reject(new Error('no storage')) },
      new MemoryPreferences(),
      (text) => logged.push(text),
    );
    kept.note(`${picture}?w=480`);
    await kept.whenRead();
    expect(kept.has(picture, 480)).toBe(true);
    expect(logged).toEqual(['Kept pictures not read: Error: no storage']);
  });

  it("knows the next run the pictures shown before the worker answered the page (not in the worker's cache)", async () => {
    const prefs = new MemoryPreferences();
    const first = new CachedPictures(undefined, prefs, () => {});
    await first.whenRead();
    first.note(`${picture}?w=480`);
    first.note(`${picture}?w=480`);
    // `note` saves the list without returning a promise, so the test yields once before reading it
    // back. The repeated address was already listed and adds no second entry.
    await new Promise((resolve) => setTimeout(resolve));
    expect(JSON.parse(String(await prefs.get(shownPicturesKey)))).toEqual([`${picture}?w=480`]);
    const next = new CachedPictures(undefined, prefs, () => {});
    expect(next.has(picture, 480)).toBe(false);
    await next.whenRead();
    expect(next.has(picture, 480)).toBe(true);
  });

  it('reads a damaged list of shown pictures as none, and says so', async () => {
    const prefs = new MemoryPreferences();
    await prefs.set(shownPicturesKey, '{not json');
    const logged: string[] = [];
    const kept = new CachedPictures(undefined, prefs, (text) => logged.push(text));
    await kept.whenRead();
    expect(kept.has(picture, 320)).toBe(false);
    // Without caches the other read resolves silently, so the one line comes from the failed
    // parse.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Shown pictures not read: SyntaxError/);
  });
});

describe('widerKeptPicture', () => {
  it('answers a width not kept with the narrowest wider copy, and nothing without one', async () => {
    // The wider copy comes first, so taking the first that fits would give 'wide'.
    const kept = new Map([
      [`${picture}?w=1280`, 'wide'],
      [`${picture}?w=640`, 'middle'],
    ]);
    const cache = {
      keys: async () => [...kept.keys()].map((url) => new Request(url)),
      match: async (request: RequestInfo | URL) => {
        const body = kept.get(String(request));
        return body === undefined ? undefined : new Response(body);
      },
    } as unknown as Pick<Cache, 'keys' | 'match'>;
    expect(await (await widerKeptPicture(cache, new Request(`${picture}?w=480`)))?.text()).toBe('middle');
    // An address with no `w` asks for the whole picture, which neither of the narrowed copies can
    // stand in for.
    expect(await widerKeptPicture(cache, new Request(picture))).toBeUndefined();
  });
});
