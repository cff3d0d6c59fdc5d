// The frame layout of a box file and the encoding of every value tag, byte for byte.
//
// Frame (little-endian): u32 length L of the whole frame (these 4 bytes and the checksum
// included) · key type byte (0 integer, 1 text) · key (u32, or a length byte and UTF-8) ·
// the value, tag byte first, absent in a deletion frame · u32 CRC-32 of bytes 0 .. L-5.
//
// Tags: 0 null · 1 integer (f64, read back truncated) · 2 real (f64) · 3 truth value (1 byte,
// non-zero is true) · 4 text (u32 byte length + UTF-8) · 5 bytes (u32 count + bytes) ·
// 6 integer list and 7 real list (u32 count + f64 each) · 8 truth-value list (u32 count + a byte
// each) · 9 text list (u32 count + each text as u32 length + UTF-8) · 10 list (u32 count + tagged
// values) · 11 map (u32 count + tagged key and tagged value per entry, in map order) ·
// 12 references · 16 local date-time (f64 milliseconds, truncated) · 17 big integer (length
// byte + decimal text) · 18 date-time (f64 milliseconds, floored, + 1 byte: 1 UTC, 0 local).
//
// Tag 12 has no layout of its own elsewhere, and no build of this app writes one; this is the
// layout we read and write: u32 count, then per reference a length byte and the UTF-8 name of
// the box (at most 255 bytes), then the entry's key exactly as a frame carries it — key type
// byte 0 and a u32, or key type byte 1, a length byte and UTF-8.

import { crc32 as jsCrc32 } from './crc32';
import { EntryTable, LazyText, type StoredValue } from './entry-table';
import { BoxOpenError, BoxValueError } from './errors';
import { FrameScanner, SCANNED_BAD_TEXT, SCANNED_TEXT, UNCHECKED } from './scan/frame-scan';
import {
  BoxBoolList,
  BoxDateTime,
  BoxIntList,
  type BoxKey,
  BoxRealList,
  type BoxRef,
  BoxRefList,
  BoxTextList,
  type BoxValue,
} from './types';
import { isUtf8 as jsIsUtf8 } from './utf8';

export { EntryTable, LazyText, type StoredValue };

export const TAG = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  refs: 12,
  localDateTime: 16,
  bigint: 17,
  dateTime: 18,
} as const;

export const MAX_INT_KEY = 0xffffffff;
/** Deeper values would overflow the reader's stack; the writer refuses them alike. */
export const MAX_DEPTH = 512;
const INITIAL_BUFFER = 4096;
const KEEP_BUFFER = 1 << 20;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export type Checksum = (bytes: Uint8Array, start: number, end: number) => number;
export type Utf8Check = (bytes: Uint8Array, start: number, end: number) => boolean;

export interface ParseOptions {
  /** A native CRC-32, where the platform has one. */
  readonly checksum?: Checksum;
  /**
   * Every frame's checksum is being checked elsewhere (on another thread): the parse reads on as
   * though each had passed. Its result may only be used once all of them did; when one failed,
   * only a parse with the checks in place tells which bytes are damaged.
   */
  readonly checksAside?: boolean;
  /**
   * A native UTF-8 check, where the platform has one (a check in JavaScript otherwise). A frame
   * whose value is a text is checked at open and turned into a string only when first read:
   * building strings is most of the cost of opening a box of texts, and most may never be read.
   */
  readonly isUtf8?: Utf8Check;
  /**
   * Whether the frames' checks may run in WebAssembly (the default, where the platform has it);
   * false keeps them in JavaScript.
   */
  readonly wasm?: boolean;
}

/**
 * Frames of at least this many bytes are checked by the platform's checksum where it has one
 * (and their texts by its UTF-8 check), faster over long runs of bytes than ours.
 */
const NATIVE_CHECKSUM_FROM = 512;

/** Texts of at least this many bytes are kept undecoded at open; shorter ones cost less decoded. */
const LAZY_TEXT = 25;

