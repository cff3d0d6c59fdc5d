import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FileBox } from './box';
import { crc32 } from './crc32';
import { damagedFile, framesOf, proverbText, sameBytes } from './damaged-file.fixture';
import { BoxClosedError, BoxLockedError, BoxNotOpenError, BoxOpenError } from './errors';
import { type Fault, InjectedFault, MemoryBoxFiles, SimulatedCrash } from './files/memory';
import { encodeFrame } from './frame-writer';
import { SIDE_FILES_KEPT, SIDE_FILES_MAX_BYTES } from './side-files';
import { BoxStore } from './store';
import { type Box, BoxDateTime, type BoxKey, type BoxValue } from './types';

const DIR = 'data/boxes';
const path = (name: string) => `${DIR}/${name}.box`;

async function openStore(files = new MemoryBoxFiles(), now = () => 1_700_000_000_000) {
  const store = new BoxStore(files, { now });
  await store.init(`${DIR}/`);
  return { store, files };
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('frames on disk', () => {
  it('writes a five-character time text under "time" as one 24-byte frame', async () => {
    const { store, files } = await openStore();
    const box = await store.openBox('notification_settings');
    await box.put('time', '17:30');
    const bytes = files.peek(path('notification_settings'))!;
    expect(bytes.length).toBe(24);
    const view = new DataView(bytes.buffer);
    expect(view.getUint32(0, true)).toBe(24);
    expect([...bytes.subarray(4, 20)]).toEqual([
      1,
      4,
      ...new TextEncoder().encode('time'),
      4,
      5,
      0,
      0,
      0,
      ...new TextEncoder().encode('17:30'),
    ]);
    // CRC-32 of the first 20 bytes, as zlib computes it.
    expect(view.getUint32(20, true)).toBe(0xf288285d);
  });
});

describe('box order and lookup', () => {
  it('sorts integer keys ascending before text keys by UTF-16 code units', async () => {
    const { store } = await openStore();
    const box = await store.openBox('mixed');
    await box.putAll([
      ['b', 1],
      [1, 2],
      ['a', 3],
      [0, 4],
      ['\u{1F600}', 5],
      ['\uFFFF', 6],
      [4294967295, 7],
    ]);
    expect(box.keys()).toEqual([0, 1, 4294967295, 'a', 'b', '\u{1F600}', '\uFFFF']);
    expect(box.values()).toEqual([4, 2, 7, 3, 1, 5, 6]);
    expect(box.keyAt(2)).toBe(4294967295);
  });

  it('gives one box for names that differ in case, and refuses lookups of unopened boxes', async () => {
    const { store } = await openStore();
    const a = await store.openBox('allPoems');
    expect(await store.openBox('allpoems')).toBe(a);
    expect(store.box('ALLPOEMS')).toBe(a);
    expect(() => store.box('notes')).toThrow(BoxNotOpenError);
  });
});

/** A medium that brings checks of its own, as Node does (long frames are left to them). */
class MemoryWithChecks extends MemoryBoxFiles {
  readonly crc32 = crc32;
  readonly isUtf8 = () => true;
}

describe('many keys through puts and deletes', () => {
  it.each([
    ['an empty file, no platform checks', () => new MemoryBoxFiles(), 0],
    ['an empty file, platform checks', () => new MemoryWithChecks(), 0],
    ['a file of short frames, platform checks', () => new MemoryWithChecks(), 40],
    ['a file of long frames, platform checks', () => new MemoryWithChecks(), 2000],
  ])('are all found again, on %s', async (_what, files, first) => {
    const medium = files();
    const expected = new Map<BoxKey, BoxValue>();
    if (first > 0) {
      const frames = Array.from({ length: 300 }, (_, i) => encodeFrame(i, `${i}`.padEnd(first, '.')));
      medium.place(path('keys'), concat(...frames));
      for (let i = 0; i < 300; i++) expected.set(i, `${i}`.padEnd(first, '.'));
    }
    const { store } = await openStore(medium);
    const box = await store.openBox('keys');
    for (let i = 1000; i < 1300; i++) {
      await box.put(i, `v${i}`);
      expected.set(i, `v${i}`);
    }
    for (let i = 0; i < 1300; i += 3) {
      await box.delete(i);
      expected.delete(i);
    }
    await box.put(500, 'between');
    expected.set(500, 'between');
    const check = (b: Box) => {
      expect(b.keys()).toEqual([...expected.keys()].sort((x, y) => (x as number) - (y as number)));
      for (const [key, value] of expected) expect(b.get(key)).toEqual(value);
      expect(b.containsKey(3)).toBe(false);
    };
    check(box);
    await store.closeAll();
    check(await (await openStore(medium)).store.openBox('keys'));
  });
});

describe('note keys', () => {
  it('counts from -1 and does not reuse a key deleted in the same session', async () => {
    const { store, files } = await openStore();
    const notes = await store.openBox('notes');
    expect(await notes.add('first')).toBe(0);
    expect(await notes.add('second')).toBe(1);
    await notes.deleteAt(0);
    expect(await notes.add('third')).toBe(2);
    await notes.delete(2);
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('notes');
    expect(again.keys()).toEqual([1]);
    // A new session counts from the keys its file holds.
    expect(await again.add('fourth')).toBe(2);
  });
});

describe('values', () => {
  it('reads a local date-time back as the same instant, still local', async () => {
    const { store, files } = await openStore();
    const box = await store.openBox('notes');
    const date = new Date(2024, 1, 29, 23, 59, 58, 123);
    await box.put(0, new Map([['date', BoxDateTime.local(date)]]));
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('notes');
    const read = (again.get(0) as Map<string, BoxDateTime>).get('date')!;
    expect(read).toEqual(new BoxDateTime(date.getTime(), false));
    expect(read.toDate().getTime()).toBe(date.getTime());
  });
});

describe('opening damaged files', () => {
  const good = concat(encodeFrame('a', 'one'), encodeFrame('b', 'two'));
  const last = encodeFrame('c', 'three');

  it('opens an empty file as an empty box', async () => {
    const files = new MemoryBoxFiles();
    files.place(path('empty'), new Uint8Array(0));
    const box = await (await openStore(files)).store.openBox('empty');
    expect(box.length).toBe(0);
  });

  it.each([...Array(last.length).keys()].slice(1))(
    'opens a file cut %i bytes into its last frame',
    async (cut) => {
      const files = new MemoryBoxFiles();
      files.place(path('cut'), concat(good, last.subarray(0, cut)));
      const box = await (await openStore(files)).store.openBox('cut');
      expect(box.keys()).toEqual(['a', 'b']);
      expect(files.peek(path('cut'))).toEqual(good);
      const side = files.list().filter((p) => p.includes('.recovered-'));
      expect(side).toEqual([`${path('cut')}.recovered-1700000000000.1`]);
      expect(files.peek(side[0]!)).toEqual(last.subarray(0, cut));
    },
  );

  it('keeps every earlier side file when it recovers twice in the same millisecond', async () => {
    const files = new MemoryBoxFiles();
    for (const tail of [last.subarray(0, 5), last.subarray(0, 9)]) {
      files.place(path('cut'), concat(good, tail));
      const { store } = await openStore(files);
      await store.openBox('cut');
      await store.closeAll();
    }
    const side = files.list().filter((p) => p.includes('.recovered-'));
    expect(side.map((p) => files.peek(p)!.length)).toEqual([5, 9]);
  });

  it('opens a file whose last frame has a flipped byte without that frame', async () => {
    const files = new MemoryBoxFiles();
    const damaged = concat(good, last);
    damaged[good.length + 7]! ^= 0x40;
    files.place(path('flip'), damaged);
    const box = await (await openStore(files)).store.openBox('flip');
    expect(box.keys()).toEqual(['a', 'b']);
  });

  it('fails with a typed error naming the box and offset for a well-formed frame it cannot read', async () => {
    const files = new MemoryBoxFiles();
    const frame = encodeFrame('x', 1);
    frame[7] = 13; // the value tag
    const view = new DataView(frame.buffer);
    view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    files.place(path('odd'), concat(good, frame));
    const error = await (await openStore(files)).store.openBox('odd').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxOpenError);
    expect(error).toMatchObject({ box: 'odd', offset: good.length, reason: 'unknown value tag 13' });
    expect(files.peek(path('odd'))!.length).toBe(good.length + frame.length);
  });
});

