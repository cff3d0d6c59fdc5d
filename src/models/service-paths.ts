// The addresses the app reads at every start, in one place: the client asks for them, and the
// start-up script asks for the very same ones ahead of the bundle, since the browser hands a
// preloaded answer only to a request for the identical address.

export const proverbsPath = '/v1/quote';
export const categoriesPath = '/v1/categories';

/** The device identifier is one path segment, whatever characters the platform puts in it. */
export const poemsPath = (deviceId: string): string => `/v1/poems/${encodeURIComponent(deviceId)}`;
export const storiesPath = (deviceId: string): string => `/v1/stories/${encodeURIComponent(deviceId)}`;

export const documentPath = (collection: string, document: string): string =>
  `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(document)}`;

/**
 * How many of each list's first elements a start with nothing cached asks for before its first
 * card: the first cards and their neighbours. The whole lists follow once that card is drawn.
 */
export const firstPartSizes = { proverbs: 20, poems: 6, stories: 3 } as const;

/** The first `count` elements of the list at `path`, in the same shape and order. */
export const firstPartPath = (path: string, count: number): string => `${path}?limit=${count}`;
