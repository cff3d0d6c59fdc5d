// The app shell in headless Chromium: the cold start of the installed app (offline, every cache
// warm, a fresh browser process each round) until the main screen is painted, against a blank page
// built by the same configuration, precached by the same service worker and served by the same
// content service; until its first proverb card is painted, against a page that is that same card
// written into the page (the app's style sheet and faces, no script but the worker's), with the
// CPU at full speed and slowed four times, the two taking turns; the start with content cached on
// a network that takes requests but never answers, against the offline start, taking turns; the
// longest main-thread task of a returning reader's start (online, at full speed and with the CPU
// slowed four times),
// against 50 ms; the bytes a first visit puts on the wire; and the JavaScript and CSS the first
// page loads, gzipped, against the 200 KB goal; the first visit's bytes to the first card in
// French, Arabic and Amharic, and the time the whole app takes to switch its language; and a
// first visit on slow 3G (bench/slow-first-visit.ts) against a page with one picture.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { startTestServer } from '../server/test-server';
import { chromiumArgs } from './browser';
import { type BenchSuite, type Figure, figure, median } from './harness';
import { type SlowVisit, slowBaseline, slowFirstVisit, writeBaselinePage } from './slow-first-visit';
import { meterWire } from './wire-bytes';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = 5;
// Rounds of each side of a paired figure.
const pairedRounds = 9;
const goalBytes = 200 * 1024;
const firstCardBytes = 300 * 1024;
const firstVisitBytes = 700 * 1024;
const firstCard = '[data-testid="proverb-card"]';
// The app's own first card, not the early view's over it.
const appCard = '#root [data-testid="proverb-card"]';
// The first card's picture: the page's own early card on a first visit, or the app's card in view.
const drawnPicture =
  '#odk-start-view img.odk-fv-picture, .odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"] img';
const slowRounds = 3;
const slowCardBytes = 150 * 1024;
const switchGoalMs = 100;
// The More tab's heading in the languages switched between, as their catalogues have it.
const moreHeadings: Record<string, string> = { fr: 'Réglages et plus.', ar: 'الإعدادات والمزيد.' };

const browserArgs = [
  ...chromiumArgs,
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function buildApp(root: string, outDir: string): Promise<void> {
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
}

/** The same configuration over a root whose first page only paints one line. */
function blankRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'odenka-shell-blank-'));
  symlinkSync(join(repo, 'src'), join(root, 'src'));
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  cpSync(join(repo, 'package.json'), join(root, 'package.json'));
  cpSync(join(repo, 'widget.html'), join(root, 'widget.html'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en-US"><head><meta charset="UTF-8"><title>Odenka</title></head>' +
      '<body><div id="root"></div><script type="module" src="/blank.ts"></script></body></html>\n',
  );
  writeFileSync(
    join(root, 'blank.ts'),
    "navigator.serviceWorker?.register('/sw.js', { scope: '/' });\n" +
      "document.getElementById('root')!.textContent = 'ready';\n",
  );
  return root;
}

/** Records, in the page, when the selector first matches and a frame has been drawn after it. */
const paintProbe = (selector: string) => `
  (() => {
    const check = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      requestAnimationFrame(() => setTimeout(() => { window.__paintedAt = performance.now(); }, 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => { if (!check()) observer.observe(document.documentElement, { childList: true, subtree: true }); });
  })();`;

interface StartOptions {
  /** "offline": no network at all; "stalled": requests to /v1/ are taken and never answered. */
  network: 'offline' | 'stalled';
  /** Chromium's CPU slow-down factor (1: full speed). */
  cpuRate: number;
}