describe('compaction', () => {
  it.each([
    [60, false],
    [61, true],
  ])('after overwrite number %i of the only key compacts: %s', async (overwrites, compacts) => {
    const { store, files } = await openStore();
    const box = await store.openBox('allproverbs');
    for (let i = 0; i <= overwrites; i++) await box.put('proverbs', `list ${i}`);
    const frame = encodeFrame('proverbs', `list ${overwrites}`);
    const size = files.peek(path('allproverbs'))!.length;
    expect(size === frame.length).toBe(compacts);
    expect(box.get('proverbs')).toBe(`list ${overwrites}`);
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('allproverbs');
    expect(again.get('proverbs')).toBe(`list ${overwrites}`);
  });
});

describe('compaction by dead bytes', () => {
  const small = (i: number) => `note ${i}`.padEnd(30, '.');
  it.each([
    // compacted after the last rewrite, entries, each entry's text, large text, rewrites
    ['dead bytes outweigh live ones in a file over 1 MB', true, 1000, 30, 400_000, 3],
    ['dead bytes outweigh live ones, but the file is small', false, 1000, 30, 300_000, 3],
    ['a file over 1 MB whose dead bytes are fewer than its live ones', false, 1000, 1200, 300_000, 3],
  ])('%s: compacted %s', async (_what, compacts, count, size, large, rewrites) => {
    const { store, files } = await openStore();
    const box = await store.openBox('allstories');
    await box.putAll(Array.from({ length: count }, (_, i) => [i, small(i).padEnd(size, '.')] as const));
    for (let i = 0; i < rewrites; i++) await box.put('stories', String(i).repeat(large));
    expect((box as FileBox).deadFrames).toBe(compacts ? 0 : rewrites - 1);
    const live = box.keys().reduce<number>((n, k) => n + encodeFrame(k, box.get(k)!).length, 0);
    expect(files.peek(path('allstories'))!.length === live).toBe(compacts);
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('allstories');
    expect(again.get('stories')).toBe(String(rewrites - 1).repeat(large));
    expect(again.length).toBe(count + 1);
  });
});

