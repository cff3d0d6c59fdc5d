// Parses a whole box file: every frame that passes its checks, in file order, into the entry
// table, and the runs of damaged bytes between them.

import { crc32 as jsCrc32 } from './crc32';
import { EntryTable, LazyText } from './entry-table';
import { BoxOpenError } from './errors';
import { MIN_FRAME, TAG, u32At } from './frame-layout';
import { FrameReader, LAZY_TEXT, type Utf8Check } from './frame-reader';
import { FrameScanner, SCANNED_BAD_TEXT, SCANNED_TEXT, UNCHECKED } from './scan/frame-scan';
import type { BoxKey, BoxValue } from './types';
import { isUtf8 as jsIsUtf8 } from './utf8';

export type Checksum = (bytes: Uint8Array, start: number, end: number) => number;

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

// The open's compiled code depends on the shapes of the objects it makes. The engine lets a
// shape go with the last object of it, and the code with it: then every open after a box was
// collected would start over in the slow tiers. One object of each shape kept here holds them.
export const KEPT_SHAPES: readonly object[] = [
  new LazyText(new Uint8Array(0), 0, 0),
  new FrameReader(new Uint8Array(0), ''),
  new EntryTable(),
];
