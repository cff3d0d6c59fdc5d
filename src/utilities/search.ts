// The matching rule of search over the three lists: titles, a proverb's original words, authors,
// countries and texts of every kind, ignoring case and accents (and the letters a reader may not
// have on their keyboard), in that order.
// Each list is folded once into one joined text per field, so a query is one scan of each.

import { type Poem, Proverb, type Story } from '../models';
import { foldText, searchableText } from './search-text';

export type SearchType = 'poem' | 'story' | 'proverb';

/** Where an entry matched, best first: the order of the result list. */
export type SearchField = 'title' | 'original' | 'author' | 'country' | 'text';
export const searchFields: readonly SearchField[] = ['title', 'original', 'author', 'country', 'text'];

interface EntryBase {
  /** The poem's or story's title or the proverb's text, as stored (the row cleans it). */
  readonly title: string;
  readonly match: SearchField;
}

export type SearchEntry =
  | (EntryBase & { readonly type: 'poem'; readonly data: Poem })
  | (EntryBase & { readonly type: 'story'; readonly data: Story })
  | (EntryBase & { readonly type: 'proverb'; readonly data: Proverb });

/** Whether a query searches at all: one character that is not white space is enough. */
export function isSearchable(query: string): boolean {
  return query.trim().length > 0;
}

export type Item = Poem | Story | Proverb;

/**
 * The searched texts of a record, as shown (not yet folded). A proverb's title is its text (the
 * translation), and its original words are searched beside it.
 */
function fieldsOf(item: Item): Record<SearchField, string> {
  if (item instanceof Proverb) {
    return {
      title: searchableText(item.quote),
      original: item.original,
      author: searchableText(item.author),
      country: searchableText(item.country),
      text: '',
    };
  }
  return {
    title: searchableText(item.title ?? ''),
    original: '',
    author: searchableText(item.author ?? ''),
    country: searchableText(item.country ?? ''),
    text: searchableText(item.content ?? ''),
  };
}

/** A NUL never survives into a query, so no match can run from one record into the next. */
const separator = '\u0000';

/** Record indexes, in list order, whose field holds the query: one list per searched field. */
type FieldHits = readonly (readonly number[])[];

/** One field of every record of a list, folded and joined, so a first query is one scan. */
class FieldIndex {
  private readonly joined: string;
  private readonly starts: number[];

  constructor(readonly folded: readonly string[]) {
    const starts: number[] = [];
    let offset = 0;
    for (const text of folded) {
      starts.push(offset);
      offset += text.length + 1;
    }
    starts.push(offset);
    this.starts = starts;
    this.joined = folded.join(separator);
  }

  /** Every record whose field holds `needle`, in list order. */
  find(needle: string): number[] {
    const hits: number[] = [];
    let from = 0;
    for (;;) {
      const at = this.joined.indexOf(needle, from);
      if (at < 0) return hits;
      const index = this.recordAt(at);
      hits.push(index);
      // One hit per record is enough: go on from the next record.
      from = this.starts[index + 1]!;
    }
  }

  /** Those of `candidates` whose field holds `needle`. */
  filter(candidates: readonly number[], needle: string): number[] {
    return candidates.filter((i) => this.folded[i]!.includes(needle));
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
export class SearchableList<T extends Item> {
  readonly titles: readonly string[];
  private readonly fields: readonly FieldIndex[];

  constructor(readonly items: readonly T[]) {
    const all = items.map(fieldsOf);
    this.titles = items.map((item) => (item instanceof Proverb ? item.quote : (item.title ?? '')));
    this.fields = searchFields.map(
      (field) => new FieldIndex(all.map((f) => foldText(f[field]).replaceAll(separator, ' '))),
    );
  }

  /** The hits of `needle`; `within`, the hits of a part of it, narrows where to look. */
  hits(needle: string, within?: FieldHits): FieldHits {
    return this.fields.map((index, f) => (within ? index.filter(within[f]!, needle) : index.find(needle)));
  }
}

export interface Hits {
  readonly poem: FieldHits;
  readonly story: FieldHits;
  readonly proverb: FieldHits;
}

export interface Lists {
  readonly poem: SearchableList<Poem>;
  readonly story: SearchableList<Story>;
  readonly proverb: SearchableList<Proverb>;
}

/** The query as compared. Not trimmed: a leading space only matches where the text has one. */
export function needleOf(query: string): string {
  return foldText(query).replaceAll(separator, '');
}

export function findHits(lists: Lists, needle: string, within?: Hits): Hits {
  return {
    poem: lists.poem.hits(needle, within?.poem),
    story: lists.story.hits(needle, within?.story),
    proverb: lists.proverb.hits(needle, within?.proverb),
  };
}

/** Each record once, at its best field: titles of every kind, then originals, authors, countries, texts. */
export function entriesOf(lists: Lists, hits: Hits): SearchEntry[] {
  const results: SearchEntry[] = [];
  const seen = {
    poem: new Uint8Array(lists.poem.items.length),
    story: new Uint8Array(lists.story.items.length),
    proverb: new Uint8Array(lists.proverb.items.length),
  };
  searchFields.forEach((match, f) => {
    for (const i of hits.poem[f]!) {
      if (seen.poem[i]) continue;
      seen.poem[i] = 1;
      results.push({ title: lists.poem.titles[i]!, match, type: 'poem', data: lists.poem.items[i]! });
    }
    for (const i of hits.story[f]!) {
      if (seen.story[i]) continue;
      seen.story[i] = 1;
      results.push({ title: lists.story.titles[i]!, match, type: 'story', data: lists.story.items[i]! });
    }
    for (const i of hits.proverb[f]!) {
      if (seen.proverb[i]) continue;
      seen.proverb[i] = 1;
      results.push({
        title: lists.proverb.titles[i]!,
        match,
        type: 'proverb',
        data: lists.proverb.items[i]!,
      });
    }
  });
  return results;
}

/** The matching rule on lists already decoded, folding everything again: what the cache keeps. */
export function searchLists(
  query: string,
  poems: readonly Poem[],
  stories: readonly Story[],
  proverbs: readonly Proverb[],
): SearchEntry[] {
  if (!isSearchable(query)) return [];
  const needle = needleOf(query);
  if (needle === '') return [];
  const lists = {
    poem: new SearchableList(poems),
    story: new SearchableList(stories),
    proverb: new SearchableList(proverbs),
  };
  return entriesOf(lists, findHits(lists, needle));
}