describe('recovery side files', () => {
  const good = encodeFrame('a', 'one');
  it('keeps the newest few of a box within the size cap, and the newest whatever its size', async () => {
    const files = new MemoryBoxFiles();
    files.place(path('other'), new Uint8Array(0));
    files.place(`${path('other')}.recovered-1`, new Uint8Array(5));
    const tails = [1, 2, 3, 4, SIDE_FILES_MAX_BYTES - 6, 7, SIDE_FILES_MAX_BYTES + 1];
    const kept: number[][] = [];
    for (const [i, size] of tails.entries()) {
      files.place(path('cut'), concat(good, new Uint8Array(size).fill(0xff)));
      // Two opens within one millisecond name their files apart with a counter.
      const { store } = await openStore(files, () => 1000 + Math.floor(i / 2));
      await store.openBox('cut');
      await store.closeAll();
      kept.push(
        files
          .list()
          .filter((p) => p.startsWith(`${path('cut')}.recovered-`))
          .map((p) => files.peek(p)!.length),
      );
    }
    expect(SIDE_FILES_KEPT).toBe(3);
    expect(kept).toEqual([
      [1],
      [1, 2],
      [1, 2, 3],
      [2, 3, 4],
      // The cap leaves room for the newest only beside the one before it.
      [4, SIDE_FILES_MAX_BYTES - 6],
      // The one before no longer fits beside the newest: it goes, and every older one with it.
      [7],
      [SIDE_FILES_MAX_BYTES + 1],
    ]);
    // Another box's side files are left alone.
    expect(files.peek(`${path('other')}.recovered-1`)).toEqual(new Uint8Array(5));
  });
  it('numbers a newer side file after the newest, never after a pruned one', async () => {
    const files = new MemoryBoxFiles();
    for (let i = 0; i < 5; i++) {
      files.place(path('cut'), concat(good, new Uint8Array(i + 1).fill(0xff)));
      const { store } = await openStore(files, () => 1000);
      await store.openBox('cut');
      await store.closeAll();
    }
    const sides = files.list().filter((p) => p.startsWith(`${path('cut')}.recovered-`));
    expect(sides.map((p) => [p.slice(path('cut').length), files.peek(p)!.length])).toEqual([
      ['.recovered-1000.3', 3],
      ['.recovered-1000.4', 4],
      ['.recovered-1000.5', 5],
    ]);
  });
});

