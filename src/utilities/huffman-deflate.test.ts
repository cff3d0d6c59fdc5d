import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codeLengths, deflateLiterals } from './huffman-deflate';

/** Kraft's sum: 1 for a complete code, which strict decoders require. */
const kraft = (lengths: Uint8Array) => [...lengths].reduce((sum, l) => sum + (l > 0 ? 2 ** -l : 0), 0);

describe('code lengths', () => {
  it('keeps to the limit where Huffman would go deeper, and stays complete', () => {
    // Fibonacci counts make the deepest Huffman tree there is: 30 symbols, 29 levels.
    const counts = [1, 1];
    while (counts.length < 30) counts.push(counts.at(-1)! + counts.at(-2)!);
    const lengths = codeLengths(counts, 15);
    expect(Math.max(...lengths)).toBe(15);
    expect(kraft(lengths)).toBe(1);
    // The commonest symbols still get the shortest codes.
    expect(lengths[29]).toBeLessThanOrEqual(lengths[0]!);
  });

  it.each([
    ['no symbol', [0, 0, 0]],
    ['one symbol', [0, 9, 0]],
    ['two symbols', [5, 0, 1]],
  ])('%s still makes a complete code', (_, counts) => {
    expect(kraft(codeLengths(counts, 7))).toBe(1);
  });
});

describe('literal deflate', () => {
  const noise = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 2654435761) >>> 24);
  it.each([
    ['nothing', new Uint8Array(0)],
    ['one byte value only', new Uint8Array(5000).fill(7)],
    ['every byte value', Uint8Array.from({ length: 256 * 3 }, (_, i) => i & 0xff)],
    ['noise', noise],
  ])('%s inflates back to the bytes, ending on a byte boundary after a sync flush', (_, bytes) => {
    const raw = deflateLiterals(bytes);
    expect([...raw.subarray(-4)]).toEqual([0x00, 0x00, 0xff, 0xff]);
    // A final empty block closes the stream the way the picture's joining does.
    const stream = Buffer.concat([raw, Buffer.of(0x03, 0x00)]);
    expect(Buffer.from(inflateRawSync(stream)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('skewed bytes take fewer bits than they hold', () => {
    const skewed = Uint8Array.from({ length: 100_000 }, (_, i) => (i % 10 === 0 ? i & 0xff : 0));
    expect(deflateLiterals(skewed).length).toBeLessThan(skewed.length / 3);
  });
});
