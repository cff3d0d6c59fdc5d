// The early view: a start after the main screen was shown paints that screen's first proverb
// card from the view the last start kept, before the app's code has run, and the app's own
// first card is then the same proverb over the same picture, in the same place. A view that is
// missing, damaged or not the app's own is not shown; without a name there is none.

import type { Page } from '@playwright/test';
import { dayPartAt } from '../src/boot/greeting';
import { cardInView, deletePref, install, setPref } from './feeds.fixture';
import { clockStart, clockZone, expect, test } from './fixed-clock.fixture';
import { waitForMark } from './shell.fixture';

const viewKey = 'odenka:start-view';

interface EarlyView {
  /** The start of each icon's mask picture address. */
  masks: string[];
  /** The label of the card's heart. */
  heart: string | null;
  /** Whether the app's start-up had begun when the view was put on the page. */
  appStarted: boolean;
  text: string;
  picture: string | null;
  box: { x: number; y: number; width: number; height: number };
  /** The language and direction the view is drawn in, its time-of-day line and its date. */
  lang: string;
  dir: string;
  timeOfDay: string;
  date: string;
}

/** Notes what the early view showed when it was put on the page, and whether the app had begun. */
async function watchEarlyView(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: unknown[] = [];
    (window as unknown as { __earlyViews: unknown[] }).__earlyViews = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || node.id !== 'odk-start-view') continue;
          const text = node.querySelector('[data-testid="proverb-text"]');
          const appStarted = performance.getEntriesByName('odenka:start', 'mark').length > 0;
          // Where the text stands in the first frame drawn with the view.
          requestAnimationFrame(() => {
            const rect = text?.getBoundingClientRect();
            const masks = [...node.querySelectorAll<HTMLElement>('.odk-icon')].map((icon) =>
              icon.style.getPropertyValue('mask-image').slice(0, 26),
            );
            seen.push({
              masks,
              heart:
                node
                  .querySelector('[aria-label="Save to collection"], [aria-label="Remove from collection"]')
                  ?.getAttribute('aria-label') ?? null,
              appStarted,
              text: text?.textContent ?? '',
              picture: node.querySelector('[data-testid="proverb-card"] img')?.getAttribute('src') ?? null,
              box: rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
              lang: node.lang,
              dir: node.dir,
              timeOfDay: node.querySelector('[data-slot="time-of-day"]')?.textContent ?? '',
              date: node.querySelector('[data-slot="date"]')?.textContent ?? '',
            });
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const earlyViews = (page: Page) =>
  page.evaluate(() => (window as unknown as { __earlyViews: EarlyView[] }).__earlyViews);

/** Installs, waits for the service worker and for the next start's view to be kept. */
async function installAndKeep(page: Page): Promise<void> {
  await install(page);
  await expect(cardInView(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, viewKey);
}

test('a second offline start shows the kept card before the code runs, then the same card from the app', async ({
  page,
  context,
}) => {
  await watchEarlyView(page);
  await installAndKeep(page);
  const kept = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), viewKey)) ?? '{}');

  await context.setOffline(true);
  await page.reload();
  await expect(cardInView(page)).toBeVisible();
  await waitForMark(page, 'proverbs-checked');
  const [early] = await earlyViews(page);
  expect(early).toBeDefined();
  expect(early!.appStarted).toBe(false);
  expect(early!.text).not.toBe('');
  expect(early!.picture).toBe(kept.first.pictureAddress);

  // The app's first card: the same proverb over the same picture, where the early one was.
  const card = cardInView(page);
  await expect(card.getByTestId('proverb-text')).toHaveText(early!.text);
  await expect(card.locator('img')).toHaveAttribute('src', early!.picture!);
  await expect(card.getByRole('button', { name: early!.heart! })).toBeVisible();
  // The icons come as pictures drawn ahead, not as vector documents of their own.
  expect(early!.masks.length).toBeGreaterThan(5);
  for (const mask of early!.masks) expect(mask).toBe('url("data:image/png;base64');
  const box = await card.getByTestId('proverb-text').boundingBox();
  expect(box).not.toBeNull();
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(box![side] - early!.box[side])).toBeLessThanOrEqual(1);
  }
  // The next start has a view of its own kept, drawn afresh.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), viewKey))
    .not.toBe(JSON.stringify(kept));
  // The early view has given way to the app's own screen, which answers taps.
  await expect(page.locator('#odk-start-view')).toHaveCount(0);
  await card.getByRole('button', { name: 'Open proverb' }).click();
  await expect(page.getByTestId('proverb-page')).toBeVisible();
});

const frenchTimesOfDay = {
  morning: 'bonjour.',
  afternoon: 'bon après-midi.',
  evening: 'bonsoir.',
  night: 'bonne nuit.',
} as const;

