// Times the open of large and many-entry boxes on the browser's private file system against
// reading the same file and checking one CRC-32 over it in the box files worker.
import { OpfsBoxFiles } from '../../src/store/files/opfs';
import { BoxStore } from '../../src/store/store';

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
const files = new OpfsBoxFiles({ worker });
const DIRECTORY = 'bench';

/**
 * Baseline requests still waiting for the worker, keyed by the id that its answer carries back.
 */
const answers = new Map<number, (crc: number) => void>();
let nextBaseline = 1;
worker.addEventListener(
  'message',
  (event: MessageEvent<{ baseline?: number; crc?: number; error?: string }>) => {
    const { baseline, crc, error } = event.data;
    // The box files backend talks over this same worker, so a message without a baseline id is not
    // an answer to this page's own requests.
    if (baseline === undefined) return;
    if (error !== undefined) throw new Error(error);
    answers.get(baseline)?.(crc!);
    answers.delete(baseline);
  },
);

function baseline(name: string): Promise<number> {
  const id = nextBaseline++;
  return new Promise((resolve) => {
    answers.set(id, resolve);
    worker.postMessage({ baseline: id, directory: DIRECTORY, name: `${name}.box` });
  });
}

/** A text of about `length` characters that does not repeat within a box. */
function text(seed: number, length: number): string {
  const words = ['Obi', 'akwa', 'the river', 'does not', 'forget', 'its source', 'ọ̀rọ̀', 'wisdom', 'is like'];
  let out = `#${seed}:`;
  // Stepping by 13 through nine words visits all nine before repeating, since the two share no
  // factor: seed 1 picks indexes 7, 2, 6 and so on. The seed in the prefix keeps entries distinct
  // even where the word order matches.
  for (let i = 0; out.length < length; i++) out += ` ${words[(seed * 7 + i * 13) % words.length]}`;
  return out.slice(0, length);
}

/**
 * Each call builds a new store over the shared backend, so an open cannot reuse a box object held
 * by an earlier store.
 */
async function store(): Promise<BoxStore> {
  const s = new BoxStore(files);
  await s.init(DIRECTORY);
  return s;
}

async function writeBox(name: string, entries: number, size: number): Promise<number> {
  const s = await store();
  const box = await s.openBox(name);
  const all: [number, string][] = [];
  for (let i = 0; i < entries; i++) all.push([i, text(i, size)]);
  await box.putAll(all);
  await s.closeAll();
  // The size is read after closeAll and is in bytes, which exceeds the character count because
  // some words have accented letters.
  return (await files.listDirectory(DIRECTORY)).find((entry) => entry.name === `${name}.box`)!.size;
}

async function openOnce(name: string, entries: number): Promise<void> {
  const s = await store();
  const box = await s.openBox(name);
  // Fails the run if the open yields a different number of entries, so a partial load is not timed
  // as a fast one.
  if (box.length !== entries) throw new Error(`${name}: ${box.length} entries, not ${entries}`);
  await s.closeAll();
}

/**
 * Chromium exposes gc only when started with the matching flag; otherwise this does nothing.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** Medians in ms of opening the box and of the baseline, timed in alternating rounds. */
async function timeOpen(name: string, entries: number, rounds: number, warmup: number) {
  for (let i = 0; i < warmup; i++) {
    await openOnce(name, entries);
    await baseline(name);
  }
  const open: number[] = [];
  const plain: number[] = [];
  const time = async (task: () => Promise<unknown>, into: number[]) => {
    // Collecting before the clock starts keeps one side's garbage out of the other's time.
    gc();
    const start = performance.now();
    await task();
    into.push(performance.now() - start);
  };
  for (let i = 0; i < rounds; i++) {
    const pair: [() => Promise<unknown>, number[]][] = [
      [() => openOnce(name, entries), open],
      [() => baseline(name), plain],
    ];
    // Odd rounds swap the order, giving open, plain, plain, open, so neither side always runs
    // first.
    if (i % 2) pair.reverse();
    for (const [task, into] of pair) await time(task, into);
  }
  // These are the raw samples of each round, warm-up excluded; the caller reduces them.
  return { open, plain };
}

const storeBench = {
  async run(cases: readonly { name: string; entries: number; size: number; rounds: number }[]) {
    const results = [];
    for (const c of cases) {
      const fileBytes = await writeBox(c.name, c.entries, c.size);
      results.push({ ...c, fileBytes, ...(await timeOpen(c.name, c.entries, c.rounds, 5)) });
    }
    return results;
  },
};

export type StoreBench = typeof storeBench;
(window as unknown as { storeBench: StoreBench }).storeBench = storeBench;
document.title = 'ready';
