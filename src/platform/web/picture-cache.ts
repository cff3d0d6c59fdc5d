// The Cache Storage cache the service worker keeps pictures in as they are seen, by address (with
// its `?w=`): the worker fills it, the page reads which pictures it holds.

import { keptCopyFor, pictureAndWidth } from '../../models/pictures';
import type { KeptPictures, PreferenceStore } from '../ports';

export const pictureCacheName = 'odenka-pictures';

/**
 * The pictures the page showed, most recent last: those of a first visit come before the worker
 * answers the page, so they are in the browser's cache (which the worker takes them from without
 * the network) and not yet in the worker's.
 */
export const shownPicturesKey = 'pictures.shown';

/** As many as the worker's picture cache keeps. */
const shownKept = 300;

/** The parts of the Cache Storage API the kept pictures read. */
export interface PictureCaches {
  open(name: string): Promise<{ keys(): Promise<ReadonlyArray<{ readonly url: string }>> }>;
}

/**
 * The pictures the worker's cache holds and those the page showed (kept in the preference store),
 * read once at start, and every picture shown since: a picture the page showed is in the worker's
 * cache, or in the browser's, which the worker takes it from without the network. Until the first
 * reads are done only the ones shown in this run are known.
 */
export class CachedPictures implements KeptPictures {
  /** The widest width kept of each picture (Infinity for the whole picture). */
  readonly #widest = new Map<string, number>();
  #shown: string[] = [];
  readonly #caches: PictureCaches | undefined;
  readonly #prefs: Pick<PreferenceStore, 'get' | 'set'>;
  readonly #log: (text: string) => void;
  #read: Promise<void> | null = null;

  constructor(
    caches: PictureCaches | undefined,
    prefs: Pick<PreferenceStore, 'get' | 'set'>,
    log: (text: string) => void,
  ) {
    this.#caches = caches;
    this.#prefs = prefs;
    this.#log = log;
  }

  prepare(): void {
    this.#read ??= this.#readKept();
  }

  /** Resolves once what was kept before this run is known (reading it if not asked yet). */
  whenRead(): Promise<void> {
    this.prepare();
    return this.#read!;
  }

  #readKept(): Promise<void> {
    const caches = this.#caches;
    const log = this.#log;
    const cached = caches
      ? caches
          .open(pictureCacheName)
          .then((cache) => cache.keys())
          .then((requests) => {
            for (const request of requests) this.#add(request.url);
          })
          .catch((error: unknown) => log(`Kept pictures not read: ${String(error)}`))
      : Promise.resolve();
    const shown = this.#prefs
      .get(shownPicturesKey)
      .then((value) => {
        const list: unknown = typeof value === 'string' ? JSON.parse(value) : [];
        if (!Array.isArray(list)) return;
        const earlier = list.filter((address): address is string => typeof address === 'string');
        this.#shown = [...earlier.filter((address) => !this.#shown.includes(address)), ...this.#shown];
        for (const address of earlier) this.#add(address);
      })
      .catch((error: unknown) => log(`Shown pictures not read: ${String(error)}`));
    return Promise.all([cached, shown]).then(() => undefined);
  }

  has(address: string, width: number): boolean {
    const picture = pictureAndWidth(address)?.picture;
    return picture !== undefined && (this.#widest.get(picture) ?? 0) >= width;
  }

  note(address: string): void {
    if (!this.#add(address) || this.#shown.includes(address)) return;
    this.#shown = [...this.#shown, address].slice(-shownKept);
    this.#prefs
      .set(shownPicturesKey, JSON.stringify(this.#shown))
      .catch((error: unknown) => this.#log(`Shown pictures not kept: ${String(error)}`));
  }

  /** Counts a kept copy; false for an address that is no picture address. */
  #add(address: string): boolean {
    const copy = pictureAndWidth(address);
    if (!copy) return false;
    this.#widest.set(copy.picture, Math.max(copy.width, this.#widest.get(copy.picture) ?? 0));
    return true;
  }
}

/**
 * The kept copy of the same picture that can answer a request the cache has no exact answer for:
 * the narrowest of those as wide as the request's or wider.
 */
export async function widerKeptPicture(
  cache: Pick<Cache, 'keys' | 'match'>,
  request: Request,
): Promise<Response | undefined> {
  const keys = await cache.keys(request, { ignoreSearch: true, ignoreVary: true });
  const copy = keptCopyFor(
    request.url,
    keys.map((key) => key.url),
  );
  return copy ? cache.match(copy, { ignoreVary: true }) : undefined;
}