test('a reader who chose French gets the early view in French: its language, time of day and date', async ({
  page,
}) => {
  await watchEarlyView(page);
  await installAndKeep(page);
  await setPref(page, 'app.language', 'fr');
  // The next start speaks French, and keeps the view of the start after it in French.
  await page.reload();
  await expect(cardInView(page)).toBeVisible();
  await page.waitForFunction(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { language?: string }).language === 'fr',
    viewKey,
  );
  await page.evaluate(() => {
    (window as unknown as { __earlyViews: unknown[] }).__earlyViews.length = 0;
  });
  await page.reload();
  await expect(cardInView(page)).toBeVisible();
  const [early] = await earlyViews(page);
  expect(early).toBeDefined();
  expect(early!.appStarted).toBe(false);
  const hour = Number(
    new Intl.DateTimeFormat('en-GB', { hour: 'numeric', hourCycle: 'h23', timeZone: clockZone }).format(
      clockStart,
    ),
  );
  expect({ lang: early!.lang, dir: early!.dir, timeOfDay: early!.timeOfDay }).toEqual({
    lang: 'fr',
    dir: 'ltr',
    timeOfDay: frenchTimesOfDay[dayPartAt(hour)],
  });
  const frenchDate = new Intl.DateTimeFormat('fr', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: clockZone,
  }).format(clockStart);
  expect(early!.date).toBe(frenchDate);
  // The app's own screen then says the same.
  await expect(page.locator('#root .odk-proverbs-time')).toHaveText(early!.timeOfDay);
  await expect(page.locator('#root .odk-proverbs-date')).toHaveText(frenchDate);
});

type KeptView = { version: number; width: number; root: { children: unknown[] } };

/** Changes the kept view in the page's storage; a text given back replaces it whole. */
async function changeKept(page: Page, change: (view: KeptView) => string | undefined): Promise<void> {
  const view = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), viewKey)) ?? '{}');
  const text = change(view) ?? JSON.stringify(view);
  await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [viewKey, text] as const);
}

const foreign: ReadonlyArray<readonly [string, (view: KeptView) => string | undefined]> = [
  ['text that is no view', () => 'not a view {'],
  [
    'a view of another version',
    (view) => {
      view.version = 99;
      return undefined;
    },
  ],
  [
    'a view holding a script',
    (view) => {
      view.root.children.push({ tag: 'script', attrs: {}, style: {}, children: ['window.__ran = true'] });
      return undefined;
    },
  ],
  [
    'a view with an event handler',
    (view) => {
      view.root.children.push({
        tag: 'img',
        attrs: { src: '/x.png', onerror: 'window.__ran = true' },
        style: {},
        children: [],
      });
      return undefined;
    },
  ],
  [
    'a view laid out for another screen',
    (view) => {
      view.width += 1;
      return undefined;
    },
  ],
];

for (const [name, change] of foreign) {
  test(`a kept view that is ${name} is not shown: the logo, then the app as ever`, async ({ page }) => {
    await watchEarlyView(page);
    await installAndKeep(page);
    await changeKept(page, change);
    await page.reload();
    await expect(cardInView(page)).toBeVisible();
    await waitForMark(page, 'proverbs-checked');
    expect(await earlyViews(page)).toEqual([]);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
    await expect(page.getByTestId('proverb-page')).toBeVisible();
  });
}

test('a first start, with no name stored, shows no early view: the logo, then the name screen', async ({
  page,
}) => {
  await watchEarlyView(page);
  await page.goto('/');
  await expect(page.getByLabel('Enter your name')).toBeVisible();
  expect(await earlyViews(page)).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), viewKey)).toBeNull();
});

test('a kept view whose name the store no longer holds gives way to the name screen', async ({ page }) => {
  await watchEarlyView(page);
  await installAndKeep(page);
  await deletePref(page, 'name');
  await page.reload();
  await expect(page.getByLabel('Enter your name')).toBeVisible();
  expect(await earlyViews(page)).toHaveLength(1);
  await expect(page.locator('#odk-start-view')).toHaveCount(0);
  // The name screen under it answers as ever.
  await page.getByLabel('Enter your name').fill('Kofi');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(cardInView(page)).toBeVisible();
});

test('a start without an early view draws the main screen with its first card from the first frame', async ({
  page,
}) => {
  await installAndKeep(page);
  await page.evaluate((key) => localStorage.removeItem(key), viewKey);
  // At the start of every frame: whether the main screen is on the page, and with a proverb on
  // its card.
  await page.addInitScript(() => {
    const frames: Array<{ screen: boolean; card: boolean }> = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const screen = document.querySelector('#root nav[aria-label="Main"]') !== null;
      const text = document.querySelector('#root [data-testid="proverb-card"] [data-testid="proverb-text"]');
      frames.push({ screen, card: (text?.textContent ?? '') !== '' });
      if (frames.length < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(cardInView(page)).toBeVisible();
  await waitForMark(page, 'proverbs-checked');
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: Array<{ screen: boolean; card: boolean }> }).__frames,
  );
  const drawn = frames.filter((frame) => frame.screen);
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.filter((frame) => !frame.card)).toEqual([]);
});
