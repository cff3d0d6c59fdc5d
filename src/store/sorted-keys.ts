// Box keys in box order: integer keys ascending, then text keys by UTF-16 code units. Kept as a
// list of short sorted chunks, so an insert moves at most one chunk and a position is found by
// walking chunk lengths; appending a key past the end (the note counter, a fresh load) is cheap.
import type { BoxKey } from './types';

const CHUNK = 512;

export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class SortedKeys {
  private chunks: BoxKey[][] = [];
  private count = 0;

  get size(): number {
    return this.count;
  }

  static from(keys: Iterable<BoxKey>): SortedKeys {
    const all = [...keys];
    // Keys usually come off the file in order already (the note counter, ascending ids).
    let sorted = true;
    for (let i = 1; i < all.length && sorted; i++) sorted = compareKeys(all[i - 1]!, all[i]!) < 0;
    if (!sorted) all.sort(compareKeys);
    const out = new SortedKeys();
    for (let i = 0; i < all.length; i += CHUNK) out.chunks.push(all.slice(i, i + CHUNK));
    out.count = all.length;
    return out;
  }

  /** Adds a key that is not yet present. */
  insert(key: BoxKey): void {
    this.count++;
    const chunks = this.chunks;
    if (chunks.length === 0) {
      chunks.push([key]);
      return;
    }
    const c = this.chunkFor(key);
    const chunk = chunks[c]!;
    const last = chunk[chunk.length - 1]!;
    if (compareKeys(key, last) > 0) chunk.push(key);
    else chunk.splice(lowerBound(chunk, key), 0, key);
    if (chunk.length > 2 * CHUNK) chunks.splice(c + 1, 0, chunk.splice(CHUNK));
  }

  /** Removes a key that is present. */
  remove(key: BoxKey): void {
    if (this.chunks.length === 0) return;
    const c = this.chunkFor(key);
    const chunk = this.chunks[c]!;
    const i = lowerBound(chunk, key);
    if (i >= chunk.length || chunk[i] !== key) return;
    this.count--;
    chunk.splice(i, 1);
    if (chunk.length === 0) this.chunks.splice(c, 1);
  }

  at(position: number): BoxKey | undefined {
    if (!Number.isInteger(position) || position < 0 || position >= this.count) return undefined;
    let p = position;
    for (const chunk of this.chunks) {
      if (p < chunk.length) return chunk[p];
      p -= chunk.length;
    }
    return undefined;
  }

  toArray(): BoxKey[] {
    return this.chunks.flat();
  }

  *[Symbol.iterator](): Iterator<BoxKey> {
    for (const chunk of this.chunks) yield* chunk;
  }

  /** The chunk whose range holds the key: the first whose last key is not below it, else the last. */
  private chunkFor(key: BoxKey): number {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const chunk = chunks[mid]!;
      if (compareKeys(chunk[chunk.length - 1]!, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

function lowerBound(chunk: BoxKey[], key: BoxKey): number {
  let lo = 0;
  let hi = chunk.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareKeys(chunk[mid]!, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Holds the shape of a filled SortedKeys, as KEPT_SHAPES in box-parse.ts does for the open's. */
export const KEPT_ORDER = SortedKeys.from([0]);