describe('recovery side files under a clock set back', () => {
  const good = encodeFrame('a', 'one');
  /** Recovers a torn tail of `size` bytes with the clock at `ms`. */
  const recover = async (files: MemoryBoxFiles, ms: number, size: number) => {
    files.place(path('cut'), concat(good, new Uint8Array(size).fill(0xff)));
    const { store } = await openStore(files, () => ms);
    await store.openBox('cut');
    await store.closeAll();
  };
  const sides = (files: MemoryBoxFiles) =>
    files
      .list()
      .filter((p) => p.startsWith(`${path('cut')}.recovered-`))
      .map((p) => [p.slice(path('cut').length), files.peek(p)!.length]);

  it('keeps the side files written last, the one just written among them', async () => {
    const files = new MemoryBoxFiles();
    for (const [i, ms] of [5000, 4000, 3000, 2000].entries()) await recover(files, ms, i + 1);
    expect(sides(files)).toEqual([
      ['.recovered-2000.4', 4],
      ['.recovered-3000.3', 3],
      ['.recovered-4000.2', 2],
    ]);
  });

  it('counts side files named by their time alone as written before any numbered one', async () => {
    const files = new MemoryBoxFiles();
    files.place(`${path('cut')}.recovered-9000000000000`, new Uint8Array(11));
    files.place(`${path('cut')}.recovered-9000000000000-2`, new Uint8Array(12));
    files.place(`${path('cut')}.recovered-8000000000000`, new Uint8Array(13));
    await recover(files, 5, 1);
    expect(sides(files)).toEqual([
      ['.recovered-5.1', 1],
      ['.recovered-9000000000000', 11],
      ['.recovered-9000000000000-2', 12],
    ]);
    await recover(files, 5, 2);
    expect(sides(files)).toEqual([
      ['.recovered-5.1', 1],
      ['.recovered-5.2', 2],
      ['.recovered-9000000000000-2', 12],
    ]);
  });
});

describe('locks', () => {
  it('refuses a second holder and lets a later one in once the first closes', async () => {
    const one = await openStore();
    await one.store.openBox('notes');
    const two = await openStore(new MemoryBoxFiles(one.files.disk));
    await expect(two.store.openBox('notes')).rejects.toBeInstanceOf(BoxLockedError);
    await one.store.closeAll();
    await expect(two.store.openBox('notes')).resolves.toBeDefined();
  });
});

describe('a flipped byte anywhere', () => {
  const steps: [BoxKey, BoxValue | undefined][] = [
    [0, 'zero'],
    ['t', 1.25],
    [0, undefined],
    ['t', new Map([['a', true]])],
    [5, 'five'],
  ];
  const frames = steps.map(([k, v]) => encodeFrame(k, v));
  const file = concat(...frames);
  /** The entries of every frame but the one at `skipped`. */
  const without = (skipped: number) => {
    const state = new Map<unknown, unknown>();
    steps.forEach(([k, v], i) => {
      if (i !== skipped) v === undefined ? state.delete(k) : state.set(k, v);
    });
    return state;
  };

  it('costs only the frame it hit: later frames survive, and the side file holds that frame alone', async () => {
    for (let at = 0; at < file.length; at++) {
      for (const mask of [0x01, 0x80, 0xff]) {
        const files = new MemoryBoxFiles();
        const damaged = file.slice();
        damaged[at]! ^= mask;
        files.place(path('flip'), damaged);
        let frame = 0;
        for (let end = frames[0]!.length; end <= at; end += frames[++frame]!.length);
        const logged: string[] = [];
        const store = new BoxStore(files, { now: () => 7, log: (text) => logged.push(text) });
        await store.init(DIR);
        const box = (await store.openBox('flip')) as FileBox;
        expect(new Map(box.keys().map((k) => [k, box.get(k)]))).toEqual(without(frame));
        expect(files.peek(path('flip'))).toEqual(concat(...frames.filter((_, i) => i !== frame)));
        expect(files.peek(`${path('flip')}.recovered-7.1`)).toEqual(
          damaged.subarray(...frameRange(frames, frame)),
        );
        expect(box.setAsideBytes).toBe(frames[frame]!.length);
        expect(logged).toEqual([expect.stringContaining(`set aside ${frames[frame]!.length} damaged bytes`)]);
        // The repaired file opens clean, and the box writes on from its end.
        await box.put(6, 'six');
        await store.closeAll();
        const again = await (await openStore(files)).store.openBox('flip');
        expect(again.get(6)).toBe('six');
        expect(again.length).toBe(without(frame).size + 1);
      }
    }
  });
});

