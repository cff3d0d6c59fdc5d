// The entries of one box, in memory and as the data file holds them, without an object per
// entry: a box of 100,000 notes is opened far faster into typed arrays than into a Map of cells.
// Each key has an id while memory or the file holds it; per id the table keeps the key, the value
// (or where its text lies in the file's bytes, undecoded until first read) and its latest frame.
// Integer keys are found through an open-addressing table, text keys (few per box) through a Map.

import type { BoxKey, BoxValue } from './types';

/** A text value checked for valid UTF-8 at open and not yet turned into a string. */
export class LazyText {
  constructor(
    public bytes: Uint8Array,
    public start: number,
    public end: number,
  ) {}
  get length(): number {
    return this.end - this.start;
  }
  decode(): string {
    return lazyDecoder.decode(this.bytes.subarray(this.start, this.end));
  }
}

export type StoredValue = BoxValue | LazyText;

const lazyDecoder = new TextDecoder('utf-8');

/** The key is in memory (the box holds it). */
const LIVE = 1;
/** Its value is the text at lazyStart..lazyEnd of the bytes, not yet decoded. */
const LAZY = 2;
/** The data file holds a frame of it (spanOffset, spanLength). */
const ON_FILE = 4;
/** The key is a text (in textOf), not intKeys. */
const TEXT = 8;

const FIRST_CAPACITY = 16;

export class EntryTable {
  /** Ids handed out so far (freed ones included). */
  private idCount = 0;
  /** The integer key of each id; a text key's id has TEXT in its state and its key in textOf. */
  private intKeys = new Uint32Array(FIRST_CAPACITY);
  private readonly textOf = new Map<number, string>();
  /** Values that are not undecoded texts, by id; it grows only as far as one is set. */
  private values: StoredValue[] = [];
  private state = new Uint8Array(FIRST_CAPACITY);
  private lazyStart = new Uint32Array(FIRST_CAPACITY);
  private lazyEnd = new Uint32Array(FIRST_CAPACITY);
  // Offsets may pass 4 GiB in a file that only ever grew; every other position is in memory,
  // and every length and key fits 32 bits.
  private spanOffset = new Float64Array(FIRST_CAPACITY);
  private spanLength = new Uint32Array(FIRST_CAPACITY);
  private readonly freeIds: number[] = [];
  /**
   * While every id holds an integer key, in ascending order of ids, and none was given back, a
   * key is found by binary search and the slots below stay unbuilt: a file of ascending keys
   * (notes, ids) then opens without hashing each of them.
   */
  private hashed = false;
  /** Integer keys: id + 1 per slot, 0 for an empty one; at most half full. */
  private intSlots = new Int32Array(2 * FIRST_CAPACITY);
  private intShift = 32 - Math.log2(2 * FIRST_CAPACITY);
  private intCount = 0;
  /** The entries the open expects, so that slots built later are built large enough at once. */
  private reserved = 0;
  private readonly texts = new Map<string, number>();
  private liveCount = 0;
  private fileCount = 0;
  /** Text bytes of the values not yet decoded, counted once per id. */
  private lazyTotal = 0;
  /** The lengths of the file frames, together. */
  private fileBytes = 0;

  /** `bytes`: where the undecoded texts lie (the data file's bytes as read at open). */
  constructor(private bytes: Uint8Array = new Uint8Array(0)) {}

  /** Live entries in memory. */
  get size(): number {
    return this.liveCount;
  }

  /** Keys the data file holds a live frame of. */
  get fileEntries(): number {
    return this.fileCount;
  }

  get undecodedBytes(): number {
    return this.lazyTotal;
  }

  has(key: BoxKey): boolean {
    const id = this.find(key);
    return id >= 0 && (this.state[id]! & LIVE) !== 0;
  }

  get(key: BoxKey): BoxValue | undefined {
    const id = this.find(key);
    if (id < 0 || (this.state[id]! & LIVE) === 0) return undefined;
    return this.valueOf(id);
  }

  /** What memory holds under the key, an undecoded text as a LazyText (to be put back later). */
  peek(key: BoxKey): StoredValue | undefined {
    const id = this.find(key);
    if (id < 0) return undefined;
    const state = this.state[id]!;
    if ((state & LIVE) === 0) return undefined;
    if ((state & LAZY) === 0) return this.values[id];
    return new LazyText(this.bytes, this.lazyStart[id]!, this.lazyEnd[id]!);
  }

  set(key: BoxKey, value: StoredValue): void {
    let id = this.find(key);
    if (id < 0) id = this.newId(key);
    this.setValue(id, value);
  }

  remove(key: BoxKey): void {
    const id = this.find(key);
    if (id < 0 || (this.state[id]! & LIVE) === 0) return;
    this.dropValue(id);
    this.releaseIfUnused(id);
  }

