import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseBox, resolveValue } from '../codec';
import { crc32 } from '../crc32';
import { BoxStore } from '../store';
import type { BoxKey, BoxValue } from '../types';
import { NodeBoxFiles } from './node';
import { checkFramesAside, PARALLEL_MIN_BYTES, readInParts } from './node-checks';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'odenka-checks-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function shared(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(new SharedArrayBuffer(bytes.length));
  out.set(bytes);
  return out;
}

/** The first large open starts the pool; later ones use it once its workers wait for work. */
beforeAll(async () => {
  const probe = new Uint8Array(new SharedArrayBuffer(PARALLEL_MIN_BYTES));
  for (let tries = 0; ; tries++) {
    const pending = checkFramesAside(probe);
    if (pending !== undefined) {
      await pending.finish();
      return;
    }
    if (tries === 500) throw new Error('the check pool did not start');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
});

/** A box of about 1.5 MB with texts long and short, maps, overwrites and deletions. */
async function writeLargeBox(directory: string): Promise<Uint8Array> {
  const store = new BoxStore(new NodeBoxFiles());
  await store.init(directory);
  const box = await store.openBox('big');
  for (let i = 0; i < 1200; i++) {
    await box.put(i, `${i}: ọ̀rọ̀ the river does not forget its source `.repeat(1 + (i % 40)));
    if (i % 50 === 0)
      await box.put(
        `k${i}`,
        new Map<BoxValue, BoxValue>([
          ['n', i],
          ['t', 'short'],
        ]),
      );
    if (i % 7 === 0 && i > 0) await box.delete(i - 1);
    if (i % 11 === 0) await box.put(i, 'overwritten');
  }
  await store.closeAll();
  const bytes = new Uint8Array(readFileSync(join(directory, 'big.box')));
  expect(bytes.length).toBeGreaterThan(PARALLEL_MIN_BYTES);
  return bytes;
}

let large: Uint8Array;
beforeAll(async () => {
  const directory = mkdtempSync(join(tmpdir(), 'odenka-checks-large-'));
  large = await writeLargeBox(directory);
  rmSync(directory, { recursive: true, force: true });
});

/** The large box, as the data file of box "big" in this test's directory. */
function placeLargeBox(bytes = large): string {
  const file = join(dir, 'big.box');
  writeFileSync(file, bytes);
  return file;
}

/** What the parse with every check in place reads from these bytes. */
function readInThread(bytes: Uint8Array): { entries: [BoxKey, BoxValue][]; validBytes: number } {
  const parsed = parseBox(bytes, 'big');
  return {
    entries: [...parsed.entries].map(([key, cell]) => [key, resolveValue(cell.value)]),
    validBytes: parsed.validBytes,
  };
}

async function openAndRead(name: string): Promise<[BoxKey, BoxValue][]> {
  const store = new BoxStore(new NodeBoxFiles(), { now: () => 7 });
  await store.init(dir);
  const box = await store.openBox(name);
  const entries = box.keys().map((key): [BoxKey, BoxValue] => [key, box.get(key)!]);
  await store.closeAll();
  return entries;
}

const sorted = (entries: [BoxKey, BoxValue][]) =>
  [...entries].sort(([a], [b]) => String(a).localeCompare(String(b)));

describe('reads and frame checksums on worker threads', () => {
  it('pass an intact file, and the open reads exactly what the in-thread parse reads', async () => {
    const file = placeLargeBox();
    const bytes = large;
    const pending = checkFramesAside(shared(bytes));
    expect(pending).toBeDefined();
    expect(await pending!.finish()).toBe(true);
    expect(sorted(await openAndRead('big'))).toEqual(sorted(readInThread(bytes).entries));
    expect(statSync(file).size).toBe(bytes.length);
  });

  // Each damage hits a frame in the middle of the file; the open must end the good part exactly
  // where the in-thread parse does, and keep the rest aside. A length the walk over the frames
  // stops at fails no checksum: both parses simply end there.
  const damages: [string, (bytes: Uint8Array, frame: number, length: number) => void, boolean][] = [
    [
      'a flipped bit inside a frame',
      (b, at, length) => {
        b[at + length - 20]! ^= 0x10;
      },
      false,
    ],
    [
      'a flipped byte in the checksum',
      (b, at, length) => {
        b[at + length - 2]! ^= 0xff;
      },
      false,
    ],
    [
      'a frame length grown past the next frame',
      (b, at) => {
        b[at + 1]! += 1;
      },
      false,
    ],
    [
      'a key type no build writes, with its checksum broken',
      (b, at) => {
        b[at + 4] = 9;
      },
      false,
    ],
    ['a frame length below the smallest frame', (b, at) => b.set([3, 0, 0, 0], at), true],
  ];

  it.each(damages)(
    'find %s, and the open recovers as the in-thread parse does',
    async (_, damage, passes) => {
      const bytes = large.slice();
      let at = 0;
      while (at < bytes.length / 2) at += new DataView(bytes.buffer).getUint32(at, true);
      damage(bytes, at, new DataView(bytes.buffer).getUint32(at, true));
      const file = placeLargeBox(bytes);

      const pending = checkFramesAside(shared(bytes));
      expect(pending).toBeDefined();
      expect(await pending!.finish()).toBe(passes);

      const expected = readInThread(bytes);
      expect(expected.validBytes).toBe(at);
      expect(sorted(await openAndRead('big'))).toEqual(sorted(expected.entries));
      expect(statSync(file).size).toBe(at);
      // Compared whole: an element-wise diff of 700 KB would take the test a second.
      expect(readFileSync(join(dir, 'big.box.recovered-7')).equals(bytes.subarray(at))).toBe(true);
    },
  );

  // Damage the checksums cannot see: the frame is rewritten with a right checksum.
  it.each<[string, number, number, string]>([
    ['an unknown value tag', 9, 99, 'unknown value tag 99'],
    ['a long text that is not UTF-8', 20, 0xff, 'a text is not valid UTF-8'],
  ])(
    'pass %s under a right checksum, and the open fails naming its frame',
    async (_, inFrame, byte, reason) => {
      const bytes = large.slice();
      const view = new DataView(bytes.buffer);
      let at = 0;
      while (at < bytes.length / 2) at += view.getUint32(at, true);
      const end = at + view.getUint32(at, true) - 4;
      // An integer key, then a long text: its tag at + 9, its bytes from at + 14.
      expect([bytes[at + 4], bytes[at + 9], end - at - 14 >= 128]).toEqual([0, 4, true]);
      bytes[at + inFrame] = byte;
      view.setUint32(end, crc32(bytes, at, end), true);
      const file = placeLargeBox(bytes);

      const pending = checkFramesAside(shared(bytes));
      expect(await pending!.finish()).toBe(true);
      await expect(openAndRead('big')).rejects.toMatchObject({ name: 'BoxOpenError', offset: at, reason });
      expect(readFileSync(file).equals(bytes)).toBe(true);
    },
  );

  it('check the texts handed to them, and fail on one that is not UTF-8', async () => {
    const bytes = shared(new TextEncoder().encode('odenka '.repeat(PARALLEL_MIN_BYTES / 6)));
    const ranges = (count: number) =>
      Int32Array.from({ length: 2 * count }, (_, i) => (i % 2 ? 1000 * (i + 1) : 1000 * i));
    expect(await checkFramesAside(bytes)!.finish(ranges(300))).toBe(true);
    bytes[250_500] = 0xff;
    expect(await checkFramesAside(bytes)!.finish(ranges(300))).toBe(false);
  });

  it('read a large file in parts exactly as one read does, and leave a short or failed read to the caller', () => {
    const file = placeLargeBox();
    const fd = openSync(file, 'r');
    try {
      const whole = new Uint8Array(new SharedArrayBuffer(large.length - 1000));
      expect(readInParts(fd, 1000, whole)).toBe(true);
      expect(Buffer.from(whole).equals(large.subarray(1000))).toBe(true);
      // Past the file's end: a part comes up short.
      expect(readInParts(fd, 1001, new Uint8Array(new SharedArrayBuffer(large.length - 1000)))).toBe(false);
    } finally {
      closeSync(fd);
    }
    // A descriptor no process has open: every part fails, none throws.
    expect(readInParts(0x3fffffff, 0, new Uint8Array(new SharedArrayBuffer(PARALLEL_MIN_BYTES)))).toBe(false);
  });

  it('leave small files and bytes outside shared memory to the opening thread', () => {
    const big = new Uint8Array(PARALLEL_MIN_BYTES);
    expect(checkFramesAside(big)).toBeUndefined();
    expect(checkFramesAside(shared(new Uint8Array(PARALLEL_MIN_BYTES - 1)))).toBeUndefined();
  });

  it('never keep a process alive once its opens are done', async () => {
    placeLargeBox();
    const fixture = fileURLToPath(new URL('./check-pool.fixture.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, dir, 'big'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(timer);
    expect(code).toBe(0);
    expect(Number(out.trim())).toBe(readInThread(large).entries.length);
  }, 40_000);
});
