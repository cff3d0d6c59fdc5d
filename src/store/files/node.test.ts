import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32 } from '../crc32';
import { damagedFile, framesOf, proverbText, sameBytes } from '../damaged-file.fixture';
import { BoxLockedError } from '../errors';
import { encodeFrame } from '../frame-writer';
import { BoxStore } from '../store';
import { NodeBoxFiles } from './node';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'odenka-box-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function open(name: string, directory = dir, now = 42) {
  const store = new BoxStore(new NodeBoxFiles(), { now: () => now });
  await store.init(directory);
  return { store, box: await store.openBox(name) };
}

describe('Node files', () => {
  it('creates a missing directory with its parents and keeps entries across opens', async () => {
    const nested = join(dir, 'a', 'b');
    const first = await open('Bookmarks', `${nested}/`);
    await first.box.putAll([
      [7, 'seven'],
      ['k', new Map([['n', 1.5]])],
    ]);
    await first.box.delete(7);
    await first.store.closeAll();
    expect(readdirSync(nested).sort()).toEqual(['bookmarks.box']);
    const again = await open('bookmarks', nested);
    expect(again.box.keys()).toEqual(['k']);
    expect(again.box.get('k')).toEqual(new Map([['n', 1.5]]));
    await again.store.closeAll();
  });

  it('checksums with zlib exactly as the table-driven CRC does', () => {
    const files = new NodeBoxFiles();
    const bytes = new TextEncoder().encode('odenka box frames '.repeat(50));
    expect(files.crc32!(bytes, 3, 700)).toBe(crc32(bytes, 3, 700));
  });

  it('opens a real file cut at every offset inside its last frame with all earlier entries', async () => {
    const head = new Uint8Array([...encodeFrame(0, 'zero'), ...encodeFrame('one', true)]);
    const last = encodeFrame(2, new Map([['title', 'x']]));
    for (let cut = 1; cut < last.length; cut++) {
      const file = join(dir, 'cut.box');
      writeFileSync(file, new Uint8Array([...head, ...last.subarray(0, cut)]));
      const { store, box } = await open('cut');
      expect(box.keys()).toEqual([0, 'one']);
      await store.closeAll();
      expect(new Uint8Array(readFileSync(file))).toEqual(head);
      const side = join(dir, 'cut.box.recovered-42.1');
      expect(new Uint8Array(readFileSync(side))).toEqual(last.subarray(0, cut));
      rmSync(side);
    }
  });

  it('keeps every frame after one with flipped bytes, and sets aside that frame alone', async () => {
    const frames = Array.from({ length: 6 }, (_, i) => encodeFrame(i, `proverb ${i} `.repeat(i + 1)));
    const file = join(dir, 'flip.box');
    for (const [hit, mask] of [
      [1, 0x01],
      [3, 0xff],
    ] as const) {
      const bytes = new Uint8Array(frames.flatMap((f) => [...f]));
      const start = frames.slice(0, hit).reduce((n, f) => n + f.length, 0);
      // One byte in the length field, one in the text.
      bytes[start + (hit === 1 ? 0 : 12)]! ^= mask;
      writeFileSync(file, bytes);
      const logged: string[] = [];
      const store = new BoxStore(new NodeBoxFiles(), { now: () => 42, log: (text) => logged.push(text) });
      await store.init(dir);
      const box = await store.openBox('flip');
      expect(box.keys()).toEqual([0, 1, 2, 3, 4, 5].filter((k) => k !== hit));
      expect(box.get(5)).toBe('proverb 5 '.repeat(6));
      await store.closeAll();
      const side = join(dir, 'flip.box.recovered-42.1');
      expect(new Uint8Array(readFileSync(side))).toEqual(bytes.subarray(start, start + frames[hit]!.length));
      expect(new Uint8Array(readFileSync(file))).toEqual(
        new Uint8Array(frames.filter((_, i) => i !== hit).flatMap((f) => [...f])),
      );
      expect(logged).toEqual([
        `box "flip": set aside ${frames[hit]!.length} damaged bytes (at ${start}..${start + frames[hit]!.length}) in ${side}`,
      ]);
      expect(
        readdirSync(dir)
          .filter((name) => name !== 'flip.box.recovered-42.1')
          .sort(),
      ).toEqual(['flip.box']);
      rmSync(side);
    }
  });

  it('keeps the side files written last while the clock goes back', async () => {
    const head = encodeFrame(0, 'zero');
    for (const [i, now] of [50, 40, 30, 20].entries()) {
      writeFileSync(join(dir, 'cut.box'), new Uint8Array([...head, ...new Uint8Array(i + 1).fill(0xff)]));
      const { store } = await open('cut', dir, now);
      await store.closeAll();
    }
    const sides = readdirSync(dir)
      .filter((name) => name.startsWith('cut.box.recovered-'))
      .sort()
      .map((name) => [name, readFileSync(join(dir, name)).length]);
    expect(sides).toEqual([
      ['cut.box.recovered-20.4', 4],
      ['cut.box.recovered-30.3', 3],
      ['cut.box.recovered-40.2', 2],
    ]);
  });

  it('keeps all 13,900 intact entries of 14,000 when 100 frames spread through the file are hit', async () => {
    const damaged = damagedFile(14_000, proverbText, 26_500);
    const file = join(dir, 'many.box');
    writeFileSync(file, damaged.bytes);
    const { store, box } = await open('many');
    expect(box.length).toBe(13_900);
    expect(box.get(13_999)).toBe(proverbText(13_999));
    await store.closeAll();
    expect(sameBytes(readFileSync(file), framesOf(damaged, false))).toBe(true);
    expect(sameBytes(readFileSync(join(dir, 'many.box.recovered-42.1')), framesOf(damaged, true))).toBe(true);
  });
});

