import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeFrame, type ParseOptions, parseBox } from './box-parse';
import { crc32 } from './crc32';
import { damagedFile, proverbText } from './damaged-file.fixture';
import { BoxOpenError, BoxValueError } from './errors';
import { NodeBoxFiles } from './files/node';
import { TAG } from './frame-layout';
import { encodeFrame, FrameBuilder } from './frame-writer';
import {
  BoxBoolList,
  BoxDateTime,
  BoxIntList,
  BoxRealList,
  BoxRefList,
  BoxTextList,
  type BoxValue,
} from './types';

/** A frame around a hand-made body (key and value bytes), with a correct length and checksum. */
function frameOf(body: number[] | Uint8Array): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}

const f64 = (n: number) => [...new Uint8Array(new Float64Array([n]).buffer)];
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const utf8 = (s: string) => [...new TextEncoder().encode(s)];
const INT_KEY_5 = [0, ...u32(5)];
const strict = new TextDecoder('utf-8', { fatal: true });
const isUtf8 = (bytes: Uint8Array, start: number, end: number) => {
  try {
    strict.decode(bytes.subarray(start, end));
    return true;
  } catch {
    return false;
  }
};

describe('value encoding', () => {
  it.each<[string, BoxValue, number[]]>([
    ['null', null, [TAG.null]],
    ['an integer', -3, [TAG.int, ...f64(-3)]],
    ['a real', 2.5, [TAG.real, ...f64(2.5)]],
    ['a truth value', true, [TAG.bool, 1]],
    ['a text', 'é', [TAG.text, ...u32(2), ...utf8('é')]],
    ['bytes', new Uint8Array([9, 8]), [TAG.bytes, ...u32(2), 9, 8]],
    ['an integer list', new BoxIntList([1, -2]), [TAG.intList, ...u32(2), ...f64(1), ...f64(-2)]],
    ['a real list', new BoxRealList([0.5]), [TAG.realList, ...u32(1), ...f64(0.5)]],
    ['a truth-value list', new BoxBoolList([true, false]), [TAG.boolList, ...u32(2), 1, 0]],
    ['a text list', new BoxTextList(['a', '']), [TAG.textList, ...u32(2), ...u32(1), 97, ...u32(0)]],
    ['a list', [1, 'a'], [TAG.list, ...u32(2), TAG.int, ...f64(1), TAG.text, ...u32(1), 97]],
    [
      'a map in entry order',
      new Map<BoxValue, BoxValue>([
        ['b', 1],
        [2, null],
      ]),
      [TAG.map, ...u32(2), TAG.text, ...u32(1), 98, TAG.int, ...f64(1), TAG.int, ...f64(2), TAG.null],
    ],
    [
      'references with both key types',
      new BoxRefList([
        { box: 'poems', key: 12 },
        { box: 'notes', key: 'k' },
      ]),
      [TAG.refs, ...u32(2), 5, ...utf8('poems'), 0, ...u32(12), 5, ...utf8('notes'), 1, 1, 107],
    ],
    ['a big integer', 12345678901234567890n, [TAG.bigint, 20, ...utf8('12345678901234567890')]],
    ['a UTC date-time', new BoxDateTime(1000, true), [TAG.dateTime, ...f64(1000), 1]],
    ['a local date-time before 1970', new BoxDateTime(-1500, false), [TAG.dateTime, ...f64(-1500), 0]],
  ])('writes and reads %s byte for byte', (_what, value, payload) => {
    const frame = encodeFrame(5, value);
    expect(frame).toEqual(frameOf([...INT_KEY_5, ...payload]));
    expect(decodeFrame(frame).value).toEqual(value);
  });

  it.each<[string, number[], BoxValue]>([
    ['an integer by truncating its double', [TAG.int, ...f64(-2.75)], -2],
    ['a non-zero truth byte as true', [TAG.bool, 7], true],
    [
      'a local date-time without a flag',
      [TAG.localDateTime, ...f64(86_400_000)],
      new BoxDateTime(86_400_000, false),
    ],
    ['integer list elements truncated', [TAG.intList, ...u32(1), ...f64(3.9)], new BoxIntList([3])],
  ])('reads %s', (_what, payload, value) => {
    expect(decodeFrame(frameOf([...INT_KEY_5, ...payload])).value).toEqual(value);
  });

  it('floors a fractional negative time to the whole millisecond', () => {
    expect(decodeFrame(encodeFrame(5, new BoxDateTime(-1.5, true))).value).toEqual(new BoxDateTime(-2, true));
  });

  it('writes a deletion frame as a key followed by the checksum', () => {
    expect(encodeFrame('ab', undefined)).toEqual(frameOf([1, 2, 97, 98]));
    expect(decodeFrame(encodeFrame('ab', undefined))).toEqual({ key: 'ab', value: undefined });
  });

  it.each<[string, () => void]>([
    ['a negative integer key', () => encodeFrame(-1, null)],
    ['a fractional integer key', () => encodeFrame(1.5, null)],
    ['a key past 32 bits', () => encodeFrame(2 ** 32, null)],
    ['a text key of 256 UTF-8 bytes', () => encodeFrame('é'.repeat(128), null)],
    ['an object', () => encodeFrame(1, { a: 1 } as unknown as BoxValue)],
    ['a fractional number in an integer list', () => encodeFrame(1, new BoxIntList([0.5]))],
  ])('refuses %s', (_what, build) => {
    expect(build).toThrow(BoxValueError);
  });

  it('grows the frame buffer to the next power of two at least twice the need', () => {
    const builder = new FrameBuilder();
    expect(builder.capacity).toBe(4096);
    builder.frame('k', 'x'.repeat(5000));
    expect(builder.capacity).toBe(16384);
    expect(decodeFrame(builder.take()).value).toBe('x'.repeat(5000));
  });
});

