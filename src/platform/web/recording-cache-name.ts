// The Cache Storage cache the recordings are kept in, whole, by their address: the service worker
// answers a player's Range requests from it and the page's downloads fill and empty it.

export const recordingCacheName = 'odenka-recordings';

/** Whether an address is a recording's (on whichever origin the content service is). */
export function isRecordingAddress(url: URL): boolean {
  return url.pathname.startsWith('/v1/recordings/');
}