  /** The length of the key's latest frame in the data file; -1 when the file holds none. */
  fileLength(key: BoxKey): number {
    const id = this.find(key);
    return id >= 0 && (this.state[id]! & ON_FILE) !== 0 ? this.spanLength[id]! : -1;
  }

  setFileSpan(key: BoxKey, offset: number, length: number): void {
    let id = this.find(key);
    if (id < 0) id = this.newId(key);
    if ((this.state[id]! & ON_FILE) === 0) this.fileCount++;
    else this.fileBytes -= this.spanLength[id]!;
    this.state[id] = this.state[id]! | ON_FILE;
    this.spanOffset[id] = offset;
    this.spanLength[id] = length;
    this.fileBytes += length;
  }

  dropFileSpan(key: BoxKey): void {
    const id = this.find(key);
    if (id < 0 || (this.state[id]! & ON_FILE) === 0) return;
    this.state[id] = this.state[id]! & ~ON_FILE;
    this.fileBytes -= this.spanLength[id]!;
    this.fileCount--;
    this.releaseIfUnused(id);
  }

  /** The ids of the file's live frames in the order of their offsets (for a compaction). */
  fileSpansInOrder(): FileSpans {
    const ids: number[] = [];
    const n = this.idCount;
    let ordered = true;
    let last = -1;
    for (let id = 0; id < n; id++) {
      if ((this.state[id]! & ON_FILE) === 0) continue;
      const offset = this.spanOffset[id]!;
      if (offset < last) ordered = false;
      last = offset;
      ids.push(id);
    }
    if (!ordered) ids.sort((a, b) => this.spanOffset[a]! - this.spanOffset[b]!);
    return { ids, offsets: this.spanOffset, lengths: this.spanLength };
  }

  /** Moves the file frame of an id from fileSpansInOrder (the compacted file has it elsewhere). */
  moveFileSpan(id: number, offset: number): void {
    this.spanOffset[id] = offset;
  }

  // ---- loading from a file ------------------------------------------------------------------
  // While a file is read, memory and the file agree: each frame sets both.

  /**
   * A frame with a value; `fresh` when the key cannot be known yet (no look-up needed). A value
   * of undefined stands for the text at bytes[start, end), left undecoded. Returns whether the
   * frame superseded an earlier one.
   */
  load(
    key: BoxKey,
    fresh: boolean,
    value: StoredValue | undefined,
    start: number,
    end: number,
    offset: number,
    length: number,
  ): boolean {
    let id = fresh ? -1 : this.find(key);
    const known = id >= 0;
    if (known) {
      this.dropValue(id);
      this.fileBytes -= this.spanLength[id]!;
    } else {
      id = this.newId(key);
      this.fileCount++;
    }
    if (value === undefined) {
      this.state[id] = LIVE | LAZY | ON_FILE | (this.state[id]! & TEXT);
      this.lazyStart[id] = start;
      this.lazyEnd[id] = end;
      this.lazyTotal += end - start;
    } else {
      this.state[id] = LIVE | ON_FILE | (this.state[id]! & TEXT);
      this.setStored(id, value);
    }
    this.liveCount++;
    this.spanOffset[id] = offset;
    this.spanLength[id] = length;
    this.fileBytes += length;
    return known;
  }

  /**
   * The first `count` frames of the columns, each an integer key above every key loaded so far
   * (in ascending order) with a text that fills the rest of its frame: loaded without a look-up.
   */
  loadAscendingTexts(keys: Uint32Array, offsets: Uint32Array, lengths: Uint32Array, count: number): void {
    const first = this.idCount;
    const last = first + count;
    // Slots grown here, before the new ids hold anything, are built without them.
    this.reserve(Math.max(last, this.intCount + count));
    this.idCount = last;
    this.intKeys.set(keys.subarray(0, count), first);
    this.spanOffset.set(offsets.subarray(0, count), first);
    this.spanLength.set(lengths.subarray(0, count), first);
    this.state.fill(LIVE | LAZY | ON_FILE, first, last);
    const starts = this.lazyStart;
    const ends = this.lazyEnd;
    let text = 0;
    for (let i = 0; i < count; i++) {
      const offset = offsets[i]!;
      const length = lengths[i]!;
      // Length, key type, key, tag and text length come first; the checksum comes last.
      starts[first + i] = offset + 14;
      ends[first + i] = offset + length - 4;
      text += length - 18;
    }
    this.lazyTotal += text;
    this.fileBytes += text + 18 * count;
    this.liveCount += count;
    this.fileCount += count;
    this.intCount += count;
    if (this.hashed) for (let id = first; id < last; id++) this.placeInt(this.intKeys[id]!, id);
  }

