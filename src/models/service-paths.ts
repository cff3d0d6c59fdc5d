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