function frameRange(frames: readonly Uint8Array[], index: number): [number, number] {
  const start = frames.slice(0, index).reduce((n, f) => n + f.length, 0);
  return [start, start + frames[index]!.length];
}

describe('damage in the middle of a file', () => {
  const before = [encodeFrame(1, 'one'), encodeFrame('k', 'kept')];
  const after = [encodeFrame(2, 'two'), encodeFrame('k', 'newer'), encodeFrame(3, 'three')];
  const entries = (box: Box) => new Map(box.keys().map((k) => [k, box.get(k)]));

  it.each<[string, Uint8Array]>([
    ['zeros', new Uint8Array(40)],
    ['random bytes', Uint8Array.from({ length: 300 }, (_, i) => (i * 167 + 13) & 0xff)],
    ['the start of a frame whose end is gone', encodeFrame(9, 'x'.repeat(50)).subarray(0, 30)],
    ['a frame length pointing past the next frames', Uint8Array.of(0xff, 0x00, 0x00, 0x00, 0, 9, 0, 0, 0)],
  ])('drops only the damaged run of %s and keeps every later frame', async (_what, junk) => {
    const files = new MemoryBoxFiles();
    files.place(path('mid'), concat(...before, junk, ...after));
    const box = await (await openStore(files)).store.openBox('mid');
    expect(entries(box)).toEqual(
      new Map<unknown, unknown>([
        [1, 'one'],
        [2, 'two'],
        [3, 'three'],
        ['k', 'newer'],
      ]),
    );
    expect(files.peek(path('mid'))).toEqual(concat(...before, ...after));
    expect(files.peek(`${path('mid')}.recovered-1700000000000.1`)).toEqual(junk);
    expect(files.list().filter((p) => p.endsWith('.boxc'))).toEqual([]);
  });

  it('keeps all 13,900 intact entries of 14,000 when 100 frames spread through the file are hit', async () => {
    const file = damagedFile(14_000, proverbText, 26_500);
    const files = new MemoryBoxFiles();
    files.place(path('many'), file.bytes);
    const box = (await (await openStore(files)).store.openBox('many')) as FileBox;
    expect(box.length).toBe(13_900);
    expect(box.get(13_999)).toBe(proverbText(13_999));
    expect(sameBytes(files.peek(path('many')), framesOf(file, false))).toBe(true);
    expect(sameBytes(files.peek(`${path('many')}.recovered-1700000000000.1`), framesOf(file, true))).toBe(
      true,
    );
  });

  it.each<[string, BoxKey]>([
    ['an integer key', 1],
    ['a text key', 'k'],
    ['the empty text key, the smallest frame there is', ''],
  ])('finds a deletion frame of %s as the last frame right after damage', async (_what, key) => {
    const files = new MemoryBoxFiles();
    const kept = concat(...before, encodeFrame('', 'blank'));
    const junk = encodeFrame(9, 'x'.repeat(50)).subarray(0, 30);
    const deletion = encodeFrame(key, undefined);
    files.place(path('end'), concat(kept, junk, deletion));
    const box = await (await openStore(files)).store.openBox('end');
    expect(box.containsKey(key)).toBe(false);
    expect(box.keys()).toEqual([1, '', 'k'].filter((k) => k !== key));
    expect(files.peek(path('end'))).toEqual(concat(kept, deletion));
    expect(files.peek(`${path('end')}.recovered-1700000000000.1`)).toEqual(junk);
  });

  it('sets aside damaged runs in the middle and a torn tail together, and the file keeps no bytes of either', async () => {
    const files = new MemoryBoxFiles();
    const junk = new Uint8Array([1, 2, 3, 4, 5]);
    const tail = encodeFrame(4, 'four').subarray(0, 8);
    files.place(path('two'), concat(before[0]!, junk, before[1]!, ...after, tail));
    const box = await (await openStore(files)).store.openBox('two');
    expect(box.keys()).toEqual([1, 2, 3, 'k']);
    expect((box as FileBox).setAsideBytes).toBe(junk.length + tail.length);
    expect(files.peek(path('two'))).toEqual(concat(...before, ...after));
    expect(files.peek(`${path('two')}.recovered-1700000000000.1`)).toEqual(concat(junk, tail));
  });

  /** `count` bytes of `pattern` over and over. */
  const repeated = (pattern: readonly number[], count: number) =>
    Uint8Array.from({ length: count }, (_, i) => pattern[i % pattern.length]!);
  it.each<[string, Uint8Array, BoxKey[]]>([
    [
      // Every fifth offset claims a 64 KiB frame with an integer key, whose value is no value
      // of that length: it is turned down before its checksum over 64 KiB is taken.
      'claim a long frame at every fifth offset but lay out as none: it keeps the frame after them',
      repeated([0x00, 0x00, 0x01, 0x00, 0x00], 2 << 20),
      [1, 2],
    ],
    [
      // Every fourteenth offset claims a 64 KiB frame of an integer key and a byte list that
      // fills it exactly: each candidate costs a checksum over 64 KiB, which without a bound
      // would keep the open busy for minutes.
      'lay out as a long frame at every fourteenth offset: it gives up and sets aside the rest',
      repeated([0x00, 0x00, 0x01, 0x00, 0x00, 0x07, 0x00, 0x00, 0x00, 0x05, 0xee, 0xff, 0x00, 0x00], 2 << 20),
      [1],
    ],
  ])('opens a file with bytes that %s', async (_what, junk, keys) => {
    const files = new MemoryBoxFiles();
    files.place(path('slow'), concat(before[0]!, junk, after[0]!));
    const box = await (await openStore(files)).store.openBox('slow');
    expect(box.keys()).toEqual(keys);
    expect((box as FileBox).setAsideBytes).toBe(junk.length + (keys.includes(2) ? 0 : after[0]!.length));
  });

  it('does not resync on bytes that pass the checksum but do not decode', async () => {
    // A run inside the damage that checks out as a frame of an unknown key type is no frame.
    const fake = encodeFrame(7, 'seven');
    fake[4] = 1; // a text key of 7 bytes would run into the value
    new DataView(fake.buffer).setUint32(fake.length - 4, crc32(fake, 0, fake.length - 4), true);
    const files = new MemoryBoxFiles();
    const junk = concat(new Uint8Array([0xee, 0xee]), fake);
    files.place(path('fake'), concat(before[0]!, junk, after[0]!));
    const box = await (await openStore(files)).store.openBox('fake');
    expect(box.keys()).toEqual([1, 2]);
    expect(files.peek(`${path('fake')}.recovered-1700000000000.1`)).toEqual(junk);
  });
});

