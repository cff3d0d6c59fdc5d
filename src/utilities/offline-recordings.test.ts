import { describe, expect, it } from 'vitest';
import { MemoryRecordingStore } from '../platform/memory/audio';
import { byteSize } from './data-amount';
import { downloadSize, keepAll, keptOf, type RecordingRef, removeAll } from './offline-recordings';

const refs: RecordingRef[] = [
  { url: '/v1/recordings/a', durationMs: 4_000 },
  { url: '/v1/recordings/b', durationMs: 10_000 },
  { url: '/v1/recordings/a', durationMs: 4_000 },
  { url: '', durationMs: null },
];

function store() {
  const recordings = new MemoryRecordingStore();
  recordings.sizes.set('/v1/recordings/a', 12_345);
  recordings.sizes.set('/v1/recordings/b', 30_000);
  return recordings;
}

describe("downloading a list's recordings for offline play", () => {
  it.each([
    ['told by the service', new Set<string>(), { bytes: 42_345, estimated: false, alreadyKept: 0 }],
    // 10 s at 3,000 bytes a second where the service does not tell the size.
    [
      'reckoned from the length',
      new Set(['/v1/recordings/b']),
      { bytes: 42_345, estimated: true, alreadyKept: 0 },
    ],
    [
      'reckoned for both',
      new Set(['/v1/recordings/a', '/v1/recordings/b']),
      { bytes: 42_000, estimated: true, alreadyKept: 0 },
    ],
  ])('tells the size first, each recording once: %s', async (_name, untold, size) => {
    const recordings = store();
    for (const url of untold) recordings.untold.add(url);
    expect(await downloadSize(recordings, refs)).toEqual(size);
  });

  it('keeps each recording once, counts one that fails and goes on', async () => {
    const recordings = store();
    recordings.sizes.delete('/v1/recordings/a');
    const lines: string[] = [];
    const progress: string[] = [];
    const result = await keepAll(
      recordings,
      refs,
      (line) => lines.push(line),
      (done, total) => progress.push(`${done}/${total}`),
    );
    expect(result).toEqual({ kept: 1, failed: 1, bytes: 30_000 });
    expect(progress).toEqual(['1/2', '2/2']);
    expect(lines).toEqual([expect.stringContaining('/v1/recordings/a could not be kept')]);
    expect([...recordings.stored.keys()]).toEqual(['/v1/recordings/b']);
  });

  it('counts no kept recording again, and frees the bytes it kept when removed', async () => {
    const recordings = store();
    await keepAll(recordings, [refs[0]!], () => {});
    expect(await downloadSize(recordings, refs)).toEqual({ bytes: 30_000, estimated: false, alreadyKept: 1 });
    await keepAll(recordings, refs, () => {});
    expect(await keptOf(recordings, refs)).toEqual({ count: 2, bytes: 42_345 });
    expect(await removeAll(recordings, refs)).toBe(42_345);
    expect(recordings.stored.size).toBe(0);
    expect(await keptOf(recordings, refs)).toEqual({ count: 0, bytes: 0 });
    expect(await removeAll(recordings, refs)).toBe(0);
  });
});

describe('sizes as the reader reads them', () => {
  it.each([
    [0, 'en', '0 kB'],
    [400, 'en', '1 kB'],
    [42_345, 'en', '42 kB'],
    [1_250_000, 'en', '1.3 MB'],
    [1_250_000, 'fr', '1,3 Mo'],
  ])('%i bytes in %s read %s', (bytes, locale, text) => {
    expect(byteSize(bytes, locale).replace(/\u202f|\u00a0/g, ' ')).toBe(text);
  });
});
