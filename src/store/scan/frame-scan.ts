// The open's checks in WebAssembly: one call walks a run of frames, checking each frame's
// CRC-32 and the UTF-8 of its text, where JavaScript would pay for both frame by frame. The
// module is compiled once; each parse gets its own instance, whose small memory is a window
// that the file's bytes pass through (a fresh memory as large as the file would cost more in
// page faults than the checks save).
import { FRAME_SCAN_WASM } from './frame-scan-module';

/** The sixteen CRC tables lie below the window. */
const TABLES = 16384;
/** The bytes of the file the scanner sees at a time; a frame longer than this is checked outside. */
export const SCAN_WINDOW = 1 << 18;
/** Records per scan call: a u32 in each of four columns (offset, length, key, kind). */
export const SCAN_BATCH = 4096;
const RECORDS = TABLES + SCAN_WINDOW;
const PAGES = Math.ceil((RECORDS + 16 * SCAN_BATCH) / 65536);

/** The frame is an integer key and a text of at least 25 bytes that is valid UTF-8. */
export const SCANNED_TEXT = 1;
/** The same, but the text is not valid UTF-8. */
export const SCANNED_BAD_TEXT = 2;
/** A frame of at least the `checkFrom` length the scan was given: not checked at all. */
export const UNCHECKED = 4;

interface ScanExports {
  readonly init: () => void;
  readonly crc: (start: number, end: number) => number;
  readonly utf8: (start: number, end: number) => number;
  readonly scan: (
    from: number,
    to: number,
    out: number,
    max: number,
    top: number,
    hasTop: number,
    big: number,
    delta: number,
  ) => number;
  readonly stop: WebAssembly.Global;
  readonly run: WebAssembly.Global;
}

const compiled: WebAssembly.Module | undefined = (() => {
  if (typeof WebAssembly !== 'object') return undefined;
  try {
    return new WebAssembly.Module(Uint8Array.from(atob(FRAME_SCAN_WASM), (c) => c.charCodeAt(0)));
  } catch {
    // A platform that refuses to compile it (a strict content policy) parses in JavaScript.
    return undefined;
  }
})();

export class FrameScanner {
  /** The recorded frames' file offsets, lengths, integer keys (where they have one) and kinds. */
  readonly offsets: Uint32Array;
  readonly lengths: Uint32Array;
  readonly keys: Uint32Array;
  readonly kinds: Uint32Array;
  private readonly window: Uint8Array;
  private readonly fns: ScanExports;
  /** The file offset of the window's first byte, and of the byte after its last. */
  private start = 0;
  private end = 0;

  private constructor(memory: WebAssembly.Memory, fns: ScanExports) {
    this.window = new Uint8Array(memory.buffer, TABLES, SCAN_WINDOW);
    const column = (i: number) => new Uint32Array(memory.buffer, RECORDS + 4 * i * SCAN_BATCH, SCAN_BATCH);
    this.offsets = column(0);
    this.lengths = column(1);
    this.keys = column(2);
    this.kinds = column(3);
    this.fns = fns;
  }

  /** A scanner, or undefined where the platform runs no WebAssembly. */
  static create(): FrameScanner | undefined {
    if (compiled === undefined) return undefined;
    try {
      const memory = new WebAssembly.Memory({ initial: PAGES, maximum: PAGES });
      const fns = new WebAssembly.Instance(compiled, { scan: { memory } }).exports as unknown as ScanExports;
      fns.init();
      return new FrameScanner(memory, fns);
    } catch {
      // Out of memory for one more instance: the parse in JavaScript needs none.
      return undefined;
    }
  }

  /**
   * Records the frames of `bytes` from offset `from` on, for as long as each passes its checks
   * (its length fits and its CRC-32 matches) and lies within the window, at most SCAN_BATCH of
   * them; returns how many. Frames of `checkFrom` bytes or more are recorded as UNCHECKED, for
   * a caller that checks long frames faster itself. The window moves to `from` unless most of it is still ahead, so a
   * scan that stops short of the file's end either found a frame that fails its checks or one
   * that runs past the window: a scan from there tells which, or, when it records nothing there
   * either, the frame is the caller's to check.
   */
  scan(bytes: Uint8Array, from: number, topIntKey: number, checkFrom = 0xffffffff): number {
    const stale = from < this.start || from >= this.end;
    if (stale || (this.end - from < SCAN_WINDOW / 2 && this.end < bytes.length)) {
      // Move the window to `from`, unless most of it is still ahead.
      this.start = from;
      this.end = Math.min(bytes.length, from + SCAN_WINDOW);
      this.window.set(bytes.subarray(from, this.end));
    }
    const base = TABLES - this.start;
    const n = this.fns.scan(
      base + from,
      base + this.end,
      RECORDS,
      SCAN_BATCH,
      topIntKey,
      topIntKey < 0 ? 0 : 1,
      checkFrom,
      base,
    );
    return n;
  }

  /**
   * How many of the last scan's records, from the first, are of kind SCANNED_TEXT with integer
   * keys that ascend from above the `topIntKey` it was given.
   */
  get ascendingTexts(): number {
    return this.fns.run.value as number;
  }

  /** The file offset of the first frame the last scan did not record. */
  get stoppedAt(): number {
    return (this.fns.stop.value as number) - TABLES + this.start;
  }
}