describe('failed writes', () => {
  it.each<[string, Fault]>([
    ['a failed write', 'fail'],
    ['a short write', { shortWrite: 5 }],
  ])('%s leaves memory and file as they were, and later writes still land', async (_what, fault) => {
    const { store, files } = await openStore();
    const box = await store.openBox('proverbs');
    await box.putAll([
      [1, 'one'],
      [2, 'two'],
    ]);
    const before = files.peek(path('proverbs'))!;
    let notices = 0;
    box.watch(() => notices++);
    files.faults = (step) => (step.op === 'write' ? fault : undefined);
    const failing = box.putAll([
      [1, 'uno'],
      [3, 'three'],
    ]);
    expect(box.get(1)).toBe('uno');
    await expect(failing).rejects.toBeInstanceOf(InjectedFault);
    expect(box.keys()).toEqual([1, 2]);
    expect(box.values()).toEqual(['one', 'two']);
    expect(notices).toBe(2);
    expect(files.peek(path('proverbs'))).toEqual(before);
    files.faults = undefined;
    await box.put(4, 'four');
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('proverbs');
    expect(again.keys()).toEqual([1, 2, 4]);
  });

  it('undoes a failed change under a later queued change of the same key', async () => {
    const { store, files } = await openStore();
    const box = await store.openBox('poems');
    await box.put(1, 'a');
    let writes = 0;
    files.faults = (step) => (step.op === 'write' && writes++ === 0 ? 'fail' : undefined);
    const first = box.put(1, 'b');
    const second = box.delete(1);
    const third = box.put(1, 'c');
    await expect(first).rejects.toBeInstanceOf(InjectedFault);
    await Promise.all([second, third]);
    expect(box.get(1)).toBe('c');
    await store.closeAll();
    expect((await (await openStore(files)).store.openBox('poems')).get(1)).toBe('c');
  });

  it('writes changes issued without waiting in the order they were issued', async () => {
    const { store, files } = await openStore();
    const box = await store.openBox('allpoems');
    const writes = Array.from({ length: 200 }, (_, i) => box.put('poems', `v${i}`));
    writes.push(box.delete('poems'), box.put('poems', 'last'));
    await Promise.all(writes);
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('allpoems');
    expect(again.get('poems')).toBe('last');
  });
});