async function coldStarts(
  userDataDir: string,
  url: string,
  selector: string,
  { network, cpuRate }: StartOptions = { network: 'offline', cpuRate: 1 },
  count = rounds,
): Promise<{ times: number[]; loaded: string[]; marks: Record<string, number[]> }> {
  const times: number[] = [];
  let loaded: string[] = [];
  const marks: Record<string, number[]> = {};
  for (let i = 0; i < count; i++) {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      args: browserArgs,
      offline: network === 'offline',
    });
    try {
      // A route that never answers holds the request open until the context closes.
      if (network === 'stalled') await context.route('**/v1/**', () => undefined);
      const page = context.pages()[0] ?? (await context.newPage());
      if (cpuRate !== 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      }
      await page.addInitScript(paintProbe(selector));
      await page.goto(url);
      await page.waitForFunction(
        () => typeof (window as { __paintedAt?: number }).__paintedAt === 'number',
        undefined,
        {
          timeout: 60_000,
        },
      );
      times.push(await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt));
      for (const [name, at] of await page.evaluate(() =>
        performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
      )) {
        marks[name] = [...(marks[name] ?? []), at];
      }
      loaded = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
      );
    } finally {
      await context.close();
    }
  }
  return { times, loaded, marks };
}

/**
 * A first visit on a fresh profile: the name screen, a name, the main screen. Gives the bytes
 * sent until the first proverb card is there, and all that the visit fetches, the service
 * worker's precache included, once the wire has gone quiet.
 */
async function firstVisit(
  url: string,
  meter: ReturnType<typeof meterWire>,
  locale = 'en-US',
): Promise<[number, number]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  try {
    // The device's language is the app's on a first visit.
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    // The page notes when the first card's picture is drawn (on the machine's clock): the page's
    // own early card or the app's card in view, its picture loaded and a frame drawn with it; so a
    // busy test driver that looks later does not count bytes sent after it.
    await page.addInitScript(`
      (() => {
        const drawn = () => [...document.querySelectorAll(${JSON.stringify(drawnPicture)})]
          .some((image) => image.complete && image.naturalWidth > 0);
        const check = () => {
          if (!drawn()) return requestAnimationFrame(check);
          requestAnimationFrame(() => { window.__cardAt = performance.timeOrigin + performance.now(); });
        };
        requestAnimationFrame(check);
      })();`);
    const start = meter.total();
    const timeline = meter.startTimeline();
    await page.goto(url);
    // The name screen by its form, whatever language it speaks.
    await page.locator('form input').fill('Ama');
    await page.locator('form button[type="submit"]').click();
    await page.waitForFunction(
      () => typeof (window as { __cardAt?: number }).__cardAt === 'number',
      undefined,
      {
        timeout: 60_000,
      },
    );
    const cardAt = await page.evaluate(() => (window as unknown as { __cardAt: number }).__cardAt);
    await page.waitForTimeout(100);
    timeline.stop();
    const atCard = meter.at(cardAt) - start;
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 60_000,
    });
    const all = (await meter.settled()) - start;
    await context.close();
    return [atCard, all];
  } finally {
    await browser.close();
  }
}

/**
 * The time from a tap on a language in More → Language until the More tab shows that language's
 * heading and the next frame is drawn, with both catalogues already loaded (each switched to once
 * before the rounds).
 */
async function languageSwitches(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  try {
    const page = await (await browser.newContext({ locale: 'en-US' })).newPage();
    await page.goto(url);
    await page.locator('form input').fill('Ama');
    await page.locator('form button[type="submit"]').click();
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.locator('nav[aria-label="Main"] [role="tab"]').last().click();
    await page.getByRole('button', { name: 'Language' }).click();
    // A text, not a function: the bench's compiler would name the inner function with a helper
    // the page does not have.
    const switchTo = (language: string): Promise<number> =>
      page.evaluate(`new Promise((resolve) => {
        const radio = document.querySelector('input[name="app-language"][value="${language}"]');
        const heading = ${JSON.stringify(moreHeadings[language])};
        const start = performance.now();
        const check = () => {
          if (document.querySelector('.odk-more h1')?.textContent?.trim() !== heading) return requestAnimationFrame(check);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
        };
        radio.click();
        check();
      })`);
    await switchTo('fr');
    await switchTo('ar');
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      times.push(await switchTo('fr'));
      times.push(await switchTo('ar'));
    }
    return times;
  } finally {
    await browser.close();
  }
}

/** The early view as an offline start of the installed app draws it, with the faces it adds. */
interface DrawnCard {
  readonly html: string;
  readonly fonts: ReadonlyArray<{ readonly url: string; readonly unicodeRange: string }>;
}

