// The proverb cache as the feed reads it: the places of the list's elements at once, each proverb
// only when its card is built. With ten thousand cached proverbs only the few cards near the view
// are ever decoded, so the first card shows about as quickly as with a hundred.

import { Proverb } from '../models/proverbs';
import { parseFieldMap, RecordFormatError } from '../models/record';
import type { BoxValue } from '../store/types';
import { CacheMissingError } from './cache-missing-error';

/** A proverb that could not be read from its cache element. */
export class UnreadableProverb {
  constructor(readonly error: Error) {}
}

export type ProverbSlot = Proverb | UnreadableProverb;

const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * The elements of a JSON array of strings, each still in its quoted JSON form (decode one with
 * JSON.parse); null when the text is not an array of strings. Finding where each string ends is
 * a fraction of the work of decoding them all.
 */
export function splitStringArray(text: string): string[] | null {
  const n = text.length;
  let i = 0;
  const skipBlanks = () => {
    while (i < n && isBlank(text.charCodeAt(i))) i++;
  };
  skipBlanks();
  if (text.charCodeAt(i) !== 0x5b) return null;
  i++;
  skipBlanks();
  const out: string[] = [];
  if (text.charCodeAt(i) === 0x5d) {
    i++;
    skipBlanks();
    return i === n ? out : null;
  }
  for (;;) {
    skipBlanks();
    if (text.charCodeAt(i) !== 0x22) return null;
    const start = i;
    let end = i + 1;
    for (;;) {
      const quote = text.indexOf('"', end);
      if (quote < 0) return null;
      // A quotation mark after an odd run of backslashes is part of the text.
      let backslashes = 0;
      while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) {
        end = quote;
        break;
      }
      end = quote + 1;
    }
    out.push(text.slice(start, end + 1));
    i = end + 1;
    skipBlanks();
    const next = text.charCodeAt(i);
    if (next === 0x2c) {
      i++;
      continue;
    }
    if (next !== 0x5d) return null;
    i++;
    skipBlanks();
    return i === n ? out : null;
  }
}

/**
 * The quick way for a list cache as the app writes it, `["{…}","{…}"]`: an
 * element's text is a record's object text, so its closing quotation mark comes right after a
 * "}", and "}\"" cannot occur inside it (every quotation mark there follows a backslash). Any other
 * form goes the exact way; a damaged element can at worst make its neighbour unreadable too.
 */
function splitRecordList(text: string): string[] | null {
  const n = text.length;
  if (!text.startsWith('["{')) return splitStringArray(text);
  const out: string[] = [];
  let start = 1;
  for (;;) {
    if (text.charCodeAt(start) !== 0x22 || text.charCodeAt(start + 1) !== 0x7b) return splitStringArray(text);
    const brace = text.indexOf('}"', start + 2);
    if (brace < 0) return splitStringArray(text);
    const quote = brace + 1;
    out.push(text.slice(start, quote + 1));
    const next = text.charCodeAt(quote + 1);
    if (next === 0x2c) start = quote + 2;
    else if (next === 0x5d && quote + 2 === n) return out;
    else return splitStringArray(text);
  }
}

/** The proverb cache's elements and the proverbs decoded from them, kept while the cache text stays. */
export class ProverbElements {
  // The elements of the last cache text read, and the proverbs decoded from them so far; when the
  // cache text changes, only the proverbs of elements the new text still holds are kept, so a
  // card of one of them stays the same card (its picture with it).
  private source: unknown = null;
  private elements: readonly string[] = [];
  private decoded = new Map<string, ProverbSlot>();

  /** `cached` reads the cache text as it stands now. */
  constructor(private readonly cached: () => BoxValue | undefined) {}

  /**
   * A fresh read of the proverb cache: its elements in cache order, as a new list the caller may
   * shuffle. Fails as the facade's read does when nothing is cached or the list is not a list of
   * texts.
   */
  read(): string[] {
    const text = this.cached();
    if (text === undefined) throw new CacheMissingError('allproverbs', 'proverbs');
    if (typeof text !== 'string')
      throw new RecordFormatError('box "allproverbs" key "proverbs" holds no text');
    if (text !== this.source) {
      const found = splitRecordList(text);
      if (found === null) throw new RecordFormatError('list cache: expected a JSON array of texts');
      this.source = text;
      this.elements = found;
      const before = this.decoded;
      this.decoded = new Map();
      if (before.size > 0) {
        for (const element of found) {
          const slot = before.get(element);
          if (slot !== undefined) this.decoded.set(element, slot);
        }
      }
    }
    return [...this.elements];
  }

  /** The cache text as it stands now, to tell whether a refresh changed what a feed shows. */
  cacheText(): unknown {
    try {
      return this.cached();
    } catch {
      return undefined;
    }
  }

  /** The proverb of one cache element (in its quoted form), decoded once. */
  proverbAt(element: string): ProverbSlot {
    let slot = this.decoded.get(element);
    if (slot === undefined) {
      try {
        const inner: unknown = JSON.parse(element);
        if (typeof inner !== 'string') throw new RecordFormatError('list cache element: not a text');
        slot = Proverb.fromMap(parseFieldMap(inner, 'list cache element'));
      } catch (error) {
        slot = new UnreadableProverb(error instanceof Error ? error : new Error(String(error)));
      }
      this.decoded.set(element, slot);
    }
    return slot;
  }
}
