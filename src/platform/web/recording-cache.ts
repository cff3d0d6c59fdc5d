// The kept recordings over Cache Storage: the same cache the service worker plays them from, so
// a download here plays offline there; sizes come from a HEAD request's Content-Length.

import type { RecordingStore } from '../ports';
import { recordingCacheName } from './recording-cache-name';

const lengthOf = (response: Response): number | null => {
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
};

export class CacheStorageRecordings implements RecordingStore {
  constructor(
    private readonly storage: CacheStorage | undefined = typeof caches === 'undefined' ? undefined : caches,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  private async cache(): Promise<Cache> {
    if (!this.storage) throw new Error('this browser keeps no files for offline use');
    return this.storage.open(recordingCacheName);
  }

  async sizeOf(url: string): Promise<number | null> {
    try {
      const response = await this.fetcher(url, { method: 'HEAD', mode: 'cors', credentials: 'omit' });
      return response.ok ? lengthOf(response) : null;
    } catch {
      return null;
    }
  }

  async keep(url: string): Promise<number> {
    const cache = await this.cache();
    const held = await cache.match(url);
    if (held) return (await held.clone().arrayBuffer()).byteLength;
    const response = await this.fetcher(url, { mode: 'cors', credentials: 'omit' });
    if (response.status !== 200) throw new Error(`the recording answered ${response.status}`);
    const bytes = (await response.clone().arrayBuffer()).byteLength;
    await cache.put(url, response);
    return bytes;
  }

  async kept(url: string): Promise<number | null> {
    if (!this.storage) return null;
    const held = await (await this.cache()).match(url);
    if (!held) return null;
    return lengthOf(held) ?? (await held.arrayBuffer()).byteLength;
  }

  async remove(url: string): Promise<boolean> {
    if (!this.storage) return false;
    return (await this.cache()).delete(url);
  }
}