export function resolveValue(value: StoredValue): BoxValue {
  return value instanceof LazyText ? value.decode() : value;
}

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxValueError(`integer keys are whole numbers from 0 to ${MAX_INT_KEY}, not ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new BoxValueError(`a key is an integer or a text, not ${typeof key}`);
  }
}

/** Builds frames into one buffer that grows to the next power of two at least twice the need. */
export class FrameBuilder {
  private buf: Uint8Array = new Uint8Array(INITIAL_BUFFER);
  private view: DataView = new DataView(this.buf.buffer);
  private pos = 0;

  get size(): number {
    return this.pos;
  }

  get capacity(): number {
    return this.buf.length;
  }

  /** Drops what was built, shrinking a buffer that one very large change left behind. */
  reset(): void {
    this.pos = 0;
    if (this.buf.length > KEEP_BUFFER) this.setBuffer(new Uint8Array(INITIAL_BUFFER));
  }

  /** A copy of the frames built since the last reset. */
  take(): Uint8Array {
    const out = this.buf.slice(0, this.pos);
    this.reset();
    return out;
  }

  /** Appends one frame; `value` undefined makes a deletion frame. On a throw nothing is added. */
  frame(key: BoxKey, value: BoxValue | undefined): void {
    checkKey(key);
    const start = this.pos;
    try {
      this.pos += 4;
      this.writeKey(key);
      if (value !== undefined) this.writeValue(value, 0);
      this.ensure(4);
      const length = this.pos + 4 - start;
      this.view.setUint32(start, length, true);
      this.view.setUint32(this.pos, jsCrc32(this.buf, start, this.pos), true);
      this.pos += 4;
    } catch (error) {
      this.pos = start;
      throw error;
    }
  }

  private setBuffer(buf: Uint8Array): void {
    this.buf = buf;
    this.view = new DataView(buf.buffer);
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length;
    while (size < need * 2) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.setBuffer(next);
  }

  private byte(b: number): void {
    this.ensure(1);
    this.buf[this.pos++] = b;
  }

  private u32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  private f64(n: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  /** UTF-8 bytes of `text` at pos + prefix; returns their count. */
  private utf8At(text: string, prefix: number): number {
    this.ensure(prefix + text.length);
    const first = encoder.encodeInto(text, this.buf.subarray(this.pos + prefix));
    if (first.read === text.length) return first.written;
    // Only grow by what the text really needs, not by its worst case of 3 bytes a unit.
    this.ensure(prefix + first.written + utf8Length(text, first.read));
    return encoder.encodeInto(text, this.buf.subarray(this.pos + prefix)).written;
  }

  private shortText(text: string, what: string): void {
    const n = this.utf8At(text, 1);
    if (n > 255) throw new BoxValueError(`${what} is ${n} UTF-8 bytes; at most 255 fit`);
    this.buf[this.pos] = n;
    this.pos += 1 + n;
  }

  private longText(text: string): void {
    const n = this.utf8At(text, 4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4 + n;
  }

  private writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      this.byte(0);
      this.u32(key);
    } else {
      this.byte(1);
      this.shortText(key, 'a text key');
    }
  }

  private count(n: number): void {
    if (n > MAX_INT_KEY) throw new BoxValueError(`a list of ${n} elements is too long`);
    this.u32(n);
  }

  private writeValue(value: BoxValue, depth: number): void {
    if (depth > MAX_DEPTH) throw new BoxValueError(`values nest at most ${MAX_DEPTH} deep`);
    if (value === null) {
      this.byte(TAG.null);
    } else if (typeof value === 'number') {
      this.byte(Number.isInteger(value) ? TAG.int : TAG.real);
      this.f64(value);
    } else if (typeof value === 'boolean') {
      this.byte(TAG.bool);
      this.byte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.byte(TAG.text);
      this.longText(value);
    } else if (typeof value === 'bigint') {
      this.byte(TAG.bigint);
      this.shortText(value.toString(), 'a big integer');
    } else if (value instanceof Uint8Array) {
      this.byte(TAG.bytes);
      this.count(value.length);
      this.ensure(value.length);
      this.buf.set(value, this.pos);
      this.pos += value.length;
    } else if (value instanceof BoxDateTime) {
      this.byte(TAG.dateTime);
      this.f64(Math.floor(value.ms));
      this.byte(value.isUtc ? 1 : 0);
    } else if (Array.isArray(value)) {
      this.byte(TAG.list);
      this.count(value.length);
      for (const v of value) this.writeValue(v, depth + 1);
    } else if (value instanceof Map) {
      this.byte(TAG.map);
      this.count(value.size);
      for (const [k, v] of value) {
        this.writeValue(k, depth + 1);
        this.writeValue(v, depth + 1);
      }
    } else if (value instanceof BoxIntList || value instanceof BoxRealList) {
      const integers = value instanceof BoxIntList;
      this.byte(integers ? TAG.intList : TAG.realList);
      this.count(value.values.length);
      for (const n of value.values) {
        if (typeof n !== 'number' || (integers && !Number.isInteger(n))) {
          throw new BoxValueError(`an ${integers ? 'integer' : 'real'} list holds ${String(n)}`);
        }
        this.f64(n);
      }
    } else if (value instanceof BoxBoolList) {
      this.byte(TAG.boolList);
      this.count(value.values.length);
      for (const b of value.values) this.byte(b ? 1 : 0);
    } else if (value instanceof BoxTextList) {
      this.byte(TAG.textList);
      this.count(value.values.length);
      for (const t of value.values) {
        if (typeof t !== 'string') throw new BoxValueError('a text list holds a non-text');
        this.longText(t);
      }
    } else if (value instanceof BoxRefList) {
      this.byte(TAG.refs);
      this.count(value.refs.length);
      for (const ref of value.refs) {
        if (typeof ref?.box !== 'string') throw new BoxValueError('a reference names no box');
        checkKey(ref.key);
        this.shortText(ref.box, 'a referenced box name');
        this.writeKey(ref.key);
      }
    } else {
      throw new BoxValueError(`a box cannot hold ${Object.prototype.toString.call(value)}`);
    }
  }
}

function utf8Length(text: string, from: number): number {
  let n = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Encodes one frame on its own (tests and tools). */
export function encodeFrame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const builder = new FrameBuilder();
  builder.frame(key, value);
  return builder.take();
}

// ---- reading ------------------------------------------------------------------------------

export interface ParsedBox {
  /** Live entries, each with its latest frame in the file. */
  readonly entries: EntryTable;
  /** Frames that passed their checks. */
  readonly frames: number;
  readonly dead: number;
  /**
   * The runs of bytes that are no frame that passes its checks, in file order: [start, end)
   * pairs. Empty for an intact file; a run that ends at the file's end is a torn tail.
   */
  readonly damaged: readonly DamagedRun[];
  /** The largest live integer key, -1 when none. */
  readonly maxIntKey: number;
  /** The bytes of every live entry's latest frame. */
  readonly liveBytes: number;
}

export interface DamagedRun {
  readonly start: number;
  readonly end: number;
}

/** The bytes of every damaged run, back to back. */
export function damagedBytes(parsed: ParsedBox): number {
  let n = 0;
  for (const run of parsed.damaged) n += run.end - run.start;
  return n;
}

/**
 * Reads every frame that passes its checks. Where one fails (a crash cut the file, or bytes on
 * the medium went bad), the reader looks for the next offset where a frame starts again and
 * reads on from there; the bytes in between are reported as a damaged run. A frame that passes
 * its checks where one is expected but cannot be decoded is damage of another kind and throws
 * BoxOpenError.
 *
 * Looking for the next frame inside damaged bytes risks taking a run of them for a frame. A
 * candidate must therefore pass every check of a frame, its CRC-32 over its whole claimed
 * length included, and then decode completely (a known key type, known tags, valid UTF-8,
 * nothing left over): random bytes pass the CRC once in 2^32 tries and then still have to
 * decode. The app stores JSON texts, in which the bytes of a small frame length never occur,
 * so the frames it wrote cannot show up inside one another either.
 */
export function parseBox(bytes: Uint8Array, box: string, options: ParseOptions = {}): ParsedBox {
  const checksAside = options.checksAside === true;
  const checksum = options.checksum ?? jsCrc32;
  // Where the platform has its own checksum, long frames are better checked by it.
  const checkFrom = options.checksum === undefined ? undefined : NATIVE_CHECKSUM_FROM;
  // Made when the first short frame comes: a file of long frames only never needs one.
  let scanner: FrameScanner | undefined;
  let wasm = !checksAside && options.wasm !== false;
  const isUtf8 = options.isUtf8 ?? jsIsUtf8;
  const reader = new FrameReader(bytes, box, isUtf8);
  const entries = new EntryTable(bytes);
  const damaged: DamagedRun[] = [];
  let frames = 0;
  let dead = 0;
  let topIntKey = -1;
  let offset = 0;
  const size = bytes.length;
  let budget: { left: number } | undefined;

  /**
   * Applies one frame that passed its checks. `scanned` is what the scanner found (-1 when it
   * did not look): whether the frame is an integer key and a long text, and whether that is UTF-8.
   */
  const apply = (offset: number, length: number, scanned: number): void => {
    const end = offset + length - 4;
    frames++;
    if (scanned === SCANNED_TEXT || scanned === SCANNED_BAD_TEXT) {
      if (scanned === SCANNED_BAD_TEXT) throw new BoxOpenError(box, offset, 'a text is not valid UTF-8');
      const key = u32At(bytes, offset + 5);
      // Integer keys mostly come in ascending order (the note counter, ids): one above every
      // integer key so far cannot be in the table yet, and needs no look-up.
      const fresh = key > topIntKey;
      if (fresh) topIntKey = key;
      if (entries.load(key, fresh, undefined, offset + 14, end, offset, length)) dead++;
      return;
    }
    // The common frames (an integer key; a long text checked by the platform) are read here
    // without the reader's bookkeeping; everything else, errors included, goes through it.
    let key: BoxKey;
    let pos: number;
    let fresh = false;
    if (bytes[offset + 4] === 0 && end - offset >= 9) {
      pos = offset + 5;
      key = u32At(bytes, pos);
      pos += 4;
      if (key > topIntKey) {
        topIntKey = key;
        fresh = true;
      }
    } else {
      reader.start(offset, end);
      key = reader.key();
      pos = reader.position;
      if (typeof key === 'number' && key > topIntKey) topIntKey = key;
    }
    if (pos === end) {
      if (!fresh && entries.loadDeletion(key)) dead++;
    } else if (
      bytes[pos] === TAG.text &&
      end - pos - 5 >= LAZY_TEXT &&
      u32At(bytes, pos + 1) === end - pos - 5
    ) {
      if (!isUtf8(bytes, pos + 5, end)) throw new BoxOpenError(box, offset, 'a text is not valid UTF-8');
      if (entries.load(key, fresh, undefined, pos + 5, end, offset, length)) dead++;
    } else {
      reader.start(offset, end);
      reader.position = pos;
      const value = reader.topValue();
      if (!reader.atEnd()) reader.fail('bytes follow the value inside the frame');
      const superseded =
        value instanceof LazyText
          ? entries.load(key, fresh, undefined, value.start, value.end, offset, length)
          : entries.load(key, fresh, value, 0, 0, offset, length);
      if (superseded) dead++;
    }
  };

  // Frames that the platform checks anyway (all of them long) gain nothing from the scanner:
  // it waits until a short frame comes again.
  let scanning = checkFrom === undefined || (size >= 4 && u32At(bytes, 0) < checkFrom);
  // Room at once for as many entries as the file holds long frames like the first (a scan
  // makes its own guess from the frames it saw).
  if (!scanning && size >= 4) entries.reserve(Math.ceil((1.05 * size) / u32At(bytes, 0)));
  while (offset < size) {
    if (wasm && scanning && scanner === undefined) {
      scanner = FrameScanner.create();
      wasm = scanner !== undefined;
    }
    if (scanner !== undefined && scanning) {
      // Every frame that passes its checks from here on, a batch at a time.
      for (;;) {
        const n = scanner.scan(bytes, offset, topIntKey, checkFrom);
        if (frames === 0 && n > 0) {
          // Room for as many entries as the file holds frames like the first ones.
          entries.reserve(Math.min(Math.ceil((1.05 * n * size) / (scanner.stoppedAt - offset)), size >> 4));
        }
        const { offsets, lengths, kinds } = scanner;
        // A run of new integer keys with texts (the notes, ids written in order) goes in at once.
        const run = scanner.ascendingTexts;
        if (run > 0) {
          entries.loadAscendingTexts(scanner.keys, offsets, lengths, run);
          topIntKey = scanner.keys[run - 1]!;
          frames += run;
        }
        let failed = -1;
        let unchecked = 0;
        for (let i = run; i < n; i++) {
          const at = offsets[i]!;
          const length = lengths[i]!;
          const kind = kinds[i]!;
          if (kind === UNCHECKED) unchecked++;
          if (kind === UNCHECKED && checksum(bytes, at, at + length - 4) !== u32At(bytes, at + length - 4)) {
            // The frames recorded after it are not frames at all, as far as the file tells.
            failed = at;
            break;
          }
          apply(at, length, kind === UNCHECKED ? -1 : kind);
        }
        if (n === 0) break;
        offset = failed >= 0 ? failed : scanner.stoppedAt;
        if (failed >= 0 || offset >= size) break;
        if (unchecked === n) {
          scanning = false;
          break;
        }
      }
      if (offset >= size) break;
    }
    let length = size - offset >= 4 ? u32At(bytes, offset) : 0;
    if (
      length < 8 ||
      length > size - offset ||
      (!checksAside && checksum(bytes, offset, offset + length - 4) !== u32At(bytes, offset + length - 4))
    ) {
      budget ??= resyncBudget(size);
      const next = nextFrame(bytes, offset + 1, checksum, reader, budget);
      damaged.push({ start: offset, end: next });
      offset = next;
      if (next === size) break;
      length = u32At(bytes, offset);
    }
    apply(offset, length, -1);
    offset += length;
    if (checkFrom === undefined || length < checkFrom) scanning = true;
  }
  const lazyBytes = entries.undecodedBytes;
  if (lazyBytes > 0 && lazyBytes < bytes.length / 2) {
    // Most of the file is dead frames: let the file's buffer go rather than pin it for the texts.
    entries.detachTexts();
  }
  // The largest key ever written may have been deleted since: then look among the live ones.
  const maxIntKey = topIntKey >= 0 && !entries.has(topIntKey) ? entries.maxIntKey() : topIntKey;
  return { entries, frames, dead, damaged, maxIntKey, liveBytes: entries.fileFrameBytes() };
}

function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/** The smallest frame: length, key type, an empty text key, checksum. */
const MIN_FRAME = 10;
/**
 * What stepping over one element of a list costs while looking for frames inside damage, in
 * the budget's bytes: about as long as checksumming that many bytes takes.
 */
const LAYOUT_STEP = 8;

/** Takes one layout step from `budget`; false once it is spent. */
function step(budget: { left: number }): boolean {
  budget.left -= LAYOUT_STEP;
  return budget.left >= 0;
}

/**
 * The work one parse may spend looking for frames inside damage: a few times the file, counted
 * in bytes checksummed and in elements of lists laid out (LAYOUT_STEP each). A candidate is laid
 * out before its checksum is taken, and the layout of bytes that are no frame fails within a
 * value or two, so damage from a crash or a bad medium, however often it strikes, costs a small
 * part of it. Only bytes built to
 * lay out as one long frame after another at every offset would spend it all, and past it the
 * rest of the file counts as damaged rather than the open running for hours.
 */
function resyncBudget(size: number): { left: number } {
  return { left: 8 * size + (1 << 20) };
}

/**
 * The first offset from `from` where a frame passes every check and decodes, or the file's
 * length when none does. The cheap tests come first: most offsets in damaged bytes (texts,
 * zeros) claim a length that is too small or runs past the end, and most of the rest do not lay
 * out as a key and a value that end where the claimed length does. Only a candidate that does
 * costs a checksum over its claimed length: a damaged frame's own key bytes, read from another
 * offset, claim a length of many times the key, which is all the bytes after it for a large key.
 */
function nextFrame(
  bytes: Uint8Array,
  from: number,
  checksum: Checksum,
  reader: FrameReader,
  budget: { left: number },
): number {
  const size = bytes.length;
  for (let at = from; at <= size - MIN_FRAME; at++) {
    const length = u32At(bytes, at);
    if (length < MIN_FRAME || length > size - at) continue;
    const keyType = bytes[at + 4];
    if (keyType !== 0 && keyType !== 1) continue;
    const end = at + length - 4;
    const fits = reader.fits(at, end, budget);
    if (budget.left < 0) return size;
    if (!fits) continue;
    budget.left -= length;
    if (budget.left < 0) return size;
    if (checksum(bytes, at, end) !== u32At(bytes, end)) continue;
    if (reader.decodes(at, end)) return at;
  }
  return size;
}

/** Decodes a single value (tag byte first) from a frame body; for tests and tools. */
export function decodeFrame(frame: Uint8Array, box = 'frame'): { key: BoxKey; value: BoxValue | undefined } {
  const parsed = parseBox(frame, box);
  if (parsed.frames !== 1 || parsed.damaged.length > 0) {
    throw new BoxOpenError(box, 0, 'not one whole frame');
  }
  const [key] = parsed.entries.keys();
  if (key !== undefined) return { key, value: parsed.entries.get(key) };
  const reader = new FrameReader(frame, box);
  reader.start(0, frame.length - 4);
  return { key: reader.key(), value: undefined };
}

class FrameReader {
  private readonly view: DataView;
  private pos = 0;
  private end = 0;
  private frameOffset = 0;

  constructor(
    private readonly b: Uint8Array,
    private readonly box: string,
    private readonly isUtf8?: Utf8Check,
  ) {
    this.view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  }

  /** A frame's value; a plain text is left undecoded when a native UTF-8 check is at hand. */
  topValue(): StoredValue {
    if (this.isUtf8 === undefined || this.b[this.pos] !== TAG.text || this.end - this.pos < 5)
      return this.value(0);
    this.pos++;
    const n = this.u32('the length of a text');
    // A short text costs less to decode now than to keep aside.
    if (n < LAZY_TEXT) return this.utf8(n, 'a text');
    this.need(n, 'a text');
    const start = this.pos;
    this.pos += n;
    if (!this.isUtf8(this.b, start, start + n)) this.fail('a text is not valid UTF-8');
    return new LazyText(this.b, start, start + n);
  }

  get position(): number {
    return this.pos;
  }

  set position(pos: number) {
    this.pos = pos;
  }

  start(frameOffset: number, end: number): void {
    this.frameOffset = frameOffset;
    this.pos = frameOffset + 4;
    this.end = end;
  }

  atEnd(): boolean {
    return this.pos === this.end;
  }

  /** Whether bytes [frameOffset + 4, end) hold a key and nothing or one whole value. */
  decodes(frameOffset: number, end: number): boolean {
    try {
      this.start(frameOffset, end);
      this.key();
      if (this.pos !== end) this.value(0);
      return this.pos === end;
    } catch {
      return false;
    }
  }

  /**
   * Whether bytes [frameOffset + 4, end) are laid out as a key and nothing or one whole value,
   * by their lengths, counts and tags alone (what the texts hold is left to `decodes`), making
   * no values. Each element of a list, map or reference list looked at takes LAYOUT_STEP from
   * `budget`; the walk stops once it is spent.
   */
  fits(frameOffset: number, end: number, budget: { left: number }): boolean {
    this.start(frameOffset, end);
    const b = this.b;
    const type = b[this.pos++];
    if (type === 0) this.pos += 4;
    else if (type === 1 && this.pos < end) this.pos += 1 + b[this.pos]!;
    else return false;
    if (this.pos === end) return true;
    return this.pos < end && this.skipValue(0, budget) && this.pos === end;
  }

  /** Steps over one value by its layout (see `fits`); false where it cannot be one. */
  private skipValue(depth: number, budget: { left: number }): boolean {
    if (depth > MAX_DEPTH || this.pos >= this.end) return false;
    const tag = this.b[this.pos++]!;
    switch (tag) {
      case TAG.null:
        return true;
      case TAG.int:
      case TAG.real:
      case TAG.localDateTime:
        return this.skip(8);
      case TAG.bool:
        return this.skip(1);
      case TAG.dateTime:
        return this.skip(9);
      case TAG.text:
      case TAG.bytes:
      case TAG.boolList:
        return this.skip(this.counted(1));
      case TAG.bigint:
        return this.skipShort();
      case TAG.intList:
      case TAG.realList: {
        const n = this.counted(8);
        return n >= 0 && this.skip(8 * n);
      }
      case TAG.textList: {
        const n = this.counted(4);
        for (let i = 0; i < n; i++) {
          if (!step(budget) || !this.skip(this.counted(1))) return false;
        }
        return n >= 0;
      }
      case TAG.list:
      case TAG.map: {
        const n = this.counted(tag === TAG.list ? 1 : 2);
        const values = tag === TAG.list ? n : 2 * n;
        for (let i = 0; i < values; i++) {
          if (!step(budget) || !this.skipValue(depth + 1, budget)) return false;
        }
        return n >= 0;
      }
      case TAG.refs: {
        const n = this.counted(3);
        for (let i = 0; i < n; i++) {
          if (!step(budget) || !this.skipShort() || this.pos >= this.end) return false;
          const keyType = this.b[this.pos++];
          if (keyType === 0 ? !this.skip(4) : keyType !== 1 || !this.skipShort()) return false;
        }
        return n >= 0;
      }
      default:
        return false;
    }
  }

  /** Steps over `n` bytes; false (and no step) when -1 or past the frame's end. */
  private skip(n: number): boolean {
    if (n < 0 || n > this.end - this.pos) return false;
    this.pos += n;
    return true;
  }

  /** Steps over a length byte and that many bytes. */
  private skipShort(): boolean {
    return this.pos < this.end && this.skip(this.b[this.pos++]!);
  }

  /** A u32 count of elements of `elementSize` bytes that fit in the frame, or -1. */
  private counted(elementSize: number): number {
    if (this.end - this.pos < 4) return -1;
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n * elementSize > this.end - this.pos ? -1 : n;
  }

  fail(reason: string): never {
    throw new BoxOpenError(this.box, this.frameOffset, reason);
  }

  private need(n: number, what: string): void {
    if (this.end - this.pos < n) this.fail(`${what} runs past the end of its frame`);
  }

  private byte(what: string): number {
    this.need(1, what);
    return this.b[this.pos++]!;
  }

  private u32(what: string): number {
    this.need(4, what);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  private f64(what: string): number {
    this.need(8, what);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  private utf8(n: number, what: string): string {
    this.need(n, what);
    const start = this.pos;
    this.pos += n;
    if (n <= 24) {
      let ascii = '';
      let i = start;
      for (; i < start + n; i++) {
        const c = this.b[i]!;
        if (c >= 0x80) break;
        ascii += String.fromCharCode(c);
      }
      if (i === start + n) return ascii;
    }
    try {
      return strictDecoder.decode(this.b.subarray(start, start + n));
    } catch {
      return this.fail(`${what} is not valid UTF-8`);
    }
  }

  private count(what: string, elementSize: number): number {
    const n = this.u32(`the length of ${what}`);
    if (n * elementSize > this.end - this.pos) this.fail(`${what} runs past the end of its frame`);
    return n;
  }

  key(): BoxKey {
    const type = this.byte('the key type');
    if (type === 0) return this.u32('the integer key');
    if (type === 1) return this.utf8(this.byte('the text key length'), 'the text key');
    return this.fail(`unknown key type ${type}`);
  }

  value(depth: number): BoxValue {
    if (depth > MAX_DEPTH) this.fail(`values nest more than ${MAX_DEPTH} deep`);
    const tag = this.byte('the value tag');
    switch (tag) {
      case TAG.null:
        return null;
      case TAG.int:
        return Math.trunc(this.f64('an integer'));
      case TAG.real:
        return this.f64('a real');
      case TAG.bool:
        return this.byte('a truth value') !== 0;
      case TAG.text:
        return this.utf8(this.u32('the length of a text'), 'a text');
      case TAG.bytes: {
        const n = this.count('a byte list', 1);
        const out = this.b.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case TAG.intList:
      case TAG.realList: {
        const n = this.count(tag === TAG.intList ? 'an integer list' : 'a real list', 8);
        const values: number[] = new Array(n);
        for (let i = 0; i < n; i++) {
          const v = this.view.getFloat64(this.pos, true);
          this.pos += 8;
          values[i] = tag === TAG.intList ? Math.trunc(v) : v;
        }
        return tag === TAG.intList ? new BoxIntList(values) : new BoxRealList(values);
      }
      case TAG.boolList: {
        const n = this.count('a truth-value list', 1);
        const values: boolean[] = new Array(n);
        for (let i = 0; i < n; i++) values[i] = this.b[this.pos++] !== 0;
        return new BoxBoolList(values);
      }
      case TAG.textList: {
        const n = this.count('a text list', 4);
        const values: string[] = new Array(n);
        for (let i = 0; i < n; i++) values[i] = this.utf8(this.u32('the length of a text'), 'a text');
        return new BoxTextList(values);
      }
      case TAG.list: {
        const n = this.count('a list', 1);
        const values: BoxValue[] = new Array(n);
        for (let i = 0; i < n; i++) values[i] = this.value(depth + 1);
        return values;
      }
      case TAG.map: {
        const n = this.count('a map', 2);
        const map = new Map<BoxValue, BoxValue>();
        for (let i = 0; i < n; i++) {
          const k = this.value(depth + 1);
          map.set(k, this.value(depth + 1));
        }
        return map;
      }
      case TAG.refs: {
        const n = this.count('a reference list', 3);
        const refs: BoxRef[] = new Array(n);
        for (let i = 0; i < n; i++) {
          const box = this.utf8(this.byte('the length of a box name'), 'a referenced box name');
          refs[i] = { box, key: this.key() };
        }
        return new BoxRefList(refs);
      }
      case TAG.localDateTime:
        return new BoxDateTime(Math.trunc(this.f64('a date-time')), false);
      case TAG.bigint: {
        const text = this.utf8(this.byte('the length of a big integer'), 'a big integer');
        if (!/^[+-]?[0-9]+$/.test(text)) this.fail(`big integer text "${text}" is not a decimal number`);
        return BigInt(text);
      }
      case TAG.dateTime: {
        const ms = Math.trunc(this.f64('a date-time'));
        return new BoxDateTime(ms, this.byte('the UTC flag of a date-time') !== 0);
      }
      default:
        return this.fail(`unknown value tag ${tag}`);
    }
  }
}

// The open's compiled code depends on the shapes of the objects it makes. The engine lets a
// shape go with the last object of it, and the code with it: then every open after a box was
// collected would start over in the slow tiers. One object of each shape kept here holds them.
export const KEPT_SHAPES: readonly object[] = [
  new LazyText(new Uint8Array(0), 0, 0),
  new FrameReader(new Uint8Array(0), ''),
  new EntryTable(),
];
