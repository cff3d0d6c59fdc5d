// The bytes of a reading session on the wire, with the data saver on against off, in one run:
// a first visit on a fresh profile (name, the introduction skipped), 20 proverb cards paged
// through, 3 poems opened and 1 story opened, on a phone-sized screen at 3x; then the same
// session on the next day from the same profile, with everything the first day fetched cached.
// The saver is turned on the way a phone would: the page's connection reports Save-Data.
// The bytes are counted at the service's sockets (headers and bodies as sent, the worker's own
// fetches included); each figure also sums them by kind, and with DATA_BENCH_ANSWERS set every
// answer of every day is listed with its bytes on the error stream.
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
import { meterWire, type SentAnswer, type WireMeter } from './wire-bytes';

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

const kinds = ['scripts', 'CSS', 'fonts', 'pictures', 'lists', 'other'] as const;
type Kind = (typeof kinds)[number];

/** What kind of thing an answer carried, by its address and type. */
function kindOf(answer: SentAnswer): Kind {
  const path = answer.url.split('?')[0]!;
  if (path.startsWith('/pictures/')) return 'pictures';
  if (path.startsWith('/v1/')) return 'lists';
  if (path.endsWith('.js') || answer.type === 'text/javascript') return 'scripts';
  if (path.endsWith('.css') || answer.type === 'text/css') return 'CSS';
  if (/\.(woff2?|ttf|otf)$/.test(path) || answer.type.startsWith('font/')) return 'fonts';
  return 'other';
}

/** One day's session: its bytes on the wire and every answer it took. */
interface Day {
  readonly bytes: number;
  readonly answers: readonly SentAnswer[];
}

function bytesByKind(answers: readonly SentAnswer[]): Record<Kind, number> {
  const sums = Object.fromEntries(kinds.map((kind) => [kind, 0])) as Record<Kind, number>;
  for (const answer of answers) sums[kindOf(answer)] += answer.bytes;
  return sums;
}

/** The median bytes of each kind over the runs, as "scripts 1234, CSS 567, …". */
function kindMedians(days: readonly Day[]): string {
  const sums = days.map((day) => bytesByKind(day.answers));
  return kinds.map((kind) => `${kind} ${median(sums.map((sum) => sum[kind]))}`).join(', ');
}

/** The bytes of the two days' sessions from one fresh profile. */
async function twoDays(url: string, meter: WireMeter, saver: boolean): Promise<[Day, Day]> {
  const profile = mkdtempSync(join(tmpdir(), 'odenka-data-bench-'));
  try {
    const days: Day[] = [];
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
        const answered = meter.answers().length;
        await session(page, url, index === 0);
        if (index === 0) {
          await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
            timeout: 60_000,
          });
        }
        const bytes = (await meter.settled()) - start;
        days.push({ bytes, answers: meter.answers().slice(answered) });
      } finally {
        await context.close();
      }
    }
    return [days[0]!, days[1]!];
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Every answer of every day, to the error stream (with DATA_BENCH_ANSWERS set). */
function printAnswers(on: ReadonlyArray<[Day, Day]>, off: ReadonlyArray<[Day, Day]>): void {
  for (const [saver, runs] of [
    ['on', on],
    ['off', off],
  ] as const) {
    for (const [round, days] of runs.entries()) {
      for (const [index, day] of days.entries()) {
        console.error(`\n## saver ${saver}, round ${round + 1}, day ${index + 1}: ${day.bytes} bytes`);
        for (const answer of day.answers) {
          console.error(
            `${String(answer.bytes).padStart(8)}  ${kindOf(answer).padEnd(8)} ${answer.status} ${answer.method} ${answer.url}`,
          );
        }
      }
    }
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
        const on: Array<[Day, Day]> = [];
        const off: Array<[Day, Day]> = [];
        // Alternating, so a busy spell of the machine falls on both alike.
        for (let round = 0; round < rounds; round++) {
          off.push(await twoDays(server.url, meter, false));
          on.push(await twoDays(server.url, meter, true));
        }
        if (process.env.DATA_BENCH_ANSWERS) printAnswers(on, off);
        const load = loadavg()
          .map((l) => l.toFixed(2))
          .join(' ');
        const bytes = (days: readonly Day[]) => days.map((day) => day.bytes);
        const firsts = (runs: Array<[Day, Day]>) => runs.map(([day]) => day);
        const seconds = (runs: Array<[Day, Day]>) => runs.map(([, day]) => day);
        return [
          figure(
            'data.session-saver-on',
            median(bytes(firsts(on))),
            median(bytes(firsts(off))),
            { atMost: 0.4 },
            'bytes',
            {
              rounds,
              'on runs': bytes(firsts(on)).join(' '),
              'off runs': bytes(firsts(off)).join(' '),
              'on by kind': kindMedians(firsts(on)),
              'off by kind': kindMedians(firsts(off)),
              'load average': load,
            },
          ),
          figure(
            'data.second-day-saver-on',
            median(bytes(seconds(on))),
            secondDayGoal,
            { atMost: 1 },
            'bytes',
            {
              runs: bytes(seconds(on)).join(' '),
              'by kind': kindMedians(seconds(on)),
            },
          ),
          figure('data.second-day-saver-off', median(bytes(seconds(off))), secondDayGoal, 'report', 'bytes', {
            runs: bytes(seconds(off)).join(' '),
            'by kind': kindMedians(seconds(off)),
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
