// Search over the three cached lists: titles, authors, countries and texts of every kind,
// ignoring case and accents, titles first, then authors, then countries, then texts. Decoding
// and folding a cache of thousands of records costs far more than scanning it, so the folded
// texts are kept for as long as the stored cache text is the same value; a keystroke then only
// scans.

import { decodeRecordList, type FieldMap, Poem, Quote, Tales } from '../models';
import { foldText, searchableText } from './search-text';

export type SearchType = 'poem' | 'story' | 'proverb';

/** Where an entry matched, best first: the order of the result list. */
export type SearchField = 'title' | 'author' | 'country' | 'text';
export const searchFields: readonly SearchField[] = ['title', 'author', 'country', 'text'];

interface EntryBase {
  /** The poem's or story's title or the proverb's text, as stored (the row cleans it). */
  readonly title: string;
  readonly match: SearchField;
}

export type SearchEntry =
  | (EntryBase & { readonly type: 'poem'; readonly data: Poem })
  | (EntryBase & { readonly type: 'story'; readonly data: Tales })
  | (EntryBase & { readonly type: 'proverb'; readonly data: Quote });

/** The list cache texts as the boxes hold them; anything but a text counts as never written. */
export interface CacheTexts {
  readonly poems: unknown;
  readonly proverbs: unknown;
  readonly stories: unknown;
}

/** Whether a query searches at all: one character that is not white space is enough. */
export function isSearchable(query: string): boolean {
  return query.trim().length > 0;
}

type Item = Poem | Tales | Quote;

/** The four searched texts of a record, as shown (not yet folded). A proverb's title is its text. */
function fieldsOf(item: Item): Record<SearchField, string> {
  if (item instanceof Quote) {
    return {
      title: searchableText(item.quote),
      author: searchableText(item.author),
      country: searchableText(item.country),
      text: '',
    };
  }
  return {
    title: searchableText(item.title ?? ''),
    author: searchableText(item.author ?? ''),
    country: searchableText(item.country ?? ''),
    text: searchableText(item.content ?? ''),
  };
}

/** A NUL never survives into a query, so no match can run from one record into the next. */
const separator = '\u0000';

/** One field of every record of a list, folded and joined, so a query is one scan of one string. */
class FieldIndex {
  private readonly joined: string;
  private readonly starts: number[];

  constructor(texts: readonly string[]) {
    const starts: number[] = [];
    let offset = 0;
    const folded = texts.map((text) => {
      starts.push(offset);
      const f = foldText(text).replaceAll(separator, ' ');
      offset += f.length + 1;
      return f;
    });
    starts.push(offset);
    this.starts = starts;
    this.joined = folded.join(separator);
  }

  /** Calls `hit` with the index of every record whose field holds `needle`, in list order. */
  find(needle: string, hit: (index: number) => void): void {
    let from = 0;
    for (;;) {
      const at = this.joined.indexOf(needle, from);
      if (at < 0) return;
      const index = this.recordAt(at);
      hit(index);
      // One hit per record is enough: go on from the next record.
      from = this.starts[index + 1]!;
    }
  }

  private recordAt(offset: number): number {
    let low = 0;
    let high = this.starts.length - 2;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

/** A list's records with one index per searched field. */
class SearchableList<T extends Item> {
  readonly titles: readonly string[];
  private readonly fields: Record<SearchField, FieldIndex>;

  constructor(readonly items: readonly T[]) {
    const all = items.map(fieldsOf);
    this.titles = items.map((item) => (item instanceof Quote ? item.quote : (item.title ?? '')));
    this.fields = {
      title: new FieldIndex(all.map((f) => f.title)),
      author: new FieldIndex(all.map((f) => f.author)),
      country: new FieldIndex(all.map((f) => f.country)),
      text: new FieldIndex(all.map((f) => f.text)),
    };
  }

  field(name: SearchField): FieldIndex {
    return this.fields[name];
  }
}

function searchIn(
  query: string,
  poems: SearchableList<Poem>,
  stories: SearchableList<Tales>,
  proverbs: SearchableList<Quote>,
): SearchEntry[] {
  const results: SearchEntry[] = [];
  if (!isSearchable(query)) return results;
  // Not trimmed: a leading space only matches where the text has that space.
  const needle = foldText(query).replaceAll(separator, '');
  if (needle === '') return results;
  const seen = {
    poem: new Uint8Array(poems.items.length),
    story: new Uint8Array(stories.items.length),
    proverb: new Uint8Array(proverbs.items.length),
  };
  for (const match of searchFields) {
    poems.field(match).find(needle, (i) => {
      if (seen.poem[i]) return;
      seen.poem[i] = 1;
      results.push({ title: poems.titles[i]!, match, type: 'poem', data: poems.items[i]! });
    });
    stories.field(match).find(needle, (i) => {
      if (seen.story[i]) return;
      seen.story[i] = 1;
      results.push({ title: stories.titles[i]!, match, type: 'story', data: stories.items[i]! });
    });
    proverbs.field(match).find(needle, (i) => {
      if (seen.proverb[i]) return;
      seen.proverb[i] = 1;
      results.push({ title: proverbs.titles[i]!, match, type: 'proverb', data: proverbs.items[i]! });
    });
  }
  return results;
}

/** The matching rule on lists already decoded, folding everything again: what the cache keeps. */
export function searchLists(
  query: string,
  poems: readonly Poem[],
  stories: readonly Tales[],
  proverbs: readonly Quote[],
): SearchEntry[] {
  if (!isSearchable(query)) return [];
  return searchIn(
    query,
    new SearchableList(poems),
    new SearchableList(stories),
    new SearchableList(proverbs),
  );
}

const nothingDecoded = Symbol('nothing decoded yet');

/** One cache's decoded and folded records, tied to the text they came from. */
class DecodedList<T extends Item> {
  private source: unknown = nothingDecoded;
  private list = new SearchableList<T>([]);

  constructor(private readonly fromMap: (map: FieldMap) => T) {}

  /** The records of `text`; a cache that is missing or damaged has none to search. */
  read(text: unknown): SearchableList<T> {
    // The same stored string is the same object, so this comparison is a pointer check while
    // the cache stays unchanged.
    if (text !== this.source) {
      this.source = text;
      let items: T[];
      try {
        items = typeof text === 'string' ? decodeRecordList(text, this.fromMap) : [];
      } catch {
        items = [];
      }
      this.list = new SearchableList(items);
    }
    return this.list;
  }
}

/** Keeps the decoded caches between keystrokes and answers one query at a time. */
export class SearchCache {
  private readonly poems = new DecodedList(Poem.fromMap);
  private readonly stories = new DecodedList(Tales.fromMap);
  private readonly proverbs = new DecodedList(Quote.fromMap);

  /** Always a new list, so no two searches ever share or append to one. */
  search(query: string, texts: CacheTexts): SearchEntry[] {
    // A blank query reads nothing: it neither searches everything nor decodes a cache.
    if (!isSearchable(query)) return [];
    return searchIn(
      query,
      this.poems.read(texts.poems),
      this.stories.read(texts.stories),
      this.proverbs.read(texts.proverbs),
    );
  }
}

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
