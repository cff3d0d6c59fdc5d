// The search's memory between keystrokes. Decoding and folding a cache of thousands of records
// costs far more than scanning it, so the folded texts are kept for as long as the stored cache
// text is the same value, and the hits of recent queries narrow where a longer one looks.

import { decodeRecordList, type FieldMap, Poem, Proverb, Story } from '../models';
import {
  entriesOf,
  findHits,
  type Hits,
  type Item,
  isSearchable,
  type Lists,
  needleOf,
  SearchableList,
  type SearchEntry,
} from './search';

/** The list cache texts as the boxes hold them; anything but a text counts as never written. */
export interface CacheTexts {
  readonly poems: unknown;
  readonly proverbs: unknown;
  readonly stories: unknown;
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

/** How many recent queries keep their hits, so typing on or back over them is cheap. */
const rememberedQueries = 64;

/** Keeps the decoded caches between keystrokes and answers one query at a time. */
export class SearchCache {
  private readonly poems = new DecodedList(Poem.fromMap);
  private readonly stories = new DecodedList(Story.fromMap);
  private readonly proverbs = new DecodedList(Proverb.fromMap);
  private lists: Lists | null = null;
  private readonly recent = new Map<string, Hits>();

  /** Always a new list, so no two searches ever share or append to one. */
  search(query: string, texts: CacheTexts): SearchEntry[] {
    // A blank query reads nothing: it neither searches everything nor decodes a cache.
    if (!isSearchable(query)) return [];
    const needle = needleOf(query);
    if (needle === '') return [];
    const lists = {
      poem: this.poems.read(texts.poems),
      story: this.stories.read(texts.stories),
      proverb: this.proverbs.read(texts.proverbs),
    };
    const last = this.lists;
    if (!last || last.poem !== lists.poem || last.story !== lists.story || last.proverb !== lists.proverb) {
      this.lists = lists;
      this.recent.clear();
    }
    return entriesOf(lists, this.hitsOf(lists, needle));
  }

  private hitsOf(lists: Lists, needle: string): Hits {
    const known = this.recent.get(needle);
    if (known) return known;
    // A record that holds the query holds every part of it: the hits of the longest remembered
    // part (the query one letter shorter, as typed) are the only records to look at.
    let within: Hits | undefined;
    let longest = 0;
    for (const [part, hits] of this.recent) {
      if (part.length > longest && needle.includes(part)) {
        within = hits;
        longest = part.length;
      }
    }
    const hits = findHits(lists, needle, within);
    if (this.recent.size >= rememberedQueries) this.recent.delete(this.recent.keys().next().value!);
    this.recent.set(needle, hits);
    return hits;
  }
}
