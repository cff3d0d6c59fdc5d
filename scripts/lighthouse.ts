// `npm run lighthouse`: Lighthouse's mobile audit of the built app (dist/) served by the real
// service on a loopback port, in the system Chromium: a first visit (storage cleared), then a
// repeat visit of a profile whose name is stored and whose service worker is installed. Prints
// each category's score and the timing metrics, with medians when run more than once
// (`npm run lighthouse -- --runs 5`); every report's JSON is kept (`--out DIR`, a temporary
// folder by default) for the critical chains and the largest paint's breakdown. Not a test
// (scores move with the machine's load).

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/test-server';
import { chromiumPath } from './chromium-path.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

const { values: options } = parseArgs({
  options: { runs: { type: 'string', default: '1' }, out: { type: 'string' } },
});
const runs = Math.max(1, Number.parseInt(options.runs ?? '1', 10) || 1);
const outDir = options.out ?? mkdtempSync(join(tmpdir(), 'odenka-lighthouse-reports-'));
mkdirSync(outDir, { recursive: true });

type Figures = Record<string, number>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function summary(label: string, all: Figures[]): void {
  if (all.length < 2) return;
  const keys = Object.keys(all[0]!);
  const line = keys.map((key) => {
    const values = all.map((figures) => figures[key]!);
    return `${key} ${median(values)} (${Math.min(...values)}–${Math.max(...values)})`;
  });
  console.log(`${label}, median of ${all.length}: ${line.join(', ')}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function audit(url: string, port: number, keepStorage: boolean, name: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  writeFileSync(join(outDir, `${name}.json`), JSON.stringify(result.lhr));
  const scores: Figures = {};
  for (const id of categories) scores[id] = Math.round((result.lhr.categories[id]?.score ?? 0) * 100);
  for (const [id, short] of metrics) {
    const value = result.lhr.audits[id]?.numericValue ?? Number.NaN;
    scores[short] = id === 'cumulative-layout-shift' ? Math.round(value * 1000) / 1000 : Math.round(value);
  }
  const failing = Object.values(result.lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => `${a.id} (${a.score})`);
  if (failing.length > 0) console.log(`  below 0.9: ${failing.join(', ')}`);
  const lcp = result.lhr.audits['largest-contentful-paint'];
  const element = result.lhr.audits['largest-contentful-paint-element']?.details as
    | { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> }
    | undefined;
  console.log(
    `  largest paint ${lcp?.displayValue ?? '?'}: ${element?.items?.[0]?.items?.[0]?.node?.snippet ?? ''}`,
  );
  return scores;
}

const server = await startTestServer({ distDir: join(process.cwd(), 'dist') });
const profile = mkdtempSync(join(tmpdir(), 'odenka-lighthouse-'));
const port = await freePort();
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROME_PATH ?? chromiumPath(),
  args: [
    `--remote-debugging-port=${port}`,
    '--disable-gpu',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  const url = `${server.url}/`;
  console.log(
    `load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}; reports in ${outDir}`,
  );
  const first: Figures[] = [];
  for (let run = 1; run <= runs; run++) {
    first.push(await audit(url, port, false, `first-${run}`));
    console.log('first visit', first.at(-1));
  }
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByLabel('Enter your name').fill('Ama');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  await page.goto('about:blank');
  const repeat: Figures[] = [];
  for (let run = 1; run <= runs; run++) {
    repeat.push(await audit(url, port, true, `repeat-${run}`));
    console.log('repeat visit, name stored', repeat.at(-1));
  }
  summary('first visit', first);
  summary('repeat visit', repeat);
  console.log(
    `load average ${loadavg()
      .map((load) => load.toFixed(1))
      .join(' ')}`,
  );
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
