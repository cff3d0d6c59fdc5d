import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../frame-writer';
import type { BoxFiles } from '../medium';
import { BoxStore } from '../store';
import { CHUNK_BYTES, IndexedDbBoxFiles } from './indexeddb';
import { MemoryBoxFiles } from './memory';

// The IndexedDB backend against the memory one as the model: the same calls give the same
// bytes, whatever chunks the offsets fall in. Web Locks are the browser's (the browser tests
// take them on both backends); here each lock is simply granted.

const grantingLocks = {
  request: (_name: string, _options: LockOptions, grant: (lock: Lock | null) => unknown) =>
    Promise.resolve(grant({ name: _name, mode: 'exclusive' } as Lock)),
} as unknown as LockManager;

let databases = 0;
function indexedDbFiles(): IndexedDbBoxFiles {
  return new IndexedDbBoxFiles({
    factory: indexedDB,
    locks: grantingLocks,
    databaseName: `files-${databases++}`,
  });
}

type Step =
  | { op: 'write'; offset: number; length: number; seed: number }
  | { op: 'truncate'; length: number }
  | { op: 'reopen' };

const around = (n: number) => fc.integer({ min: Math.max(0, n - 3), max: n + 3 });
const offset = fc.oneof(
  fc.integer({ min: 0, max: 3 * CHUNK_BYTES }),
  around(CHUNK_BYTES),
  around(2 * CHUNK_BYTES),
);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('write' as const),
    offset,
    length: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 1, max: CHUNK_BYTES + 10 })),
    seed: fc.integer({ min: 0, max: 255 }),
  }),
  fc.record({ op: fc.constant('truncate' as const), length: offset }),
  fc.record({ op: fc.constant('reopen' as const) }),
);

function bytesOf(length: number, seed: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (seed + i * 7) & 0xff);
}

async function play(files: BoxFiles, steps: readonly Step[]) {
  await files.ensureDirectory('boxes');
  let handle = await files.open('boxes/a.box', true);
  for (const s of steps) {
    if (s.op === 'write') await handle.write(s.offset, bytesOf(s.length, s.seed));
    else if (s.op === 'truncate') await handle.truncate(s.length);
    else {
      await handle.close();
      handle = await files.open('boxes/a.box', false);
    }
  }
  const size = await handle.size();
  const middle = await handle.read(Math.floor(size / 3), CHUNK_BYTES + 5);
  await handle.sync();
  await handle.close();
  return { size, middle: [...middle], whole: [...(await files.readFile('boxes/a.box'))] };
}

describe('box files in IndexedDB', () => {
  it('hold the bytes the memory model holds after any writes, truncations and reopenings', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 8 }), async (steps) => {
        expect(await play(indexedDbFiles(), steps)).toEqual(await play(new MemoryBoxFiles(), steps));
      }),
      { numRuns: 40 },
    );
  });

  it('list a directory, remove and rename over a file whole', async () => {
    const files = indexedDbFiles();
    await files.ensureDirectory('boxes/inner');
    for (const [path, length] of [
      ['boxes/a.box', 3],
      ['boxes/a.box.compact', CHUNK_BYTES + 2],
      ['boxes/inner/b.box', 1],
    ] as const) {
      const handle = await files.open(path, true);
      await handle.write(0, bytesOf(length, length));
      await handle.close();
    }
    expect((await files.listDirectory('boxes')).sort((x, y) => x.name.localeCompare(y.name))).toEqual([
      { name: 'a.box', size: 3 },
      { name: 'a.box.compact', size: CHUNK_BYTES + 2 },
    ]);
    await files.rename('boxes/a.box.compact', 'boxes/a.box');
    expect(await files.exists('boxes/a.box.compact')).toBe(false);
    expect([...(await files.readFile('boxes/a.box'))]).toEqual([
      ...bytesOf(CHUNK_BYTES + 2, CHUNK_BYTES + 2),
    ]);
    await files.remove('boxes/a.box');
    await files.remove('boxes/missing.box');
    expect(await files.listDirectory('boxes')).toEqual([]);
    expect(await files.listDirectory('boxes/inner')).toEqual([{ name: 'b.box', size: 1 }]);
  });

  it.each([
    ['a missing file without create', (files: BoxFiles) => files.open('boxes/none.box', false)],
    ['a file in a missing directory', (files: BoxFiles) => files.open('nowhere/a.box', true)],
    ['renaming a missing file', (files: BoxFiles) => files.rename('boxes/none.box', 'boxes/a.box')],
  ])('refuse %s', async (_, call) => {
    const files = indexedDbFiles();
    await files.ensureDirectory('boxes');
    await expect(call(files)).rejects.toThrow(/no such (file|directory)/);
  });

  it('refuse every call on a closed handle', async () => {
    const files = indexedDbFiles();
    await files.ensureDirectory('boxes');
    const handle = await files.open('boxes/a.box', true);
    await handle.close();
    await expect(handle.write(0, bytesOf(3, 1))).rejects.toThrow(/closed/);
    expect(await files.readFile('boxes/a.box')).toEqual(new Uint8Array(0));
  });

  it('keep a box across stores and cut a torn last frame off at the next open', async () => {
    const files = indexedDbFiles();
    const first = new BoxStore(files, { now: () => 1_700_000_000_000 });
    await first.init('boxes');
    const notes = await first.openBox('notes');
    await notes.add('one');
    await notes.add('two');
    await notes.flush();
    await first.closeAll();
    const kept = await files.readFile('boxes/notes.box');
    // A write that stopped half-way through a frame, as a crash leaves a file.
    const handle = await files.open('boxes/notes.box', false);
    await handle.write(kept.length, encodeFrame(3, 'three').subarray(0, 9));
    await handle.close();

    const second = new BoxStore(files, { now: () => 1_700_000_000_000 });
    await second.init('boxes');
    const again = await second.openBox('notes');
    expect(again.values()).toEqual(['one', 'two']);
    await second.closeAll();
    expect(await files.readFile('boxes/notes.box')).toEqual(kept);
    expect((await files.listDirectory('boxes')).map((entry) => entry.name).sort()).toEqual([
      'notes.box',
      'notes.box.recovered-1700000000000.1',
    ]);
  });
});
