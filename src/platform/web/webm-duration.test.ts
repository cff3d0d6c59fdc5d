/*
 * Checks that writing a length into a WebM recording makes it measurable while the rest of the
 * file stays intact. Real recordings go through the server's own inspection before and after the
 * change, so acceptance can only come from the change. Small hand-built files pin exact byte
 * positions, and music-metadata reads the length back independently. An added Duration takes 11
 * bytes, and the shifted offsets and sizes below rest on that number.
 */
import { readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { inspectRecording } from '../../../server/recording-format';
import { WebmDurationError, withWebmDuration } from './webm-duration';

/**
 * Resolved against this module, so the working directory doesn't matter.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../server/fixtures/recordings/${name}`, import.meta.url)));

/**
 * A WebM as Chromium's MediaRecorder writes it: EBML header, a Segment of unknown size, an Info
 * with a timecode scale and no Duration, then the rest (here a stand-in Tracks element).
 */
function streamedWebm({ segmentSize }: { segmentSize?: number } = {}): Uint8Array {
  const header = [0x1a, 0x45, 0xdf, 0xa3, 0x84, 0x42, 0x82, 0x81, 0x77];
  const info = [0x15, 0x49, 0xa9, 0x66, 0x89, 0x2a, 0xd7, 0xb1, 0x83, 0x0f, 0x42, 0x40, 0xec, 0x80];
  const tracks = [0x16, 0x54, 0xae, 0x6b, 0x82, 0xec, 0x80];
  // A known size must fit the seven bits below the 0x80 marker: 21, the 14 bytes of `info` plus
  // the 7 of `tracks`, becomes 0x95. Changing either array changes that sum.
  const size =
    segmentSize === undefined ? [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] : [0x80 | segmentSize];
  return new Uint8Array([...header, 0x18, 0x53, 0x80, 0x67, ...size, ...info, ...tracks]);
}

/**
 * The parser answers in seconds, so 2500 ms reads back as 2.5.
 */
const durationOf = async (bytes: Uint8Array) =>
  (await parseBuffer(bytes, { mimeType: 'audio/webm' }, { duration: true })).format.duration;

const chromiumRecording = () =>
  new Uint8Array(readFileSync(new URL('./fixtures/chromium-recording.webm', import.meta.url)));

describe('withWebmDuration', () => {
  it("makes a recording of Chromium's MediaRecorder, whose Segment and Clusters have no size, one the service takes", async () => {
    const streamed = chromiumRecording();
    await expect(inspectRecording(streamed)).rejects.toThrow(/not a recording Odenka can play/);
    const fixed = withWebmDuration(streamed, 700);
    expect(fixed.length).toBe(streamed.length + 11);
    expect(await inspectRecording(fixed)).toMatchObject({ container: 'webm', durationMs: 700 });
    // The Segment's size field (8 bytes at 0x28) now holds the size of everything after it.
    const segmentSize = new DataView(fixed.buffer, fixed.byteOffset + 0x28, 8).getBigUint64(0);
    // The mask drops the top byte, which holds the marker for an eight-byte size, and leaves the
    // 56-bit value. Counting starts at 0x30, just past the field (0x28 + 8).
    expect(Number(segmentSize & 0x00ff_ffff_ffff_ffffn)).toBe(fixed.length - 0x30);
  });

  it("makes the service's streamed WebM, which it refuses, one it takes with the given length", async () => {
    const streamed = fixture('no-duration.webm');
    await expect(inspectRecording(streamed)).rejects.toThrow(/cannot be measured/);
    const fixed = withWebmDuration(streamed, 1234);
    const format = await inspectRecording(fixed);
    expect(format).toMatchObject({ container: 'webm', durationMs: 1234 });
  });

  it('keeps every other byte, and the seek index pointing at the elements after the Info', async () => {
    const streamed = fixture('no-duration.webm');
    const fixed = withWebmDuration(streamed, 1500);
    expect(fixed.length).toBe(streamed.length + 11);
    // The Segment's data starts at 0x30. Its seek index names the Info (0xa1 into it, before the
    // change), the Tracks (0xcd) and the Tags (0x137): the two after the Info moved 11 bytes on.
    const tracksAt = 0x30 + 0xd8;
    // The Info entry stays, since the insertion comes after the Info's start; 0xcd + 11 = 0xd8 and
    // 0x137 + 11 = 0x142, the latter spread over two bytes.
    expect([fixed[0x42], fixed[0x50], fixed[0x5e], fixed[0x5f]]).toEqual([0xa1, 0xd8, 0x01, 0x42]);
    expect([...fixed.subarray(tracksAt, tracksAt + 4)]).toEqual([0x16, 0x54, 0xae, 0x6b]);
    // 0xfd is where the Tracks began before the change (0x30 + 0xcd).
    const tail = streamed.subarray(0xfd);
    expect(fixed.subarray(fixed.length - tail.length)).toEqual(tail);
  });

  // The Info's size byte follows 9 header bytes, the Segment's 4-byte ID and size field, and the
  // Info's 4-byte ID: 9 + 4 + 8 + 4 = 25, or 18 with a one-byte size.
  it.each([
    ['a Segment of unknown size', streamedWebm(), 25],
    ['a Segment of known size', streamedWebm({ segmentSize: 21 }), 18],
  ])('adds a Duration to the Info of %s', async (_case, bytes, infoSizeAt) => {
    const fixed = withWebmDuration(bytes, 2500);
    expect(fixed.length).toBe(bytes.length + 11);
    expect(fixed[infoSizeAt]).toBe(0x80 | (9 + 11));
    expect(await durationOf(fixed)).toBeCloseTo(2.5, 6);
    // Only the known-size case gets here; its Segment must grow with its Info, from 21 to 32.
    if (bytes[13] !== 0x01) expect(fixed[13]).toBe(0x80 | (21 + 11));
  });

  it('sets a Duration already there instead of adding another', async () => {
    const once = withWebmDuration(streamedWebm(), 2500);
    const twice = withWebmDuration(once, 4000);
    expect(twice.length).toBe(once.length);
    expect(await durationOf(twice)).toBeCloseTo(4, 6);
  });

  // The last two rows use valid bytes, so the length alone causes the refusal. NaN needs its own
  // row because it fails every ordering comparison, `<= 0` included.
  it.each<[string, Uint8Array, number]>([
    ['no bytes', new Uint8Array(0), 1000],
    ['an Ogg file', fixture('speech.opus'), 1000],
    ['a WAV file', fixture('speech.wav'), 1000],
    ['a file cut inside its header', fixture('no-duration.webm').subarray(0, 30), 1000],
    ['a length of zero', streamedWebm(), 0],
    ['a length that is no number', streamedWebm(), Number.NaN],
  ])('refuses %s with a WebmDurationError', (_case, bytes, ms) => {
    expect(() => withWebmDuration(bytes, ms)).toThrow(WebmDurationError);
  });
});
