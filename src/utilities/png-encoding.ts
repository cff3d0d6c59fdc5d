// A PNG encoder that splits the picture into bands of rows, each compressed on its own, so the
// bands can be compressed at the same time on several threads. A band's rows use the "Sub"
// filter, which needs no row from another band, and its deflate output ends with a sync flush
// (an empty stored block, byte aligned and not final), so the bands' outputs follow one another
// as one valid zlib stream. Each band is written as its own IDAT chunk, which lets the thread that
// compressed it checksum it too; only the zlib header, the final block and the Adler-32 of the
// whole stream are left to the joining.

import { crc32 } from '../store/crc32';
import { deflateLiterals } from './huffman-deflate';

/** One band compressed: its IDAT chunk whole, and what the joining needs of its filtered rows. */
export interface EncodedBand {
  /** Length, type, data and CRC of the band's IDAT chunk. */
  readonly chunk: Uint8Array;
  /** Adler-32 of the band's filtered rows. */
  readonly adler: number;
  /** How many filtered bytes the band holds (rows times one plus the row's bytes). */
  readonly length: number;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Deflate with a 32 KiB window at the fastest level; the pair is a multiple of 31. */
const zlibHeader = [0x78, 0x01];
/** A final, fixed-code block holding nothing but its end: ends the stream the bands began. */
const finalBlock = [0x03, 0x00];
const subFilter = 1;
const adlerBase = 65521;
/** The most bytes whose sums cannot overflow 32 bits before the modulo. */
const adlerRun = 5552;

/** Rows [start, end) of a picture `height` rows high split into at most `count` bands. */
export function bandRows(height: number, count: number): Array<[number, number]> {
  const bands = Math.max(1, Math.min(Math.floor(count), height));
  const size = Math.ceil(height / bands);
  const rows: Array<[number, number]> = [];
  for (let start = 0; start < height; start += size) rows.push([start, Math.min(height, start + size)]);
  return rows;
}

/** RGBA rows, each led by its filter byte, every byte but a row's first pixel less its left neighbour. */
export function filterRows(pixels: Uint8Array | Uint8ClampedArray, width: number, rows: number): Uint8Array {
  const stride = width * 4;
  if (pixels.length < stride * rows) throw new RangeError('fewer pixels than the rows need');
  const out = new Uint8Array(rows * (stride + 1));
  for (let y = 0; y < rows; y++) {
    const from = y * stride;
    const to = from + y + 1;
    out[to - 1] = subFilter;
    const first = Math.min(4, stride);
    for (let i = 0; i < first; i++) out[to + i] = pixels[from + i]!;
    // Uint8Array stores the difference modulo 256, as the filter wants.
    for (let i = 4; i < stride; i++) out[to + i] = pixels[from + i]! - pixels[from + i - 4]!;
  }
  return out;
}

export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  let i = 0;
  while (i < bytes.length) {
    const end = Math.min(bytes.length, i + adlerRun);
    for (; i < end; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= adlerBase;
    b %= adlerBase;
  }
  return ((b << 16) | a) >>> 0;
}

/** The Adler-32 of two byte runs one after the other, from theirs and the second one's length. */
export function combineAdler32(first: number, second: number, secondLength: number): number {
  const rem = secondLength % adlerBase;
  const a1 = first & 0xffff;
  const b1 = first >>> 16;
  const a2 = second & 0xffff;
  const b2 = second >>> 16;
  const a = (a1 + a2 + adlerBase - 1) % adlerBase;
  const b = (((rem * a1) % adlerBase) + b1 + b2 + adlerBase - rem) % adlerBase;
  return ((b << 16) | a) >>> 0;
}

/**
 * Filters and compresses `rows` rows of RGBA `pixels` into one IDAT chunk; the first band also
 * carries the zlib header.
 */
export function encodeBand(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  rows: number,
  first: boolean,
): EncodedBand {
  const filtered = filterRows(pixels, width, rows);
  const compressed = deflateLiterals(filtered);
  const head = first ? zlibHeader.length : 0;
  const data = new Uint8Array(head + compressed.length);
  if (first) data.set(zlibHeader);
  data.set(compressed, head);
  return { chunk: chunk('IDAT', data), adler: adler32(filtered), length: filtered.length };
}

/** The PNG of an RGBA picture from its bands, given top to bottom. */
export function joinBands(width: number, height: number, bands: readonly EncodedBand[]): Uint8Array {
  if (bands.length === 0) throw new RangeError('a picture needs at least one band');
  if (!(width >= 1 && height >= 1)) throw new RangeError(`a picture cannot be ${width} by ${height}`);
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits a channel, RGBA, deflate, adaptive filters, no interlace
  let adler = bands[0]!.adler;
  for (const band of bands.slice(1)) adler = combineAdler32(adler, band.adler, band.length);
  const tail = new Uint8Array(finalBlock.length + 4);
  tail.set(finalBlock);
  new DataView(tail.buffer).setUint32(finalBlock.length, adler);
  const parts = [
    Uint8Array.from(signature),
    chunk('IHDR', header),
    ...bands.map((band) => band.chunk),
    chunk('IDAT', tail),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

/** The whole picture on this thread: what a browser without workers, and the tests, use. */
export function encodePng(
  pixels: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  bandCount = 1,
): Uint8Array {
  const stride = width * 4;
  const bands = bandRows(height, bandCount).map(([start, end], index) =>
    encodeBand(pixels.subarray(start * stride, end * stride), width, end - start, index === 0),
  );
  return joinBands(width, height, bands);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out, 4, 8 + data.length));
  return out;
}