  /** A deletion frame; returns whether it superseded an entry. */
  loadDeletion(key: BoxKey): boolean {
    const id = this.find(key);
    if (id < 0) return false;
    this.dropValue(id);
    this.state[id] = this.state[id]! & ~ON_FILE;
    this.fileCount--;
    this.fileBytes -= this.spanLength[id]!;
    this.releaseIfUnused(id);
    return true;
  }

  /** Copies the undecoded texts out into a buffer of their own, so the file's bytes can go. */
  detachTexts(): void {
    const out = new Uint8Array(this.lazyTotal);
    let at = 0;
    for (let id = 0; id < this.idCount; id++) {
      if ((this.state[id]! & LAZY) === 0) continue;
      const start = this.lazyStart[id]!;
      const end = this.lazyEnd[id]!;
      out.set(this.bytes.subarray(start, end), at);
      this.lazyStart[id] = at;
      at += end - start;
      this.lazyEnd[id] = at;
    }
    this.bytes = out;
  }

  /** Live keys in the order of their ids (the order they were first loaded, for a fresh table). */
  keys(): BoxKey[] {
    const out: BoxKey[] = [];
    for (let id = 0; id < this.idCount; id++) if ((this.state[id]! & LIVE) !== 0) out.push(this.keyOf(id));
    return out;
  }

  /** The largest live integer key, -1 when there is none. */
  maxIntKey(): number {
    let max = -1;
    for (let id = 0; id < this.idCount; id++) {
      if ((this.state[id]! & (LIVE | TEXT)) === LIVE && this.intKeys[id]! > max) max = this.intKeys[id]!;
    }
    return max;
  }

  /** The bytes of the file's live frames together. */
  fileFrameBytes(): number {
    return this.fileBytes;
  }

  /** Where the key's latest frame starts in the file; -1 when the file holds none. */
  fileOffset(key: BoxKey): number {
    const id = this.find(key);
    return id >= 0 && (this.state[id]! & ON_FILE) !== 0 ? this.spanOffset[id]! : -1;
  }

  /** Whether the key's value is still an undecoded text. */
  isUndecoded(key: BoxKey): boolean {
    const id = this.find(key);
    return id >= 0 && (this.state[id]! & (LIVE | LAZY)) === (LIVE | LAZY);
  }

  /** The buffer the undecoded texts lie in. */
  get textBytes(): Uint8Array {
    return this.bytes;
  }

  // ---- ids ----------------------------------------------------------------------------------

  private valueOf(id: number): BoxValue {
    const state = this.state[id]!;
    let value: StoredValue;
    if ((state & LAZY) !== 0) {
      value = lazyDecoder.decode(this.bytes.subarray(this.lazyStart[id]!, this.lazyEnd[id]!));
      this.lazyTotal -= this.lazyEnd[id]! - this.lazyStart[id]!;
      this.state[id] = state & ~LAZY;
      this.setStored(id, value);
      return value;
    }
    value = this.values[id]!;
    if (value instanceof LazyText) {
      const text = value.decode();
      this.values[id] = text;
      return text;
    }
    return value;
  }

  private keyOf(id: number): BoxKey {
    return (this.state[id]! & TEXT) === 0 ? this.intKeys[id]! : this.textOf.get(id)!;
  }

  private setStored(id: number, value: StoredValue): void {
    const values = this.values;
    while (values.length <= id) values.push(null);
    values[id] = value;
  }

  private setValue(id: number, value: StoredValue): void {
    const state = this.state[id]!;
    if ((state & LAZY) !== 0) this.lazyTotal -= this.lazyEnd[id]! - this.lazyStart[id]!;
    if ((state & LIVE) === 0) this.liveCount++;
    this.state[id] = (state & ~LAZY) | LIVE;
    this.setStored(id, value);
  }

  private dropValue(id: number): void {
    const state = this.state[id]!;
    if ((state & LIVE) === 0) return;
    if ((state & LAZY) !== 0) this.lazyTotal -= this.lazyEnd[id]! - this.lazyStart[id]!;
    this.state[id] = state & ~(LIVE | LAZY);
    if (id < this.values.length) this.values[id] = null;
    this.liveCount--;
  }

  private find(key: BoxKey): number {
    if (typeof key !== 'number') return this.texts.get(key) ?? -1;
    if (!this.hashed) return this.search(key);
    const slots = this.intSlots;
    const mask = slots.length - 1;
    for (let i = Math.imul(key, 0x9e3779b1) >>> this.intShift; ; i = (i + 1) & mask) {
      const slot = slots[i]!;
      if (slot === 0) return -1;
      if (this.intKeys[slot - 1] === key && (this.state[slot - 1]! & TEXT) === 0) return slot - 1;
    }
  }

