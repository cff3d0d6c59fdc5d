import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isUtf8 } from './utf8';

const strict = new TextDecoder('utf-8', { fatal: true });
const decodes = (bytes: Uint8Array) => {
  try {
    strict.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

describe('isUtf8', () => {
  it.each<[string, number[], boolean]>([
    ['empty', [], true],
    ['ASCII', [0x41, 0x00, 0x7f], true],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe1, 0xbb, 0x8d, 0xf0, 0x9f, 0x98, 0x80], true],
    ['a lone continuation byte', [0x80], false],
    ['an overlong two-byte form', [0xc0, 0xaf], false],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], false],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['the last scalar value', [0xf4, 0x8f, 0xbf, 0xbf], true],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['a sequence cut short', [0x41, 0x41, 0x41, 0xe1, 0xbb], false],
    ['a lead byte that never starts one', [0xf8, 0x80, 0x80, 0x80, 0x80], false],
  ])('%s: %s', (_what, bytes, valid) => {
    expect(isUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBe(valid);
    expect(decodes(Uint8Array.from(bytes))).toBe(valid);
  });

  it('agrees with a strict decoder on random bytes and texts, over any range', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 30 }).map((s) => new TextEncoder().encode(s)),
    );
    fc.assert(
      fc.property(bytes, fc.nat(8), fc.nat(8), (b, cutStart, cutEnd) => {
        const start = Math.min(cutStart, b.length);
        const end = Math.max(start, b.length - cutEnd);
        expect(isUtf8(b, start, end)).toBe(decodes(b.subarray(start, end)));
      }),
      { numRuns: 5000 },
    );
  });
});