describe('frames that pass their checks but cannot be read', () => {
  it.each<[string, number[], string]>([
    ['an unknown key type', [2, ...u32(5), TAG.null], 'unknown key type 2'],
    ['an unknown tag', [...INT_KEY_5, 13], 'unknown value tag 13'],
    ['invalid UTF-8 in a text', [...INT_KEY_5, TAG.text, ...u32(2), 0xc3, 0x28], 'a text is not valid UTF-8'],
    ['invalid UTF-8 in a key', [1, 1, 0xff, TAG.null], 'the text key is not valid UTF-8'],
    [
      'invalid UTF-8 at the end of a long text',
      [...INT_KEY_5, TAG.text, ...u32(200), ...new Array(199).fill(97), 0xff],
      'a text is not valid UTF-8',
    ],
    [
      'a text longer than its frame',
      [...INT_KEY_5, TAG.text, ...u32(9), 97],
      'a text runs past the end of its frame',
    ],
    ['bytes after the value', [...INT_KEY_5, TAG.null, 0], 'bytes follow the value inside the frame'],
    [
      'a big integer that is no number',
      [...INT_KEY_5, TAG.bigint, 2, 49, 120],
      'big integer text "1x" is not a decimal number',
    ],
    ['a frame too short for its key', [0, 1], 'the integer key runs past the end of its frame'],
  ])('fail the open on %s, naming box, offset and reason', (_what, body, reason) => {
    const good = encodeFrame('ok', 1);
    const bytes = new Uint8Array([...good, ...frameOf(body)]);
    // Both with the decoder's own check and with a platform check that defers the decoding.
    for (const options of [{}, { isUtf8 }]) {
      const error = (() => {
        try {
          parseBox(bytes, 'notes', options);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(BoxOpenError);
      expect(error).toMatchObject({ box: 'notes', offset: good.length, reason });
    }
  });

  it('reads texts checked by the platform as the same strings, decoding them only when asked', () => {
    const texts = ['', 'short', 'plain '.repeat(30), 'ọ̀rọ̀ \u{1F600}'.repeat(20)];
    const bytes = new Uint8Array(texts.flatMap((t, i) => [...encodeFrame(i, t)]));
    const parsed = parseBox(bytes, 'texts', { isUtf8 });
    const keys = parsed.entries.keys();
    expect(keys.map((key) => parsed.entries.isUndecoded(key))).toEqual([false, false, true, true]);
    expect(keys.map((key) => parsed.entries.get(key))).toEqual(texts);
    expect(keys.map((key) => parsed.entries.isUndecoded(key))).toEqual([false, false, false, false]);
  });
});

describe('random files', () => {
  const expectOnlyTypedFailure = (bytes: Uint8Array) => {
    try {
      const parsed = parseBox(bytes, 'fuzz');
      // Good frames and damaged runs together cover the file exactly, in order.
      let at = 0;
      const good = parsed.entries.keys().map((key) => parsed.entries.fileOffset(key));
      for (const run of parsed.damaged) {
        expect(run.start).toBeGreaterThanOrEqual(at);
        expect(run.end).toBeGreaterThan(run.start);
        at = run.end;
      }
      expect(at).toBeLessThanOrEqual(bytes.length);
      for (const offset of good)
        expect(parsed.damaged.some((r) => offset >= r.start && offset < r.end)).toBe(false);
    } catch (error) {
      expect(error).toBeInstanceOf(BoxOpenError);
    }
  };

  it('never crash or hang the open: random bytes', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), expectOnlyTypedFailure), { numRuns: 3000 });
  });

  it('never crash or hang the open: random frame bodies with valid checksums', () => {
    const body = fc.oneof(
      fc.uint8Array({ minLength: 1, maxLength: 80 }),
      fc
        .tuple(fc.constantFrom(...Object.values(TAG), 13, 255), fc.uint8Array({ maxLength: 60 }))
        .map(([tag, rest]) => new Uint8Array([...INT_KEY_5, tag, ...rest])),
    );
    fc.assert(
      fc.property(fc.array(body, { minLength: 1, maxLength: 4 }), (bodies) => {
        const frames = bodies.map(frameOf);
        const bytes = new Uint8Array(frames.reduce<number[]>((all, f) => all.concat([...f]), []));
        expectOnlyTypedFailure(bytes);
      }),
      { numRuns: 3000 },
    );
  });

  it('read back whatever values they were written with, also where found after damage', () => {
    const leaf = fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.double({ noNaN: true }).filter((n) => !Number.isInteger(n)),
      fc.boolean(),
      fc.string({ unit: 'grapheme' }),
      fc.bigInt(),
      fc.uint8Array({ maxLength: 8 }),
      fc.tuple(fc.integer(), fc.boolean()).map(([ms, utc]) => new BoxDateTime(ms, utc)),
      fc.array(fc.integer(), { maxLength: 4 }).map((values) => new BoxIntList(values)),
      fc.array(fc.double({ noNaN: true }), { maxLength: 4 }).map((values) => new BoxRealList(values)),
      fc.array(fc.boolean(), { maxLength: 4 }).map((values) => new BoxBoolList(values)),
      fc.array(fc.string(), { maxLength: 4 }).map((values) => new BoxTextList(values)),
      fc
        .array(fc.tuple(fc.string({ maxLength: 8 }), fc.oneof(fc.nat(), fc.string({ maxLength: 8 }))), {
          maxLength: 3,
        })
        .map((refs) => new BoxRefList(refs.map(([box, key]) => ({ box, key })))),
    );
    const value = fc.letrec<{ v: BoxValue }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('v'), { maxLength: 4 }),
        fc
          .array(fc.tuple(fc.string(), tie('v')), { maxLength: 4 })
          .map((entries) => new Map<BoxValue, BoxValue>(entries)),
      ),
    })).v;
    const key = fc.oneof(fc.integer({ min: 0, max: 2 ** 32 - 1 }), fc.string({ maxLength: 60 }));
    fc.assert(
      fc.property(key, value, (k, v) => {
        const frame = encodeFrame(k, v);
        expect(decodeFrame(frame)).toEqual({ key: k, value: v });
        // The same frame right after a damaged byte is found again by its layout and checksum.
        const parsed = parseBox(new Uint8Array([0xee, ...frame]), 'fuzz');
        expect(parsed.damaged).toEqual([{ start: 0, end: 1 }]);
        expect(parsed.entries.get(k)).toEqual(v);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('many damaged frames', () => {
  const node = new NodeBoxFiles();
  const tiny = (key: number) => `p${key}`;
  it.each<[string, number, (key: number) => string, number, number, ParseOptions]>([
    ['100 hits among 14,000 texts', 14_000, proverbText, 26_500, 100, {}],
    ['100 hits among 14,000 texts, checked in JavaScript', 14_000, proverbText, 26_500, 100, { wasm: false }],
    [
      '100 hits among 14,000 texts, checked by the platform',
      14_000,
      proverbText,
      26_500,
      100,
      { checksum: node.crc32, isUtf8: node.isUtf8 },
    ],
    ['500 hits among 14,000 texts', 14_000, proverbText, 5_200, 500, {}],
    ['a hit every 1,000 bytes among a million tiny frames', 1_000_000, tiny, 1_000, 24_870, {}],
  ])(
    '%s cost only the frames hit',
    (_what, count, value, every, hits, options) => {
      const file = damagedFile(count, value, every);
      expect(file.hit.size).toBe(hits);
      const parsed = parseBox(file.bytes, 'proverbs', options);
      expect(parsed.entries.size).toBe(count - hits);
      expect(parsed.damaged).toEqual(
        [...file.hit].map((key) => ({ start: file.spans[key]![0], end: file.spans[key]![1] })),
      );
      for (let key = 0; key < count; key++) {
        if (!file.hit.has(key) && parsed.entries.get(key) !== value(key)) {
          expect.fail(`entry ${key} reads ${String(parsed.entries.get(key))}`);
        }
      }
    },
    60_000,
  );

  it('cost only the frames hit, wherever one bit of each is flipped', () => {
    const value = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.integer(),
      fc.boolean(),
      fc.string({ maxLength: 40 }),
      fc.array(fc.integer(), { maxLength: 6 }).map((values) => new BoxIntList(values)),
      fc.array(fc.string({ maxLength: 6 }), { maxLength: 4 }),
    );
    const step = fc.record({
      key: fc.oneof(fc.nat({ max: 40 }), fc.string({ maxLength: 6 })),
      value,
      // Where in the frame a bit flips (a fraction of its length), or no flip.
      hit: fc.option(
        fc.tuple(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), fc.nat({ max: 7 })),
      ),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 60 }), (steps) => {
        const frames = steps.map(({ key, value }) => encodeFrame(key, value));
        const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
        const expected = new Map<unknown, unknown>();
        let at = 0;
        for (const [i, { key, value, hit }] of steps.entries()) {
          const frame = frames[i]!;
          bytes.set(frame, at);
          if (hit) bytes[at + Math.floor(hit[0] * frame.length)]! ^= 1 << hit[1];
          else if (value === undefined) expected.delete(key);
          else expected.set(key, value);
          at += frame.length;
        }
        const { entries } = parseBox(bytes, 'fuzz');
        expect(new Map(entries.keys().map((k) => [k, entries.get(k)]))).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});

describe('texts left undecoded at open', () => {
  it('do not pin a file that is mostly dead frames', () => {
    const big = 'x'.repeat(10_000);
    const frames = Array.from({ length: 10 }, (_, i) => encodeFrame('list', `${i}${big}`));
    const bytes = new Uint8Array(frames.flatMap((f) => [...f]));
    const { entries } = parseBox(bytes, 'cache', { isUtf8: () => true });
    expect(entries.isUndecoded('list')).toBe(true);
    expect(entries.textBytes.buffer).not.toBe(bytes.buffer);
    expect(entries.textBytes.length).toBe(big.length + 1);
    expect(entries.get('list')).toBe(`9${big}`);
  });
});
