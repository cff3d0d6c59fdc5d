// The service worker's answer to a recording request: the whole file from the recordings cache,
// fetched and kept there on first play, with a player's Range request answered from that copy (a
// 206 cut from the whole file), so a recording played once plays again offline.

import { createPartialResponse } from 'workbox-range-requests';
import { recordingCacheName } from './recording-cache-name';

/** The cache key of a recording: its address alone, whatever range or headers were asked. */
export const recordingKey = (url: string): Request => new Request(url, { method: 'GET' });

export async function answerRecording(
  request: Request,
  cacheStorage: CacheStorage = caches,
): Promise<Response> {
  const cache = await cacheStorage.open(recordingCacheName);
  const key = recordingKey(request.url);
  let whole = await cache.match(key);
  if (!whole) {
    const fresh = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
    // Anything but the whole file (an unknown recording's 404, a server's error) passes as it is.
    if (fresh.status !== 200) return fresh;
    try {
      await cache.put(key, fresh.clone());
    } catch {
      // A full store keeps nothing; the recording still plays.
    }
    whole = fresh;
  }
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}