async function drawnCard(userDataDir: string, url: string): Promise<DrawnCard> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: browserArgs,
    offline: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Read as the page's parser leaves it, before the app's code has run.
    await page.addInitScript(`
      document.addEventListener('DOMContentLoaded', () => {
        window.__drawn = {
          html: document.getElementById('odk-start-view')?.outerHTML ?? '',
          fonts: JSON.parse(localStorage.getItem('odenka:start-view') ?? '{}').fonts ?? [],
        };
      });`);
    await page.goto(url);
    await page.waitForFunction(() => 'fonts' in ((window as { __drawn?: object }).__drawn ?? {}));
    const drawn = await page.evaluate(() => (window as unknown as { __drawn: DrawnCard }).__drawn);
    if (drawn.html === '') throw new Error('the installed app drew no early view');
    return drawn;
  } finally {
    await context.close();
  }
}

/**
 * The same configuration over a root whose first page is the app's first card written into the
 * page: the view the early script draws, under the app's style sheet, with the app's faces and
 * font preloads, and no script but the worker's registration. What a start costs at the least to
 * draw that card, against which the app's start to the same card is measured (a blank page draws
 * one line of text and no picture, style sheet or face: the ratio to it moved with how long the
 * machine took to draw a card at all).
 */
function cardPageRoot(appDist: string, card: DrawnCard): string {
  const root = mkdtempSync(join(tmpdir(), 'odenka-shell-card-'));
  symlinkSync(join(repo, 'src'), join(root, 'src'));
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  cpSync(join(repo, 'package.json'), join(root, 'package.json'));
  cpSync(join(repo, 'widget.html'), join(root, 'widget.html'));
  // The app's style sheets and faces at the addresses the view and the sheets name them by.
  const appPage = readFileSync(join(appDist, 'index.html'), 'utf8');
  cpSync(join(appDist, 'assets'), join(root, 'public', 'assets'), {
    recursive: true,
    filter: (path) => !/\.(js|map)$/.test(path),
  });
  // The page's own style elements (its first view's and the app's sheet, written in at build)
  // and any sheet it links, but not the disabled link that only names the written-in sheet.
  const sheets = [
    ...[...appPage.matchAll(/<style\b[^>]*>[\s\S]*?<\/style>/g)].map((m) => m[0]),
    ...[...appPage.matchAll(/<link rel="stylesheet"[^>]*>/g)]
      .map((m) => m[0])
      .filter((l) => !/\bdisabled\b/.test(l)),
  ];
  const fontPreloads = [...appPage.matchAll(/<link\s+rel="preload"\s+as="font"[^>]*\/>/g)].map((m) => m[0]);
  const faces = card.fonts
    .map(
      ({ url, unicodeRange }) =>
        `@font-face{font-family:VisueltPro;src:url(${url}) format('woff2');font-weight:100 1000;` +
        `font-style:normal;font-display:swap;unicode-range:${unicodeRange}}`,
    )
    .join('');
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en-US"><head><meta charset="UTF-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
      `<title>Odenka</title>${fontPreloads.join('')}${sheets.join('')}<style>${faces}</style></head>` +
      `<body><div id="root"></div>${card.html}<script type="module" src="/card.ts"></script></body></html>\n`,
  );
  writeFileSync(join(root, 'card.ts'), "navigator.serviceWorker?.register('/sw.js', { scope: '/' });\n");
  return root;
}

interface ColdStartSide {
  readonly userDataDir: string;
  readonly url: string;
  readonly selector: string;
  readonly options: StartOptions;
}

/**
 * Cold starts of two sides taking turns, each side first in every other round, so that both
 * meet the same load; gives each side's times and each round's ratio of the first to the second.
 */
