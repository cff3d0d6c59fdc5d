// Writes frames: one buffer that the frames of a change are built into, key, tagged value and
// CRC-32 each, in the layout frame-layout.ts describes.

import { crc32 } from './crc32';
import { BoxValueError } from './errors';
import { checkKey, MAX_DEPTH, MAX_INT_KEY, TAG } from './frame-layout';
import {
  BoxBoolList,
  BoxDateTime,
  BoxIntList,
  type BoxKey,
  BoxRealList,
  BoxRefList,
  BoxTextList,
  type BoxValue,
} from './types';

const INITIAL_BUFFER = 4096;
const KEEP_BUFFER = 1 << 20;

const encoder = new TextEncoder();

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
      this.view.setUint32(this.pos, crc32(this.buf, start, this.pos), true);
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
