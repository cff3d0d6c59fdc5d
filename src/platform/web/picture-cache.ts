// The Cache Storage cache the service worker keeps pictures in as they are seen, by address (with
// its `?w=`): the worker fills it, the page reads which pictures it holds.

import { keptCopyFor, pictureAndWidth } from '../../api/images';
import type { KeptPictures } from '../ports';

export const pictureCacheName = 'odenka-pictures';

/** The parts of the Cache Storage API the kept pictures read. */
export interface PictureCaches {
  open(name: string): Promise<{ keys(): Promise<ReadonlyArray<{ readonly url: string }>> }>;
}

/**
 * The pictures the worker's cache holds, read once at start, and every picture shown since (a
 * picture the page showed is in the worker's cache, or in the browser's, which the worker takes
 * it from without the network). Until the first read is done only the ones shown are known.
 */
export class CachedPictures implements KeptPictures {
  /** The widest width kept of each picture (Infinity for the whole picture). */
  readonly #widest = new Map<string, number>();

  constructor(caches: PictureCaches | undefined, log: (text: string) => void) {
    if (!caches) return;
    caches
      .open(pictureCacheName)
      .then((cache) => cache.keys())
      .then((requests) => {
        for (const request of requests) this.note(request.url);
      })
      .catch((error: unknown) => log(`Kept pictures not read: ${String(error)}`));
  }

  has(address: string, width: number): boolean {
    const picture = pictureAndWidth(address)?.picture;
    return picture !== undefined && (this.#widest.get(picture) ?? 0) >= width;
  }

  note(address: string): void {
    const copy = pictureAndWidth(address);
    if (!copy) return;
    this.#widest.set(copy.picture, Math.max(copy.width, this.#widest.get(copy.picture) ?? 0));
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