  private newId(key: BoxKey): number {
    let id = this.freeIds.pop();
    if (id === undefined) {
      id = this.idCount++;
      if (id === this.state.length) this.growIds();
    }
    if (typeof key === 'number') {
      const ascending = id === this.idCount - 1 && (id === 0 || key > this.intKeys[id - 1]!);
      if (!this.hashed && !ascending) this.buildSlots();
      this.state[id] = 0;
      this.intKeys[id] = key;
      this.intCount++;
      if (this.hashed) {
        if (2 * this.intCount > this.intSlots.length) this.growSlots();
        this.placeInt(key, id);
      }
    } else {
      if (!this.hashed) this.buildSlots();
      this.state[id] = TEXT;
      this.textOf.set(id, key);
      this.texts.set(key, id);
    }
    return id;
  }

  private releaseIfUnused(id: number): void {
    const state = this.state[id]!;
    if ((state & ~TEXT) !== 0) return;
    if (state === TEXT) {
      this.texts.delete(this.textOf.get(id)!);
      this.textOf.delete(id);
    } else if (this.hashed) this.removeInt(this.intKeys[id]!);
    // Built without this id (its state is 0 by now), the slots need no removal.
    else this.buildSlots();
    this.state[id] = 0;
    this.freeIds.push(id);
  }

  private placeInt(key: number, id: number): void {
    const slots = this.intSlots;
    const mask = slots.length - 1;
    let i = Math.imul(key, 0x9e3779b1) >>> this.intShift;
    while (slots[i] !== 0) i = (i + 1) & mask;
    slots[i] = id + 1;
  }

  /** Empties the key's slot and moves later slots of its run back, so no look-up stops short. */
  private removeInt(key: number): void {
    const slots = this.intSlots;
    const mask = slots.length - 1;
    let i = Math.imul(key, 0x9e3779b1) >>> this.intShift;
    while (this.intKeys[slots[i]! - 1] !== key) i = (i + 1) & mask;
    for (let j = (i + 1) & mask; slots[j] !== 0; j = (j + 1) & mask) {
      const home = Math.imul(this.intKeys[slots[j]! - 1]!, 0x9e3779b1) >>> this.intShift;
      // The slot at j may move to i unless its home lies cyclically in (i, j].
      const stays = i <= j ? i < home && home <= j : i < home || home <= j;
      if (!stays) {
        slots[i] = slots[j]!;
        i = j;
      }
    }
    slots[i] = 0;
    this.intCount--;
  }

  private growSlots(size = this.intSlots.length * 2): void {
    this.intSlots = new Int32Array(size);
    this.intShift = 32 - Math.log2(size);
    for (let id = 0; id < this.idCount; id++) {
      const state = this.state[id]!;
      if (state !== 0 && (state & TEXT) === 0) this.placeInt(this.intKeys[id]!, id);
    }
  }

  /** Makes room for `count` ids and integer keys at once (the open's guess of its entries). */
  reserve(count: number): void {
    // A guess that is no number (a file too short to tell) must not leave the slots too small.
    if (!(count > 0)) return;
    let ids = this.state.length;
    while (ids < count) ids *= 2;
    if (ids > this.state.length) this.growIds(ids);
    this.reserved = Math.max(this.reserved, count);
    if (!this.hashed) return;
    let slots = this.intSlots.length;
    while (slots < 2 * count) slots *= 2;
    if (slots > this.intSlots.length) this.growSlots(slots);
  }

  /** The id of an integer key while ids are in ascending key order; -1 when it has none. */
  private search(key: number): number {
    const keys = this.intKeys;
    let lo = 0;
    let hi = this.idCount;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (keys[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.idCount && keys[lo] === key ? lo : -1;
  }

  /** Leaves the binary search for the slots: ids are about to fall out of key order. */
  private buildSlots(): void {
    this.hashed = true;
    let size = this.intSlots.length;
    while (size < 2 * Math.max(this.intCount + 1, this.reserved)) size *= 2;
    this.growSlots(size);
  }

  private growIds(size = this.state.length * 2): void {
    this.state = grown(this.state, new Uint8Array(size));
    this.intKeys = grown(this.intKeys, new Uint32Array(size));
    this.lazyStart = grown(this.lazyStart, new Uint32Array(size));
    this.lazyEnd = grown(this.lazyEnd, new Uint32Array(size));
    this.spanOffset = grown(this.spanOffset, new Float64Array(size));
    this.spanLength = grown(this.spanLength, new Uint32Array(size));
  }
}

export interface FileSpans {
  readonly ids: readonly number[];
  readonly offsets: Float64Array;
  readonly lengths: Uint32Array;
}

function grown<T extends Uint8Array | Uint32Array | Float64Array>(from: T, to: T): T {
  to.set(from);
  return to;
}