describe('the lock between processes', () => {
  const fixture = fileURLToPath(new URL('./lock-holder.fixture.ts', import.meta.url));
  const children: ChildProcess[] = [];
  afterEach(() => {
    for (const child of children) child.kill('SIGKILL');
  });

  function holder(): { child: ChildProcess; said: Promise<string>; exited: Promise<unknown> } {
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, dir, 'notes'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    const said = new Promise<string>((resolve) => {
      let out = '';
      child.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('\n')) resolve(out.trim());
      });
      child.on('exit', () => resolve(out.trim()));
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    return { child, said, exited };
  }

  it('refuses a second process while the first lives, and frees the box when it is killed', async () => {
    const first = holder();
    expect(await first.said).toBe('open');
    await expect(open('notes')).rejects.toBeInstanceOf(BoxLockedError);
    const second = holder();
    expect(await second.said).toBe('locked');
    first.child.kill('SIGKILL');
    await first.exited;
    expect(existsSync(join(dir, 'notes.lock'))).toBe(true);
    const { store, box } = await open('notes');
    expect(box.get('holder')).toBe(first.child.pid);
    await store.closeAll();
    expect(existsSync(join(dir, 'notes.lock'))).toBe(false);
  }, 90_000);

  it('leaves a lock file alone on release once another holder owns it', async () => {
    const lock = join(dir, 'notes.lock');
    const { store } = await open('notes');
    // This holder's lock file goes (tidied away by hand), and another process takes the box.
    rmSync(lock);
    const other = holder();
    expect(await other.said).toBe('open');
    const held = readFileSync(lock, 'utf8');
    expect(held.startsWith(`${other.child.pid} `)).toBe(true);
    await store.closeAll();
    expect(readFileSync(lock, 'utf8')).toBe(held);
    await expect(open('notes')).rejects.toBeInstanceOf(BoxLockedError);
  }, 90_000);

  it('takes over a lock file of a process that no longer exists', async () => {
    const lock = join(dir, 'notes.lock');
    writeFileSync(lock, '999999999 1\n');
    const { store } = await open('notes');
    expect(readFileSync(lock, 'utf8')).toMatch(new RegExp(`^${process.pid} \\d+\n$`));
    const other = holder();
    expect(await other.said).toBe('locked');
    await store.closeAll();
    expect(existsSync(lock)).toBe(false);
  }, 90_000);

  it('takes over the lock of a holder that exited but was never reaped (a zombie)', async () => {
    // The shell starts the holder, then becomes a sleep that never waits for its children.
    const parent = spawn(
      '/bin/sh',
      [
        '-c',
        `${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(fixture)} "$0" notes & exec sleep 120`,
        dir,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(parent);
    await new Promise<void>((resolve) => {
      let out = '';
      parent.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('open\n')) resolve();
      });
    });
    const lock = join(dir, 'notes.lock');
    const pid = Number(readFileSync(lock, 'utf8').split(' ')[0]);
    process.kill(pid, 'SIGKILL');
    const state = () => readFileSync(`/proc/${pid}/stat`, 'utf8').replace(/^.*\) /s, '')[0];
    await expect.poll(state, { timeout: 10_000 }).toBe('Z');
    const { store, box } = await open('notes');
    expect(box.get('holder')).toBe(pid);
    expect(readFileSync(lock, 'utf8').startsWith(`${process.pid} `)).toBe(true);
    await store.closeAll();
  }, 90_000);
});
