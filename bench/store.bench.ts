// The box store's figures: open cost against a plain read + checksum (on Node, and on the
// browser's private file system in headless Chromium), bookmark churn against SQLite, list-cache
// overwrites against plain file writes, and the memory an open box takes.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { crc32 } from 'node:zlib';
import Database from 'better-sqlite3';
import { parseBox } from '../src/store/box-parse';
import { NodeBoxFiles } from '../src/store/files/node';
import { FrameBuilder } from '../src/store/frame-writer';
import { BoxStore } from '../src/store/store';
import { withBenchPage } from './browser';
import { type BenchSuite, type Figure, figure, median } from './harness';
import type { StoreBench } from './store-opfs/page';

/** A full collection outside the timed part of a round. */
const collectGarbage: () => void = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

/**
 * Medians of `work` and of its `baseline`, timed in alternating rounds (ABBA…) after the
 * warm-up: on a shared machine a spell of load then falls on both sides alike instead of on
 * whichever happened to run during it.
 */
async function timePair(
  work: () => unknown,
  baseline: () => unknown,
  rounds: number,
  warmup: number,
): Promise<[number, number]> {
  for (let i = 0; i < warmup; i++) {
    await work();
    await baseline();
  }
  const a: number[] = [];
  const b: number[] = [];
  const time = async (task: () => unknown, into: number[]) => {
    // Each side starts from a collected heap, so neither pays for the other's garbage.
    collectGarbage();
    const start = performance.now();
    await task();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      await time(work, a);
      await time(baseline, b);
    } else {
      await time(baseline, b);
      await time(work, a);
    }
  }
  return [median(a), median(b)];
}

function store(dir: string): Promise<BoxStore> {
  const s = new BoxStore(new NodeBoxFiles());
  return s.init(dir).then(() => s);
}

/** A text of about `length` characters that does not repeat within a box. */
function text(seed: number, length: number): string {
  const words = [
    'Obi',
    'akwa',
    'the river',
    'does not',
    'forget',
    'its source',
    'ọ̀rọ̀',
    'wisdom',
    'is like',
    'a baobab',
  ];
  let out = `#${seed}:`;
  for (let i = 0; out.length < length; i++) out += ` ${words[(seed * 7 + i * 13) % words.length]}`;
  return out.slice(0, length);
}

async function writeBox(dir: string, name: string, frames: number, size: number): Promise<string> {
  const s = await store(dir);
  const box = await s.openBox(name);
  for (let i = 0; i < frames; i++) await box.put(i, text(i, size));
  await s.closeAll();
  return join(dir, `${name}.box`);
}

/**
 * The two boxes whose open is measured: a large one of long texts, and one of many small entries.
 * On Node one thread reads, checks every frame's CRC and every text's UTF-8 and parses, against a
 * read and one native CRC over the file: the large box's goal is 3 since the checksum threads
 * went (it was 1.5 with them).
 */
const OPEN_CASES = [
  { name: 'big', entries: 10_000, size: 1000, figure: 'open-10mb', nodeGoal: 3, browserGoal: 1.5 },
  { name: 'many', entries: 100_000, size: 64, figure: 'open-100k-entries', nodeGoal: 3, browserGoal: 3 },
] as const;

async function openOnNode(dir: string, c: (typeof OPEN_CASES)[number]): Promise<Figure> {
  const file = await writeBox(dir, c.name, c.entries, c.size);
  const bytes = statSync(file).size;
  const [open, baseline] = await timePair(
    async () => {
      const s = await store(dir);
      await s.openBox(c.name);
      await s.closeAll();
    },
    () => crc32(readFileSync(file)),
    31,
    5,
  );
  return figure(`store.${c.figure}`, open, baseline, { atMost: c.nodeGoal }, 'ms', {
    fileBytes: bytes,
    entries: c.entries,
  });
}

