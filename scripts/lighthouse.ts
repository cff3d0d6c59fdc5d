// `npm run lighthouse`: Lighthouse's mobile audit of the built app (dist/) served by the real
// service on a loopback port, in the system Chromium: a first visit (storage cleared), then a
// repeat visit of a profile whose name is stored and whose service worker is installed. Prints
// each category's score; not a test (scores move with the machine's load).

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { startTestServer } from '../server/test-server';
import { chromiumPath } from './chromium-path.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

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

async function audit(url: string, port: number, keepStorage: boolean): Promise<Record<string, number>> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: categories,
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const scores: Record<string, number> = {};
  for (const id of categories) scores[id] = Math.round((result.lhr.categories[id]?.score ?? 0) * 100);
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
  console.log('first visit', await audit(url, port, false));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByLabel('Enter your name').fill('Ama');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  await page.goto('about:blank');
  console.log('repeat visit, name stored', await audit(url, port, true));
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
