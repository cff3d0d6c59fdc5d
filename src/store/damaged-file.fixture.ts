// Box files of many integer-keyed text entries in which some frames have one flipped bit each:
// what a medium going bad leaves behind.
import { FrameBuilder } from './frame-writer';

export interface DamagedFile {
  readonly bytes: Uint8Array;
  /** Every frame's [start, end) in the file, in key order (key i is frame i). */
  readonly spans: readonly (readonly [number, number])[];
  /** The keys whose frames were hit. */
  readonly hit: ReadonlySet<number>;
}

/**
 * `count` frames, key i holding `value(i)`; the first frame that starts `every` bytes or more
 * after the last one hit is hit in turn, a different bit of a different byte of its key and
 * value each time.
 */
export function damagedFile(count: number, value: (key: number) => string, every: number): DamagedFile {
  const builder = new FrameBuilder();
  const spans: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const start = builder.size;
    builder.frame(i, value(i));
    spans.push([start, builder.size]);
  }
  const bytes = builder.take();
  const hit = new Set<number>();
  let next = 0;
  for (const [i, [start, end]] of spans.entries()) {
    if (start < next) continue;
    // From the key's first byte to the checksum's last.
    bytes[start + 5 + (i % (end - start - 5))]! ^= 1 << (i % 8);
    hit.add(i);
    next = start + every;
  }
  return { bytes, spans, hit };
}

/** A JSON text of about 180 bytes, like the content the app keeps. */
export const proverbText = (key: number): string =>
  JSON.stringify({ id: key, text: `Proverb ${key}: `.padEnd(150, 'a wise word ') });

/** The file's frames that were hit (`hit` true) or not, back to back in file order. */
export function framesOf(file: DamagedFile, hit: boolean): Uint8Array {
  const parts = file.spans.filter((_, key) => file.hit.has(key) === hit);
  const out = new Uint8Array(parts.reduce((n, [start, end]) => n + end - start, 0));
  let at = 0;
  for (const [start, end] of parts) {
    out.set(file.bytes.subarray(start, end), at);
    at += end - start;
  }
  return out;
}

/**
 * Whether two byte strings are the same. Megabytes compared through the test runner's deep
 * equality take seconds, element by element; this takes milliseconds.
 */
export function sameBytes(a: Uint8Array | undefined, b: Uint8Array): boolean {
  if (a === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
