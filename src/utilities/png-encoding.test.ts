import { deflateSync, inflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { adler32, bandRows, combineAdler32, encodeBand, encodePng, joinBands } from './png-encoding';

/** A picture with noise, flat runs and see-through pixels, so every path of the filter is used. */
function picture(width: number, height: number, seed = 7): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  let state = seed;
  for (let i = 0; i < pixels.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    const y = Math.floor(i / (width * 4));
    pixels[i] = y % 3 === 0 ? 200 : state >>> 24;
  }
  // A transparent corner, as the card's rounded corners are.
  pixels.fill(0, 0, Math.min(pixels.length, 8));
  return pixels;
}

async function decode(png: Uint8Array): Promise<{ width: number; height: number; pixels: Uint8Array }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, pixels: new Uint8Array(data) };
}

function chunks(png: Uint8Array): Array<{ type: string; data: Uint8Array }> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: Array<{ type: string; data: Uint8Array }> = [];
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    found.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  return found;
}

describe('PNG in bands', () => {
  it.each([
    [1, 1, 1],
    [5, 3, 1],
    [5, 3, 2],
    [5, 3, 8], // more bands than rows
    [64, 37, 4],
    [301, 97, 6],
  ])('a %ix%i picture in %i bands decodes to the same pixels', async (width, height, count) => {
    const pixels = picture(width, height);
    const png = encodePng(pixels, width, height, count);
    const decoded = await decode(png);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(pixels))).toBe(true);
  });

  it('is one zlib stream whose checksum a strict decoder accepts', () => {
    const width = 40;
    const height = 30;
    const png = encodePng(picture(width, height), width, height, 3);
    const parts = chunks(png);
    expect(parts.map((p) => p.type)).toEqual(['IHDR', 'IDAT', 'IDAT', 'IDAT', 'IDAT', 'IEND']);
    const stream = Buffer.concat(parts.filter((p) => p.type === 'IDAT').map((p) => p.data));
    // inflateSync checks the Adler-32 and refuses bytes after the stream's end.
    expect(inflateSync(stream, { finishFlush: 0 }).length).toBe(height * (width * 4 + 1));
    const damaged = Buffer.from(stream);
    damaged[damaged.length - 1] = damaged[damaged.length - 1]! ^ 1;
    expect(() => inflateSync(damaged)).toThrow();
  });

  it('a picture missing a band does not decode', async () => {
    const width = 20;
    const height = 12;
    const pixels = picture(width, height);
    const stride = width * 4;
    const bands = bandRows(height, 3).map(([start, end], index) =>
      encodeBand(pixels.subarray(start * stride, end * stride), width, end - start, index === 0),
    );
    await expect(decode(joinBands(width, height, [bands[0]!, bands[1]!]))).rejects.toThrow();
  });

  it('refuses pictures it cannot write', () => {
    expect(() => encodePng(new Uint8Array(8), 2, 2)).toThrow(RangeError);
    expect(() => joinBands(1, 1, [])).toThrow(RangeError);
    expect(() => joinBands(0, 1, [encodeBand(new Uint8Array(0), 0, 0, true)])).toThrow(RangeError);
  });
});

describe('band rows', () => {
  it.each([
    [
      10,
      3,
      [
        [0, 4],
        [4, 8],
        [8, 10],
      ],
    ],
    [
      2,
      8,
      [
        [0, 1],
        [1, 2],
      ],
    ],
    [7, 1, [[0, 7]]],
    [7, 0, [[0, 7]]],
  ])('%i rows in %i bands', (height, count, expected) => {
    expect(bandRows(height, count)).toEqual(expected);
  });
});

describe('Adler-32', () => {
  it('matches the checksum zlib writes', () => {
    const bytes = picture(100, 300); // longer than one run between modulos
    const stream = deflateSync(bytes);
    expect(adler32(bytes)).toBe(stream.readUInt32BE(stream.length - 4));
    expect(adler32(new Uint8Array(0))).toBe(1);
  });

  it.each([0, 1, 5551, 5552, 65521, 70000])('of two runs joined, the second %i bytes long', (second) => {
    const a = picture(30, 30, 1);
    const b = picture(1, Math.ceil(second / 4) + 1, 2).subarray(0, second);
    const both = new Uint8Array(a.length + b.length);
    both.set(a);
    both.set(b, a.length);
    expect(combineAdler32(adler32(a), adler32(b), b.length)).toBe(adler32(both));
  });
});