describe('a crash during compaction', () => {
  /** A box with enough dead frames, all of it written back to the disk before compaction. */
  async function prepared() {
    const { store, files } = await openStore();
    const box = await store.openBox('stories');
    for (let i = 0; i < 10; i++) await box.put(i, `story ${i}`);
    for (let i = 0; i < 40; i++) await box.put(i % 5, `story ${i % 5} v${i}`);
    await box.delete(9);
    const expected = new Map(box.keys().map((k) => [k, box.get(k)]));
    files.flushAll();
    return { box, files, expected };
  }

  it('compacts to the live frames only', async () => {
    const { box, files, expected } = await prepared();
    await box.compact();
    const size = files.peek(path('stories'))!.length;
    expect(size).toBe([...expected].reduce((n, [k, v]) => n + encodeFrame(k, v as string).length, 0));
  });

  it.each([false, true])('loses no entry at any step (power loss: %s)', async (powerLoss) => {
    const probe = await prepared();
    probe.files.recording = true;
    await probe.box.compact();
    const steps = probe.files.steps.length;
    expect(steps).toBeGreaterThan(5);
    for (let crashAt = 0; crashAt <= steps; crashAt++) {
      const { box, files, expected } = await prepared();
      let n = 0;
      files.faults = () => (n++ === crashAt ? 'crash' : undefined);
      await box.compact().catch((error) => expect(error).toBeInstanceOf(SimulatedCrash));
      const restarted = files.afterCrash({ powerLoss });
      const reopened = await (await openStore(restarted)).store.openBox('stories');
      expect(new Map(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(expected);
      expect(restarted.list().filter((p) => p.endsWith('.boxc'))).toEqual([]);
    }
  });

  it('keeps the box writing where its file ends whichever step fails (no crash)', async () => {
    const probe = await prepared();
    probe.files.recording = true;
    await probe.box.compact();
    const steps = probe.files.steps.length;
    for (let failAt = 0; failAt < steps; failAt++) {
      const { box, files, expected } = await prepared();
      let n = 0;
      files.faults = () => (n++ === failAt ? 'fail' : undefined);
      await box.compact().catch((error) => expect(error).toBeInstanceOf(InjectedFault));
      files.faults = undefined;
      // Later writes and a second compaction must work from what the file really holds.
      await box.put(20, 'after');
      await box.compact();
      await box.put(21, 'later');
      expected.set(20, 'after').set(21, 'later');
      await box.close();
      const reopened = await (await openStore(files)).store.openBox('stories');
      expect(new Map(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(expected);
    }
  });

  it('refuses changes while the compacted file cannot be opened again, and takes them once it can', async () => {
    const { box, files, expected } = await prepared();
    const data = path('stories');
    // The compaction's own open of its copy passes; every open of the data file after it fails.
    files.faults = (step) => (step.op === 'open' && step.path === data ? 'fail' : undefined);
    await expect(box.compact()).rejects.toBeInstanceOf(InjectedFault);
    const compacted = files.peek(data)!;
    await expect(box.put(30, 'refused')).rejects.toBeInstanceOf(InjectedFault);
    expect(box.get(30)).toBeUndefined();
    expect(files.peek(data)).toEqual(compacted);
    files.faults = undefined;
    await box.put(30, 'taken');
    expected.set(30, 'taken');
    await box.close();
    const reopened = await (await openStore(files)).store.openBox('stories');
    expect(new Map(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(expected);
  });

  it('finishes the move when only the compacted copy is left', async () => {
    const files = new MemoryBoxFiles();
    files.place(`${path('images')}c`, encodeFrame('images', '["a.jpg"]'));
    const box = await (await openStore(files)).store.openBox('images');
    expect(box.get('images')).toBe('["a.jpg"]');
    expect(files.list()).toEqual([path('images')]);
  });

  it('drops a leftover copy when the data file is there', async () => {
    const files = new MemoryBoxFiles();
    files.place(path('images'), encodeFrame('images', 'old'));
    files.place(`${path('images')}c`, encodeFrame('images', 'half'));
    const box = await (await openStore(files)).store.openBox('images');
    expect(box.get('images')).toBe('old');
    expect(files.list()).toEqual([path('images')]);
  });
});

describe('refused changes', () => {
  it.each<[string, (box: Box) => Promise<unknown>]>([
    ['an undefined value', (box) => box.put('k', undefined as unknown as BoxValue)],
    [
      'an undefined value among others',
      (box) =>
        box.putAll([
          ['j', 1],
          ['k', undefined as unknown as BoxValue],
        ]),
    ],
    ['a negative integer key', (box) => box.put(-1, 'x')],
    ['a position past the end', (box) => box.deleteAt(5)],
  ])('%s changes nothing', async (_what, change) => {
    const { store, files } = await openStore();
    const box = await store.openBox('x');
    await box.put('k', 'kept');
    const before = files.peek(path('x'));
    await expect(change(box)).rejects.toThrow();
    expect(box.keys()).toEqual(['k']);
    expect(files.peek(path('x'))).toEqual(before);
  });

  it('refuses changes to a closed box and lets the store open it again', async () => {
    const { store } = await openStore();
    const box = await store.openBox('x');
    await box.close();
    await expect(box.put('k', 1)).rejects.toBeInstanceOf(BoxClosedError);
    expect(() => store.box('x')).toThrow(BoxNotOpenError);
    await expect(store.openBox('x')).resolves.not.toBe(box);
  });
});

describe('reopening', () => {
  it('counts note keys from the live keys the file holds', async () => {
    const { store, files } = await openStore();
    const notes = await store.openBox('notes');
    for (const text of ['a', 'b', 'c']) await notes.add(text);
    await notes.delete(2);
    await store.closeAll();
    const again = await (await openStore(files)).store.openBox('notes');
    expect(await again.add('d')).toBe(2);
  });

  it('waits for a closing box to let go of its lock before opening it again', async () => {
    const { store } = await openStore();
    const box = await store.openBox('x');
    const write = box.put('k', 'v');
    const closing = box.close();
    const again = await store.openBox('x');
    await Promise.all([write, closing]);
    expect(again).not.toBe(box);
    expect(again.get('k')).toBe('v');
  });
});

describe('random files through the whole open', () => {
  it('open with the entries of their good frames, or fail with a typed error', async () => {
    const prefixFrames = [encodeFrame(3, 'three'), encodeFrame('k', new Map([['a', [1, 2]]]))];
    await fc.assert(
      fc.asyncProperty(fc.boolean(), fc.uint8Array({ maxLength: 200 }), async (withPrefix, garbage) => {
        const files = new MemoryBoxFiles();
        const head = withPrefix ? concat(...prefixFrames) : new Uint8Array(0);
        files.place(path('fuzz'), concat(head, garbage));
        try {
          const box = await (await openStore(files)).store.openBox('fuzz');
          if (withPrefix) expect(box.keys().slice(0, 2)).toEqual([3, 'k']);
          expect(files.peek(path('fuzz'))!.length).toBeGreaterThanOrEqual(head.length);
        } catch (error) {
          expect(error).toBeInstanceOf(BoxOpenError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('flush', () => {
  const note = (title: string) => new Map<BoxValue, BoxValue>([['title', title]]);

  async function powerCut(files: MemoryBoxFiles) {
    const restarted = files.afterCrash({ powerLoss: true });
    return (await openStore(restarted)).store.openBox('notes');
  }

  it('makes an add to a new box file survive a power cut; an unflushed add does not', async () => {
    const { store, files } = await openStore();
    const box = await store.openBox('notes');
    await box.add(note('kept'));
    await box.flush();
    await box.add(note('written only'));
    const after = await powerCut(files);
    expect(after.values()).toEqual([note('kept')]);
  });

  it('makes a replacement and a delete survive a power cut', async () => {
    const { store, files } = await openStore();
    const box = await store.openBox('notes');
    await box.add(note('a'));
    await box.add(note('b'));
    await box.flush();
    await box.put(0, note('a, edited'));
    await box.deleteAt(1);
    await box.flush();
    const after = await powerCut(files);
    expect(after.keys()).toEqual([0]);
    expect(after.get(0)).toEqual(note('a, edited'));
  });

  it('waits for the writes issued before it, and is refused once the box closes', async () => {
    const { store } = await openStore();
    const box = await store.openBox('notes');
    const steps: string[] = [];
    void box.add(note('x')).then(() => steps.push('add'));
    await box.flush().then(() => steps.push('flush'));
    expect(steps).toEqual(['add', 'flush']);
    await box.close();
    await expect(box.flush()).rejects.toBeInstanceOf(BoxClosedError);
  });
});
