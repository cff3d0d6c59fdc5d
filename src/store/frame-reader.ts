// Reads one frame: its key and value, decoded (errors as BoxOpenError naming the frame), or only
// walked by its layout while the parse looks for the next frame inside damaged bytes.

import { LazyText, type StoredValue } from './entry-table';
import { BoxOpenError } from './errors';
import { MAX_DEPTH, TAG } from './frame-layout';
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

export type Utf8Check = (bytes: Uint8Array, start: number, end: number) => boolean;

/** Texts of at least this many bytes are kept undecoded at open; shorter ones cost less decoded. */
export const LAZY_TEXT = 25;

const strictDecoder = new TextDecoder('utf-8', { fatal: true });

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

export class FrameReader {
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