async function pairedColdStarts(
  measured: ColdStartSide,
  baseline: ColdStartSide,
  count = pairedRounds,
): Promise<{ measured: number[]; baseline: number[]; ratios: number[] }> {
  const times = { measured: [] as number[], baseline: [] as number[], ratios: [] as number[] };
  const once = async (side: ColdStartSide) =>
    (await coldStarts(side.userDataDir, side.url, side.selector, side.options, 1)).times[0]!;
  for (let i = 0; i < count; i++) {
    let value: number;
    let base: number;
    if (i % 2 === 0) {
      value = await once(measured);
      base = await once(baseline);
    } else {
      base = await once(baseline);
      value = await once(measured);
    }
    times.measured.push(value);
    times.baseline.push(base);
    times.ratios.push(value / base);
  }
  return times;
}

/** A figure of paired rounds: the median of their ratios, with each side's median beside it. */
function pairedFigure(
  name: string,
  pairs: { measured: number[]; baseline: number[]; ratios: number[] },
  goal: { atMost: number },
  sides: [string, string],
): Figure {
  return figure(name, median(pairs.ratios), 1, goal, 'ratio of paired rounds', {
    rounds: pairs.ratios.length,
    [`${sides[0]} median ms`]: median(pairs.measured),
    [`${sides[1]} median ms`]: median(pairs.baseline),
    [`${sides[0]} max ms`]: Math.max(...pairs.measured),
  });
}

/** Notes, in the page, every long task (over 50 ms of the main thread) from the navigation on. */
const longTaskProbe = `
  (() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  })();`;

// How long after the first card is drawn the repeat visit's tasks still count, and the longest a
// task may take (past it, a tap waits for the page).
const afterCardMs = 2_000;
const longTaskMs = 50;

/**
 * A returning reader's start: the installed app (worker and caches warm) loaded online, at the CPU
 * rate given, in a fresh browser process each round. Gives each round's longest main-thread task
 * from the navigation until `afterCardMs` after the app's first card was drawn (0 when none was
 * long).
 */
async function repeatVisitLongestTasks(
  userDataDir: string,
  url: string,
  cpuRate: number,
  count = rounds,
): Promise<number[]> {
  const longest: number[] = [];
  for (let i = 0; i < count; i++) {
    const context = await chromium.launchPersistentContext(userDataDir, {
      executablePath: chromiumPath(),
      args: browserArgs,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.addInitScript(longTaskProbe);
      await page.addInitScript(paintProbe(appCard));
      await page.goto(url);
      await page.waitForFunction(
        () => typeof (window as { __paintedAt?: number }).__paintedAt === 'number',
        undefined,
        { timeout: 60_000 },
      );
      const paintedAt = await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt);
      await page.waitForFunction((until) => performance.now() >= until, paintedAt + afterCardMs, {
        timeout: 60_000,
      });
      const tasks = await page.evaluate(
        () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
      );
      longest.push(
        Math.max(
          0,
          ...tasks.filter(([start]) => start <= paintedAt + afterCardMs).map(([, duration]) => duration),
        ),
      );
    } finally {
      await context.close();
    }
  }
  return longest;
}

/**
 * The starts measured in paired rounds: the app's first card offline against the same card as a
 * page of its own, at full speed and with the CPU slowed four times; the start on a stalled network
 * against the offline one; and the repeat visit's longest task at full speed and four times slower.
 */
