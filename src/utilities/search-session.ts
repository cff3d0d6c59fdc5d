// The search screen's run of searches, one per change of the query, each over the caches as they
// are read then.

import type { SearchEntry } from './search';
import { type CacheTexts, SearchCache } from './search-cache';

/**
 * The screen's searches: each change gets its own result list, and a search that a newer one
 * overtook while its caches were being read delivers nothing, so rows of two queries never mix.
 */
export class SearchSession {
  private latest = 0;

  constructor(
    private readonly readCaches: () => CacheTexts | Promise<CacheTexts>,
    private readonly cache: SearchCache = new SearchCache(),
  ) {}

  /** The results of `query`, or null when a newer search was started before this one ended. */
  async run(query: string): Promise<SearchEntry[] | null> {
    const ticket = ++this.latest;
    let texts: CacheTexts;
    try {
      texts = await this.readCaches();
    } catch {
      texts = { poems: undefined, proverbs: undefined, stories: undefined };
    }
    if (ticket !== this.latest) return null;
    return this.cache.search(query, texts);
  }

  /** Answers a query at once when the caches can be read at once (the boxes live in memory). */
  runNow(query: string, texts: CacheTexts): SearchEntry[] {
    ++this.latest;
    return this.cache.search(query, texts);
  }
}