/** The Node backend with its frames checked in JavaScript only, the WebAssembly scanner left out. */
class ScannerlessFiles extends NodeBoxFiles {
  readonly webAssemblyChecks = false;
}

/**
 * What the WebAssembly frame scanner is worth: the open of the box of many small entries with it,
 * against the same open with every check in JavaScript (zlib's CRC and Node's UTF-8 check only
 * take frames of 512 bytes and more, so these frames are the scanner's). It earns its place while
 * the open takes at most 0.8 of the time without it.
 */
async function scannerGain(dir: string): Promise<Figure> {
  const c = OPEN_CASES[1];
  await writeBox(dir, c.name, c.entries, c.size);
  const open = (files: NodeBoxFiles) => async () => {
    const s = new BoxStore(files);
    await s.init(dir);
    await s.openBox(c.name);
    await s.closeAll();
  };
  const [scanned, unscanned] = await timePair(open(new NodeBoxFiles()), open(new ScannerlessFiles()), 31, 5);
  return figure(`store.${c.figure}-scanner`, scanned, unscanned, { atMost: 0.8 }, 'ms', {
    entries: c.entries,
  });
}

/** The same boxes in the browser backend, against a read and one CRC-32 in its worker. */
function openInBrowser(): Promise<Figure[]> {
  return withBenchPage(
    'store-opfs',
    async (browser, url) => {
      const page = await browser.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'storeBench' in window);
      const results = await page.evaluate(
        (cases) => (window as unknown as { storeBench: StoreBench }).storeBench.run(cases),
        OPEN_CASES.map((c) => ({ name: c.name, entries: c.entries, size: c.size, rounds: 31 })),
      );
      return results.map((r, i) => {
        const c = OPEN_CASES[i]!;
        return figure(
          `store.opfs-${c.figure}`,
          median(r.open),
          median(r.plain),
          { atMost: c.browserGoal },
          'ms',
          {
            fileBytes: r.fileBytes,
            entries: r.entries,
          },
        );
      });
    },
    { args: ['--js-flags=--expose-gc'] },
  );
}

async function bookmarks(dir: string): Promise<Figure> {
  const values = Array.from({ length: 10_000 }, (_, i) =>
    JSON.stringify(
      JSON.stringify({ id: String(100000 + i), quote: text(i, 240), author: 'Unknown', country: 'Ghana' }),
    ),
  );
  let round = 0;
  const [boxes, sqlite] = await timePair(
    async () => {
      const s = await store(join(dir, `bookmarks-${round++}`));
      const box = await s.openBox('proverbs');
      for (let i = 0; i < values.length; i++) await box.put(100000 + i, values[i]!);
      for (let i = 0; i < values.length; i++) await box.delete(100000 + i);
      await s.closeAll();
    },
    () => {
      const db = new Database(join(dir, `bookmarks-${round++}.db`));
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = OFF');
      db.exec('CREATE TABLE proverbs (key INTEGER PRIMARY KEY, value TEXT NOT NULL)');
      const put = db.prepare('INSERT OR REPLACE INTO proverbs (key, value) VALUES (?, ?)');
      const del = db.prepare('DELETE FROM proverbs WHERE key = ?');
      for (let i = 0; i < values.length; i++) put.run(100000 + i, values[i]!);
      for (let i = 0; i < values.length; i++) del.run(100000 + i);
      db.close();
    },
    9,
    1,
  );
  return figure('store.bookmarks-10k', boxes, sqlite, { atMost: 1 }, 'ms', { puts: 10_000, deletes: 10_000 });
}

async function listCache(dir: string): Promise<Figure> {
  const list = JSON.stringify(
    Array.from({ length: 1000 }, (_, i) => JSON.stringify({ id: String(i), poem: text(i, 1000) })),
  );
  const bytes = new TextEncoder().encode(list).length;
  let round = 0;
  const [boxes, plain] = await timePair(
    async () => {
      const s = await store(join(dir, `cache-${round++}`));
      const box = await s.openBox('allpoems');
      for (let i = 0; i < 100; i++) await box.put('poems', list);
      await s.closeAll();
    },
    async () => {
      const file = join(dir, `cache-${round++}.json`);
      for (let i = 0; i < 100; i++) await writeFile(file, list);
    },
    7,
    1,
  );
  return figure('store.list-cache-100x1mb', boxes, plain, 'report', 'ms', {
    listBytes: bytes,
    overwrites: 100,
  });
}

