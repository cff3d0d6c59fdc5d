import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type ParsedBox, type ParseOptions, parseBox } from '../box-parse';
import { crc32 } from '../crc32';
import { BoxOpenError } from '../errors';
import { encodeFrame } from '../frame-writer';
import { compareKeys } from '../sorted-keys';
import { isUtf8 } from '../utf8';
import { SCAN_WINDOW } from './frame-scan';
import { FRAME_SCAN_WASM } from './frame-scan-module';

/** The module's own functions over a memory of our own, to hold them against the JavaScript ones. */
function instance() {
  const memory = new WebAssembly.Memory({ initial: 2 });
  const module = new WebAssembly.Module(Uint8Array.from(atob(FRAME_SCAN_WASM), (c) => c.charCodeAt(0)));
  const fns = new WebAssembly.Instance(module, { scan: { memory } }).exports as unknown as {
    init(): void;
    crc(start: number, end: number): number;
    utf8(start: number, end: number): number;
  };
  fns.init();
  const AT = 20000;
  const put = (bytes: Uint8Array, shift: number) => {
    new Uint8Array(memory.buffer).set(bytes, AT + shift);
    return AT + shift;
  };
  return {
    crc: (bytes: Uint8Array, shift = 0) => fns.crc(put(bytes, shift), put(bytes, shift) + bytes.length) >>> 0,
    utf8: (bytes: Uint8Array) => fns.utf8(put(bytes, 0), AT + bytes.length) !== 0,
  };
}

describe('the checks in WebAssembly', () => {
  const wasm = instance();
  const random = (n: number, seed: number) =>
    Uint8Array.from({ length: n }, (_, i) => (seed * 7919 + i * 104729) % 251);

  it('compute the CRC-32 of every length from 0 to 64 at every alignment as the JavaScript one does', () => {
    for (let length = 0; length <= 64; length++) {
      for (let shift = 0; shift < 8; shift++) {
        const bytes = random(length, length * 8 + shift);
        expect(wasm.crc(bytes, shift)).toBe(crc32(bytes));
      }
    }
  });

  it('compute the CRC-32 of random data as the JavaScript one does', () => {
    expect(wasm.crc(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 3000 }), fc.nat(15), (bytes, shift) => {
        expect(wasm.crc(bytes, shift)).toBe(crc32(bytes));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['ASCII', [0x41, 0x42, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49], true],
    ['two-, three- and four-byte forms', [0xc3, 0xa9, 0xe1, 0xbb, 0x8d, 0xf0, 0x9f, 0x98, 0x80], true],
    ['an overlong two-byte form', [0xc0, 0xaf], false],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['a form cut short', [0x41, 0xe1, 0xbb], false],
    ['a lone continuation byte after eight ASCII ones', [...new Array(8).fill(0x61), 0x80], false],
    ['a lone continuation byte after seventeen ASCII ones', [...new Array(17).fill(0x61), 0x80, 0x61], false],
    ['forty ASCII bytes', new Array(40).fill(0x7f), true],
  ])('check UTF-8 as the JavaScript check does: %s', (_what, bytes, valid) => {
    const b = Uint8Array.from(bytes as number[]);
    expect(wasm.utf8(b)).toBe(valid);
    expect(isUtf8(b, 0, b.length)).toBe(valid);
  });

  it('agree with the JavaScript UTF-8 check on random texts and random bytes', () => {
    const mostlyText = fc
      .tuple(fc.string({ unit: 'binary', maxLength: 60 }), fc.nat(80), fc.nat(255))
      .map(([text, at, byte]) => {
        const bytes = new TextEncoder().encode(text);
        if (at < bytes.length) bytes[at] = byte;
        return bytes;
      });
    fc.assert(
      fc.property(fc.oneof(mostlyText, fc.uint8Array({ maxLength: 40 })), (bytes) => {
        expect(wasm.utf8(bytes)).toBe(isUtf8(bytes, 0, bytes.length));
      }),
      { numRuns: 2000 },
    );
  });
});

/** What a parse found, in a form two parses can be compared by. */
function outcome(bytes: Uint8Array, options: ParseOptions) {
  let parsed: ParsedBox;
  try {
    parsed = parseBox(bytes, 'scan', options);
  } catch (error) {
    expect(error).toBeInstanceOf(BoxOpenError);
    return { error: (error as BoxOpenError).message };
  }
  const { entries } = parsed;
  return {
    // In box order: the order of the table's ids depends on which ids were free.
    entries: entries
      .keys()
      .sort(compareKeys)
      .map((key) => [key, entries.get(key), entries.fileOffset(key), entries.fileLength(key)]),
    frames: parsed.frames,
    dead: parsed.dead,
    damaged: parsed.damaged,
    maxIntKey: parsed.maxIntKey,
    liveBytes: parsed.liveBytes,
  };
}

describe('a parse with the checks in WebAssembly', () => {
  const text = (n: number, seed: number) => `${seed}:${'ọ̀rọ̀ wisdom '.repeat(n)}`.slice(0, n + 2);

  it('reads frames larger than its window, and frames that straddle the window, as the JavaScript parse does', () => {
    const frames = [
      encodeFrame(0, text(SCAN_WINDOW + 100, 0)),
      ...Array.from({ length: 40 }, (_, i) => encodeFrame(i + 1, text(9000 + 997 * i, i))),
      encodeFrame(41, text((3 * SCAN_WINDOW) / 4, 41)),
      encodeFrame('tail', 'x'),
    ];
    const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      bytes.set(f, at);
      at += f.length;
    }
    const result = outcome(bytes, { wasm: true });
    expect(result).toEqual(outcome(bytes, { wasm: false }));
    expect(outcome(bytes, { wasm: true, checksum: crc32 })).toEqual(result);
    expect(result.entries).toHaveLength(43);
    expect(result.damaged).toEqual([]);
  });

  it('finds the same entries, damage and errors as the JavaScript parse in damaged files', () => {
    const frame = fc.oneof(
      fc.tuple(fc.nat(30), fc.string({ minLength: 20, maxLength: 60 })),
      fc.tuple(fc.constantFrom('a', 'b', 'time'), fc.oneof(fc.integer(), fc.constant(null), fc.string())),
      fc.tuple(fc.nat(30), fc.constant(undefined)),
      // Long enough to be left to a platform checksum, where one is given.
      fc.tuple(fc.nat(30), fc.string({ minLength: 500, maxLength: 700 })),
    );
    const damage = fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { maxLength: 3 });
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 40 }), damage, fc.nat(), (list, flips, cut) => {
        const parts = list.map(([key, value]) => encodeFrame(key, value));
        let bytes = new Uint8Array(parts.reduce((n, f) => n + f.length, 0));
        let at = 0;
        for (const f of parts) {
          bytes.set(f, at);
          at += f.length;
        }
        for (const [where, mask] of flips) if (bytes.length > 0) bytes[where % bytes.length]! ^= mask;
        if (cut % 3 === 0 && bytes.length > 0) bytes = bytes.subarray(0, cut % bytes.length);
        const inJavaScript = outcome(bytes, { wasm: false });
        expect(outcome(bytes, { wasm: true })).toEqual(inJavaScript);
        expect(outcome(bytes, { wasm: true, checksum: crc32 })).toEqual(inJavaScript);
      }),
      { numRuns: 1500 },
    );
  });
});
