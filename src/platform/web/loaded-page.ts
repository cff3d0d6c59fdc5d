// The worker's install takes the page the browser already loaded (as "/", kept in its cache
// with the page's own revalidation) into the precache, instead of fetching it again as
// "/index.html": only when its SHA-256 is the precache entry's revision, so that a page of an
// older build, loaded just before this one was deployed, is never kept under this build's name.

/** The precache's cache key of the page, and where the browser loaded it. */
const pagePath = '/index.html';
const revisionParameter = '__WB_REVISION__';

type Digest = (algorithm: 'SHA-256', data: ArrayBuffer) => Promise<ArrayBuffer>;

const hex = (bytes: ArrayBuffer) =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/** The page under `cacheKey` as the browser holds it at "/", when it is this build's; else null. */
export async function loadedPage(
  cacheKey: string,
  fetch: (request: Request) => Promise<Response>,
  digest: Digest,
): Promise<Response | null> {
  const key = new URL(cacheKey);
  const revision = key.searchParams.get(revisionParameter);
  if (key.pathname !== pagePath || !revision) return null;
  const answer = await fetch(
    new Request(new URL('/', key), {
      cache: 'only-if-cached',
      mode: 'same-origin',
      credentials: 'same-origin',
    }),
  ).catch(() => null);
  if (!answer?.ok) return null;
  const body = await answer.arrayBuffer();
  if (hex(await digest('SHA-256', body)) !== revision) return null;
  return new Response(body, {
    status: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
  });
}

interface CacheLookUp {
  readonly cacheName: string;
  readonly request: Request;
  readonly cachedResponse?: Response;
  readonly event?: { readonly type: string };
}

/** The precache's plugin: at install, a page not yet kept is taken from the browser's cache. */
export function loadedPagePlugin(
  fetch: (request: Request) => Promise<Response>,
  digest: Digest,
  caches: Pick<CacheStorage, 'open'>,
) {
  return {
    cachedResponseWillBeUsed: async ({ cacheName, request, cachedResponse, event }: CacheLookUp) => {
      if (cachedResponse || event?.type !== 'install') return cachedResponse ?? null;
      const page = await loadedPage(request.url, fetch, digest);
      if (page) await (await caches.open(cacheName)).put(request, page.clone());
      return page;
    },
  };
}