/**
 * The parse of a box of 14,000 texts with one flipped bit in each of 500 frames spread through
 * it, against the parse of the same box intact: looking for the next frame after each damaged
 * one, and starting the frame checks again from there, is all the difference. Every intact
 * entry must be kept.
 */
async function damagedParse(): Promise<Figure> {
  const builder = new FrameBuilder();
  const starts: number[] = [];
  for (let i = 0; i < 14_000; i++) {
    starts.push(builder.size);
    builder.frame(i, text(i, 180));
  }
  const intact = builder.take();
  const damaged = intact.slice();
  const hits = 500;
  for (let h = 0; h < hits; h++) damaged[starts[Math.floor((h * starts.length) / hits)]! + 20]! ^= 0x10;
  const files = new NodeBoxFiles();
  const options = { checksum: files.crc32, isUtf8: files.isUtf8 };
  let kept = 0;
  const [parse, baseline] = await timePair(
    () => {
      kept = parseBox(damaged, 'damaged', options).entries.size;
    },
    () => parseBox(intact, 'intact', options),
    31,
    5,
  );
  if (kept !== 14_000 - hits) throw new Error(`the damaged parse kept ${kept} entries`);
  return figure('store.parse-500-damaged', parse, baseline, { atMost: 3 }, 'ms', {
    fileBytes: intact.length,
    damagedFrames: hits,
  });
}

/** Measured in a fresh process, so that nothing else this run allocated moves the figure. */
async function residentMemory(dir: string): Promise<Figure> {
  const file = await writeBox(dir, 'texts', 10_000, 1000);
  const fileBytes = statSync(file).size;
  const url = (path: string) =>
    JSON.stringify(pathToFileURL(fileURLToPath(new URL(path, import.meta.url))).href);
  const code = `
    const { BoxStore } = await import(${url('../src/store/store.ts')});
    const { NodeBoxFiles } = await import(${url('../src/store/files/node.ts')});
    const s = new BoxStore(new NodeBoxFiles());
    await s.init(${JSON.stringify(dir)});
    await (await s.openBox('small')).close();
    gc();
    const before = process.memoryUsage().rss;
    const box = await s.openBox('texts');
    gc();
    const opened = process.memoryUsage().rss;
    let chars = 0;
    for (const v of box.values()) chars += v.length;
    gc();
    const read = process.memoryUsage().rss;
    console.log(JSON.stringify({ opened: opened - before, read: read - before, chars }));`;
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--input-type=module', '-e', code],
    {
      encoding: 'utf8',
    },
  );
  if (child.status !== 0) throw new Error(`memory probe failed: ${child.stderr}`);
  const { opened, read } = JSON.parse(child.stdout) as { opened: number; read: number };
  return figure('store.memory-10mb', opened, fileBytes, 'report', 'bytes', {
    afterReadingEveryValue: read,
    readRatio: read / fileBytes,
  });
}

const suite: BenchSuite = {
  name: 'box store',
  async run() {
    const dir = mkdtempSync(join(tmpdir(), 'odenka-bench-'));
    try {
      const figures: Figure[] = [];
      for (const c of OPEN_CASES) figures.push(await openOnNode(join(dir, 'open'), c));
      figures.push(await scannerGain(join(dir, 'scanner')));
      figures.push(await damagedParse());
      figures.push(...(await openInBrowser()));
      figures.push(await bookmarks(dir), await listCache(dir), await residentMemory(join(dir, 'memory')));
      return figures;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default suite;