async function startFigures(
  work: string,
  appDist: string,
  appProfile: string,
  appUrl: string,
): Promise<Figure[]> {
  const root = cardPageRoot(appDist, await drawnCard(appProfile, appUrl));
  try {
    const cardDist = join(work, 'card');
    await buildApp(root, cardDist);
    const cardServer = await startTestServer({ distDir: cardDist });
    try {
      const cardProfile = join(work, 'card-profile');
      await install(cardProfile, cardServer.url, async (context) => {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(cardServer.url);
      });
      const offline: StartOptions = { network: 'offline', cpuRate: 1 };
      const slow: StartOptions = { network: 'offline', cpuRate: 4 };
      const app = { userDataDir: appProfile, url: appUrl, selector: firstCard, options: offline };
      const cardPage = {
        userDataDir: cardProfile,
        url: cardServer.url,
        selector: firstCard,
        options: offline,
      };
      const drawn = await pairedColdStarts(app, cardPage);
      const drawnSlow = await pairedColdStarts({ ...app, options: slow }, { ...cardPage, options: slow });
      const stalled = await pairedColdStarts({ ...app, options: { network: 'stalled', cpuRate: 1 } }, app);
      const longest = await repeatVisitLongestTasks(appProfile, appUrl, 1);
      const longestSlow = await repeatVisitLongestTasks(appProfile, appUrl, 4);
      return [
        pairedFigure('shell.cold-start-offline-card', drawn, { atMost: 2 }, ['app', 'card page']),
        pairedFigure('shell.cold-start-offline-card-cpu4x', drawnSlow, { atMost: 2 }, ['app', 'card page']),
        pairedFigure('shell.start-stalled-network', stalled, { atMost: 1.2 }, ['stalled', 'offline']),
        figure('shell.repeat-visit-longest-task', median(longest), longTaskMs, { atMost: 1 }, 'ms', {
          rounds: longest.length,
          max: Math.max(...longest),
          'cpu slowed': 1,
        }),
        figure(
          'shell.repeat-visit-longest-task-cpu4x',
          median(longestSlow),
          longTaskMs,
          { atMost: 1 },
          'ms',
          {
            rounds: longestSlow.length,
            max: Math.max(...longestSlow),
            'cpu slowed': 4,
          },
        ),
      ];
    } finally {
      await cardServer.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** First visits and the baseline page on slow 3G, taken in turns so a busy moment hits both. */
async function slowVisits(
  url: string,
  baselinePath: string,
): Promise<{ visits: SlowVisit[]; baseline: number[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: browserArgs });
  try {
    const visits: SlowVisit[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < slowRounds; i++) {
      baseline.push(await slowBaseline(browser, new URL(baselinePath, url).href));
      visits.push(await slowFirstVisit(browser, url));
    }
    return { visits, baseline };
  } finally {
    await browser.close();
  }
}

async function install(
  userDataDir: string,
  url: string,
  firstVisit: (context: BrowserContext) => Promise<void>,
): Promise<void> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: browserArgs,
  });
  try {
    await firstVisit(context);
    const page = context.pages()[0]!;
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 30_000,
    });
    // One more online load, so the worker answers every request of a start.
    await page.goto(url);
  } finally {
    await context.close();
  }
}

function gzipBytes(distDir: string, paths: readonly string[]): number {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(readFileSync(join(distDir, path))).length;
  return total;
}

/** The scripts and style sheets the first page names (entry, preloads, early requests, style sheets). */
function initialAssets(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // A disabled link stands for the style sheet written into the page: it loads nothing.
  const refs = [...html.matchAll(/<(?:script|link)\b([^>]*?)(?:src|href)="([^"]+\.(?:js|css))"([^>]*)>/g)]
    .filter((m) => !/\bdisabled\b/.test(`${m[1]} ${m[3]}`))
    .map((m) => m[2]!);
  // The built page's early script starts the entry module, its preloads and the early requests,
  // which it names.
  for (const [, names] of html.matchAll(/\bdata-(?:entry|preloads|requests)="([^"]*)"/g)) {
    refs.push(...names!.split(' ').filter((name) => name.endsWith('.js')));
  }
  return refs.map((ref) => new URL(ref, 'http://x/').pathname);
}

/** The style sheets written into the page, gzipped each as a file of its own would be. */
function pageStyleBytes(distDir: string): number {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, css] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)) total += gzipSync(css!).length;
  return total;
}

