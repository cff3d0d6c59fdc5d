// A reader's first journey in Debian's Firefox ESR, driven over WebDriver BiDi (puppeteer-core):
// the start, the name, the first card with its picture, a poem in its reader, a note kept over a
// reload, and a reload with the service gone. It starts the real service on a free loopback port
// over a temporary data directory and stops it. Prints one line a step, then "N passed, N failed";
// exits 1 when any step failed. `--no-build` reuses dist/; FIREFOX_PATH picks another Firefox.
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { startTestService, type TestService } from './test-service';

const firefoxPath = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';
const stepTimeoutMs = 30_000;
/** The whole run, start-up and clean-up included, never takes longer than this. */
const runTimeoutMs = 5 * 60_000;

interface Step {
  name: string;
  run(page: Page): Promise<void>;
}

const mainTabs = 'nav[aria-label="Main"]';
const cardInView = '.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]';
const noteText = 'Rain gathers in the calabash';

/**
 * Waits until `element` has stopped moving (a page slides in when pushed): a tap aimed at a moving
 * element lands where it was, and is lost.
 */
async function settled<T extends ElementHandle<Element>>(element: T): Promise<T> {
  // No named functions inside: the page gets this function's text, without the runner's helpers.
  await element.evaluate(
    (node) =>
      new Promise<void>((resolve) => {
        let last = '';
        let still = 0;
        let ticks = 0;
        const timer = setInterval(() => {
          const now = JSON.stringify(node.getBoundingClientRect());
          still = now === last ? still + 1 : 0;
          last = now;
          ticks += 1;
          if (still >= 3 || ticks >= 300) {
            clearInterval(timer);
            resolve();
          }
        }, 20);
      }),
  );
  return element;
}

/** The shown element matching `selector`, once it has stopped moving. */
async function shown(page: Page, selector: string): Promise<ElementHandle<Element>> {
  const element = await page.waitForSelector(selector, { visible: true, timeout: stepTimeoutMs });
  if (!element) throw new Error(`Nothing shown matches ${selector}`);
  return settled(element);
}

/** Clicks the shown button (or tab) inside `scope` whose text starts with `text`. */
async function press(page: Page, text: string, scope = 'body'): Promise<void> {
  const found = await page.waitForFunction(
    (scope, text) =>
      [...document.querySelectorAll(`${scope} button, ${scope} [role="tab"]`)].find(
        (button) => button.textContent?.trim().startsWith(text) && button.getClientRects().length > 0,
      ) ?? false,
    { timeout: stepTimeoutMs },
    scope,
    text,
  );
  const button = found.asElement() as ElementHandle<Element> | null;
  if (!button) throw new Error(`No button "${text}" in ${scope}`);
  await (await settled(button)).click();
}

/** Opens a main tab; a tap while a page is still leaving may be lost, so it is tried again. */
async function openTab(page: Page, title: 'Proverbs' | 'Poems' | 'More'): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await press(page, title, mainTabs);
    try {
      await page.waitForFunction(
        (scope, title) =>
          [...document.querySelectorAll(`${scope} [role="tab"][aria-selected="true"]`)].some((tab) =>
            tab.textContent?.trim().startsWith(title),
          ),
        { timeout: 5_000 },
        mainTabs,
        title,
      );
      return;
    } catch (error) {
      if (attempt === 3)
        throw new Error(`The tab "${title}" was not selected after ${attempt} taps: ${error}`);
    }
  }
}

/**
 * Taps until `selector` shows: a tap that lands while a page is still coming in or leaving is
 * lost, as on a phone, so it is given three tries of five seconds.
 */
async function tapUntil(page: Page, tap: () => Promise<void>, selector: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap();
    try {
      await page.waitForSelector(selector, { visible: true, timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw new Error(`${selector} did not show after ${attempt} taps: ${error}`);
    }
  }
}

async function openNotes(page: Page): Promise<void> {
  await openTab(page, 'More');
  await tapUntil(page, () => press(page, 'Personal Notes'), '[aria-label="Add a note"]');
}

async function noteShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[data-testid="note-card"]')].some((card) =>
        card.textContent?.includes(text),
      ),
    { timeout: stepTimeoutMs },
    noteText,
  );
}

/** The proverb card in view, with its proverb and its picture drawn. */
async function cardShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const card = document.querySelector(selector);
      if (!card?.getAttribute('aria-label')) return false;
      return [...card.querySelectorAll('img')].some(
        (img) => img.src.includes('/pictures/') && img.complete && img.naturalWidth > 0,
      );
    },
    { timeout: stepTimeoutMs },
    cardInView,
  );
}

