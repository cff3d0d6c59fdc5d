// The bytes of a reading session on the wire, with the data saver on against off, in one run:
// a first visit on a fresh profile (name, the introduction skipped), 20 proverb cards paged
// through, 3 poems opened and 1 story opened, on a phone-sized screen at 3x; then the same
// session on the next day from the same profile, with everything the first day fetched cached.
// The saver is turned on the way a phone would: the page's connection reports Save-Data.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startTestServer } from '../server/test-server';
import { chromiumArgs } from './browser';
import { type BenchSuite, type Figure, figure, median } from './harness';
import { meterWire, type WireMeter } from './wire-bytes';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = 3;
const cards = 20;
const poemsOpened = 3;
// What the second day may cost beyond its new content.
const secondDayGoal = 30 * 1024;
const firstDay = new Date('2027-03-02T09:00:00Z');
const nextDay = new Date('2027-03-03T09:00:00Z');

const browserArgs = [
  ...chromiumArgs,
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function session(page: Page, url: string, first: boolean): Promise<void> {
  await page.goto(url);
  if (first) {
    await page.getByLabel('Enter your name').fill('Ama');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60_000 });
  }
  const pager = page.getByRole('region', { name: 'Proverbs' });
  await pager.waitFor({ timeout: 60_000 });
  for (let card = 1; card < cards; card++) {
    // Focused anew each time: a list landing behind the cards builds the pager anew.
    await pager.press('ArrowDown');
    // Long enough for the page to settle and its picture to be asked for.
    await page.waitForTimeout(400);
  }
  const back = () => page.evaluate(() => history.back());
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Poems' }).click();
  for (let poem = 0; poem < poemsOpened; poem++) {
    await page.getByTestId('poem-item').nth(poem).click();
    await page.waitForTimeout(600);
    await back();
    await page.waitForTimeout(400);
  }
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Stories' }).click();
  await page.getByTestId('story-item').first().click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await page.waitForTimeout(600);
}

/** The bytes of the two days' sessions from one fresh profile. */
async function twoDays(url: string, meter: WireMeter, saver: boolean): Promise<[number, number]> {
  const profile = mkdtempSync(join(tmpdir(), 'odenka-data-bench-'));
  try {
    const days: number[] = [];
    for (const [index, day] of [firstDay, nextDay].entries()) {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: browserArgs,
        locale: 'en-US',
        timezoneId: 'Africa/Lagos',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        // A text, not a function: the bench's compiler would name the inner functions with a
        // helper the page does not have.
        await page.addInitScript(`Object.defineProperty(navigator, 'connection', {
          configurable: true,
          get: () => ({ saveData: ${saver}, effectiveType: '4g', type: 'cellular', addEventListener() {} }),
        });`);
        await page.clock.install({ time: day });
        const start = meter.total();
        await session(page, url, index === 0);
        if (index === 0) {
          await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
            timeout: 60_000,
          });
        }
        days.push((await meter.settled()) - start);
      } finally {
        await context.close();
      }
    }
    return [days[0]!, days[1]!];
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const suite: BenchSuite = {
  name: 'data',
  async run(): Promise<Figure[]> {
    const work = mkdtempSync(join(tmpdir(), 'odenka-data-bench-dist-'));
    try {
      await build({
        configFile: join(repo, 'vite.config.ts'),
        root: repo,
        logLevel: 'warn',
        build: { outDir: work, emptyOutDir: true, sourcemap: false },
      });
      const server = await startTestServer({ distDir: work });
      try {
        const meter = meterWire(server.app.server);
        const on: Array<[number, number]> = [];
        const off: Array<[number, number]> = [];
        // Alternating, so a busy spell of the machine falls on both alike.
        for (let round = 0; round < rounds; round++) {
          off.push(await twoDays(server.url, meter, false));
          on.push(await twoDays(server.url, meter, true));
        }
        const load = loadavg()
          .map((l) => l.toFixed(2))
          .join(' ');
        const first = (runs: Array<[number, number]>) => median(runs.map(([day]) => day));
        const second = (runs: Array<[number, number]>) => median(runs.map(([, day]) => day));
        return [
          figure('data.session-saver-on', first(on), first(off), { atMost: 0.4 }, 'bytes', {
            rounds,
            'on runs': on.map(([day]) => day).join(' '),
            'off runs': off.map(([day]) => day).join(' '),
            'load average': load,
          }),
          figure('data.second-day-saver-on', second(on), secondDayGoal, { atMost: 1 }, 'bytes', {
            runs: on.map(([, day]) => day).join(' '),
          }),
          figure('data.second-day-saver-off', second(off), secondDayGoal, 'report', 'bytes', {
            runs: off.map(([, day]) => day).join(' '),
            'load average': load,
          }),
        ];
      } finally {
        await server.close();
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  },
};

export default suite;