const suite: BenchSuite = {
  name: 'shell',
  async run(): Promise<Figure[]> {
    const work = mkdtempSync(join(tmpdir(), 'odenka-shell-bench-'));
    const blank = blankRoot();
    try {
      const appDist = join(work, 'app');
      const blankDist = join(work, 'blank');
      await buildApp(repo, appDist);
      await buildApp(blank, blankDist);

      const appServer = await startTestServer({ distDir: appDist });
      const blankServer = await startTestServer({ distDir: blankDist });
      try {
        const appProfile = join(work, 'app-profile');
        const blankProfile = join(work, 'blank-profile');
        await install(appProfile, appServer.url, async (context) => {
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(appServer.url);
          await page.getByLabel('Enter your name').fill('Ama');
          await page.getByRole('button', { name: 'Continue' }).click();
          await page.getByRole('button', { name: 'Skip' }).click();
          await page.locator('nav[aria-label="Main"]').waitFor();
        });
        await install(blankProfile, blankServer.url, async (context) => {
          const page = context.pages()[0] ?? (await context.newPage());
          await page.goto(blankServer.url);
        });

        const app = await coldStarts(appProfile, appServer.url, 'nav[aria-label="Main"]');
        const baseline = await coldStarts(blankProfile, blankServer.url, '#root:not(:empty)');
        const starts = await startFigures(work, appDist, appProfile, appServer.url);
        const [atCardBytes, visitBytes] = await firstVisit(appServer.url, meterWire(appServer.app.server));
        const byLanguage: [string, number][] = [];
        for (const locale of ['fr-FR', 'ar-EG', 'am-ET']) {
          const [bytes] = await firstVisit(appServer.url, meterWire(appServer.app.server), locale);
          byLanguage.push([locale.slice(0, 2), bytes]);
        }
        const switches = await languageSwitches(appServer.url);
        const slow3gVisits = await slowVisits(appServer.url, writeBaselinePage(appDist));

        const initial = initialAssets(appDist);
        // The app's style sheet is written into the page now; it counts as it did as a file.
        const initialBytes = gzipBytes(appDist, initial) + pageStyleBytes(appDist);
        const atPaint = app.loaded.filter((path) => /\.(js|css)$/.test(path) && path.startsWith('/assets/'));
        const atPaintBytes = gzipBytes(appDist, [...initial, ...atPaint]) + pageStyleBytes(appDist);

        return [
          figure('shell.cold-start-offline', median(app.times), median(baseline.times), 'report', 'ms', {
            rounds,
            'app max': Math.max(...app.times),
            'blank max': Math.max(...baseline.times),
            ...Object.fromEntries(Object.entries(app.marks).map(([name, at]) => [name, median(at)])),
          }),
          ...starts,
          figure('shell.first-visit-bytes-to-card', atCardBytes, firstCardBytes, { atMost: 1 }, 'bytes'),
          ...byLanguage.map(([language, bytes]) =>
            figure(
              `shell.first-visit-bytes-to-card-${language}`,
              bytes,
              firstCardBytes,
              { atMost: 1 },
              'bytes',
              {
                English: atCardBytes,
              },
            ),
          ),
          figure('shell.language-switch', median(switches), switchGoalMs, { atMost: 1 }, 'ms', {
            switches: switches.length,
            max: Math.max(...switches),
          }),
          figure('shell.first-visit-bytes-all', visitBytes, firstVisitBytes, { atMost: 1 }, 'bytes'),
          figure(
            'shell.slow-3g-name-screen-usable',
            median(slow3gVisits.visits.map((visit) => visit.typeable)),
            median(slow3gVisits.baseline),
            { atMost: 2 },
            'ms',
            { rounds: slowRounds, max: Math.max(...slow3gVisits.visits.map((visit) => visit.typeable)) },
          ),
          figure(
            'shell.slow-3g-first-card-bytes',
            median(slow3gVisits.visits.map((visit) => visit.bytesToCard)),
            slowCardBytes,
            { atMost: 1 },
            'bytes',
            { rounds: slowRounds, max: Math.max(...slow3gVisits.visits.map((visit) => visit.bytesToCard)) },
          ),
          figure(
            'shell.slow-3g-first-card-after-continue',
            median(slow3gVisits.visits.map((visit) => visit.afterContinue)),
            median(slow3gVisits.baseline),
            { atMost: 3 },
            'ms',
            { rounds: slowRounds, max: Math.max(...slow3gVisits.visits.map((visit) => visit.afterContinue)) },
          ),
          figure('shell.initial-js-css-gzip', initialBytes, goalBytes, { atMost: 1 }, 'bytes', {
            files: initial.length,
            'with what loads before the main screen paints': atPaintBytes,
          }),
        ];
      } finally {
        await appServer.close();
        await blankServer.close();
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
      rmSync(blank, { recursive: true, force: true });
    }
  },
};

export default suite;
