// The frame layout of a box file and the encoding of every value tag, byte for byte: what the
// frame writer and the frame reader both hold to.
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

import { BoxValueError } from './errors';
import type { BoxKey } from './types';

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
/** The smallest frame: length, key type, an empty text key, checksum. */
export const MIN_FRAME = 10;

export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxValueError(`integer keys are whole numbers from 0 to ${MAX_INT_KEY}, not ${key}`);
    }
  } else if (typeof key !== 'string') {
    throw new BoxValueError(`a key is an integer or a text, not ${typeof key}`);
  }
}

/** The little-endian u32 at `at`. */
export function u32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}