function stepsFor(service: TestService): Step[] {
  return [
    {
      name: 'a first start shows the name screen',
      async run(page) {
        await page.goto(service.origin);
        await shown(page, 'form.odk-name input');
      },
    },
    {
      name: 'a name leads to the main screen, and the introduction closes',
      async run(page) {
        await (await shown(page, 'form.odk-name input')).type('Ama');
        await press(page, 'Continue', 'form.odk-name');
        await shown(page, mainTabs);
        await press(page, 'Skip', '.odk-intro');
        await page.waitForFunction(() => !document.querySelector('.odk-intro'), { timeout: stepTimeoutMs });
      },
    },
    {
      name: 'the first card shows its proverb over its picture',
      run: cardShown,
    },
    {
      name: 'a poem opens in its reader',
      async run(page) {
        await openTab(page, 'Poems');
        const tile = await shown(page, '[data-testid="poems-tab"] [aria-label^="Read "]');
        const title = (await tile.evaluate((button) => button.getAttribute('aria-label')))!.slice(
          'Read '.length,
        );
        await tile.click();
        await page.waitForFunction(
          (expected) =>
            [...document.querySelectorAll('.odk-poem-title')].some(
              (heading) => heading.textContent === expected,
            ),
          { timeout: stepTimeoutMs },
          title,
        );
        await page.evaluate(() => history.back());
        await page.waitForFunction(() => !document.querySelector('.odk-poem-title'), {
          timeout: stepTimeoutMs,
        });
      },
    },
    {
      name: 'a note is kept over a reload',
      async run(page) {
        await openNotes(page);
        await tapUntil(
          page,
          async () => (await shown(page, '[aria-label="Add a note"]')).click(),
          '.odk-note-form textarea',
        );
        await (await shown(page, '.odk-note-form textarea')).type(noteText);
        await tapUntil(page, () => press(page, 'Save Note'), '[data-testid="note-card"]');
        await noteShown(page);
        await page.reload();
        await shown(page, mainTabs);
        await openNotes(page);
        await noteShown(page);
      },
    },
    {
      name: 'with the service gone, a reload starts the app and shows a card',
      async run(page) {
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, {
          timeout: stepTimeoutMs,
        });
        await service.stop();
        await page.reload();
        await shown(page, mainTabs);
        await openTab(page, 'Proverbs');
        await cardShown(page);
      },
    },
  ];
}

/** A picture of the page as a step failed, kept in a folder of its own; its path, or why there is none. */
async function keepScreenshot(page: Page): Promise<string> {
  try {
    const path = join(mkdtempSync(join(tmpdir(), 'odenka-firefox-failure-')), 'page.png');
    await page.screenshot({ path });
    return path;
  } catch (error) {
    return `no screenshot (${String(error)})`;
  }
}

async function journey(): Promise<{ passed: number; failed: number }> {
  if (!existsSync(firefoxPath)) {
    throw new Error(
      `No Firefox at ${firefoxPath}: install it (Debian: apt-get install firefox-esr) or set FIREFOX_PATH.`,
    );
  }
  if (!process.argv.includes('--no-build') || !existsSync('dist/index.html')) {
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  }
  const service = await startTestService();
  const profile = mkdtempSync(join(tmpdir(), 'odenka-firefox-'));
  let browser: Browser | undefined;
  let passed = 0;
  let failed = 0;
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath,
      headless: true,
      userDataDir: profile,
    });
    const page = await browser.newPage();
    page.setDefaultTimeout(stepTimeoutMs);
    let broken = false;
    for (const step of stepsFor(service)) {
      if (broken) {
        failed += 1;
        console.log(`✘ ${step.name} (not run: an earlier step failed)`);
        continue;
      }
      try {
        await step.run(page);
        passed += 1;
        console.log(`✔ ${step.name}`);
      } catch (error) {
        failed += 1;
        broken = true;
        console.log(
          `✘ ${step.name}\n    ${String(error instanceof Error ? (error.stack ?? error.message) : error)
            .split('\n')
            .slice(0, 6)
            .join('\n    ')}`,
        );
        console.log(`    what the page showed: ${await keepScreenshot(page)}`);
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await service.stop();
    rmSync(profile, { recursive: true, force: true });
  }
  return { passed, failed };
}

const guard = setTimeout(() => {
  console.log(`The Firefox journey did not end within ${runTimeoutMs / 1000} s.\n0 passed, 1 failed`);
  process.exit(1);
}, runTimeoutMs);
guard.unref();

try {
  console.log(`Firefox journey (${firefoxPath})`);
  const { passed, failed } = await journey();
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
} catch (error) {
  console.log(String(error instanceof Error ? error.message : error));
  console.log('0 passed, 1 failed');
  process.exitCode = 1;
}
