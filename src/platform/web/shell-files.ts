// The app's own built files in the service worker. The build marks those the first screens need
// (the page, the entry, the feeds, the readers); those are precached. The others are kept in a
// cache of their own: all of them at install while the data saver is off, as the precache always
// did; while it is on, each once it is first used, and at install only those the browser's own
// cache already holds from the page's loads (which costs no data). Either way a file used once
// online is there offline after.

import type { PrecacheEntry } from './catalogue-chunks';

/** A precache entry of the build; `firstScreens` marks what the first screens need. */
export type ShellEntry =
  PrecacheEntry | { readonly url: string; readonly revision: string | null; readonly firstScreens?: boolean };

const urlOf = (entry: PrecacheEntry) => (typeof entry === 'string' ? entry : entry.url);

/**
 * The entries the first screens need, and the others. An entry that is a bare address carries no
 * mark and is taken as needed: kept ahead of use, as before. An address listed in both keeps its
 * place among the first.
 */
export function splitFirstScreens(entries: readonly ShellEntry[]): {
  first: PrecacheEntry[];
  later: Array<{ url: string; revision: string | null }>;
} {
  const first: PrecacheEntry[] = [];
  const rest: Array<{ url: string; revision: string | null }> = [];
  for (const entry of entries) {
    if (typeof entry === 'string' || ('firstScreens' in entry && entry.firstScreens === true)) {
      first.push(typeof entry === 'string' ? entry : { url: entry.url, revision: entry.revision });
    } else rest.push({ url: entry.url, revision: entry.revision });
  }
  const firstUrls = new Set(first.map(urlOf));
  const seen = new Set<string>();
  const later = rest.filter((entry) => {
    if (firstUrls.has(entry.url) || seen.has(entry.url)) return false;
    seen.add(entry.url);
    return true;
  });
  return { first, later };
}

/** The parts of the Cache Storage API the kept files use. */
export interface FileCache {
  match(request: string): Promise<Response | undefined>;
  put(request: string, response: Response): Promise<void>;
  keys(): Promise<ReadonlyArray<{ readonly url: string }>>;
  delete(request: string): Promise<boolean>;
}

export type FileFetch = (request: Request) => Promise<Response>;

const revisionParameter = 'odenka-revision';

interface KeptFile {
  /** The address asked for. */
  readonly url: string;
  /** The cache's key: the address, with the revision of a file whose name does not change. */
  readonly key: string;
  readonly revision: string | null;
}

export class OnUseFiles {
  readonly #byUrl = new Map<string, KeptFile>();

  /** `base` is the worker's own address, which the entries' relative addresses start from. */
  constructor(
    entries: ReadonlyArray<{ readonly url: string; readonly revision: string | null }>,
    base: string,
  ) {
    for (const { url: relative, revision } of entries) {
      const url = new URL(relative, base);
      url.hash = '';
      const key = new URL(url.href);
      if (revision !== null) key.searchParams.set(revisionParameter, revision);
      this.#byUrl.set(url.href, { url: url.href, key: key.href, revision });
    }
  }

  /** The cache key of an address that is one of these files; null for any other address. */
  keyOf(address: string): string | null {
    const url = new URL(address);
    url.hash = '';
    return this.#byUrl.get(url.href)?.key ?? null;
  }

  /**
   * Keeps every file not kept yet. A file whose name does not change with its content is asked
   * of the service anew; the others may come from the browser's cache. Rejects when one cannot
   * be fetched, as a failed precache does, so that an install does not finish without them.
   */
  async keepAll(cache: FileCache, fetch: FileFetch): Promise<void> {
    await Promise.all(
      [...this.#byUrl.values()].map(async (file) => {
        if (await cache.match(file.key)) return;
        const answer = await fetch(
          new Request(file.url, {
            credentials: 'same-origin',
            ...(file.revision !== null ? { cache: 'reload' as const } : {}),
          }),
        );
        if (!answer.ok) throw new Error(`${file.url} answered ${answer.status}`);
        await cache.put(file.key, answer);
      }),
    );
  }

  /**
   * Keeps the files the browser's own cache already holds (the page loaded them before the
   * worker answered it), without going to the network. A file with a fixed name is left to its
   * first use: the browser may hold an earlier build's.
   */
  async keepCached(cache: FileCache, fetch: FileFetch): Promise<void> {
    await Promise.all(
      [...this.#byUrl.values()]
        .filter((file) => file.revision === null)
        .map(async (file) => {
          if (await cache.match(file.key)) return;
          const answer = await fetch(
            new Request(file.url, {
              cache: 'only-if-cached',
              mode: 'same-origin',
              credentials: 'same-origin',
            }),
          ).catch(() => null);
          if (answer?.ok) await cache.put(file.key, answer);
        }),
    );
  }

  /** Lets go of kept files that are not of this build. */
  async prune(cache: FileCache): Promise<void> {
    const keys = new Set([...this.#byUrl.values()].map((file) => file.key));
    for (const request of await cache.keys()) if (!keys.has(request.url)) await cache.delete(request.url);
  }
}
