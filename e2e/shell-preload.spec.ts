// The page asks for a first start's first parts of the lists and its name screen ahead of the
// app's bundle; the app's own requests must take those answers, not fetch everything a second
// time. The whole lists come after the first card.

import type { Page } from '@playwright/test';
import { cardInView, install } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { enterName, waitForMark } from './shell.fixture';

/** What a first start asks for before its name screen: first parts, and the picture list. */
const firstStart = [
  /^\/v1\/quote\?limit=\d+$/,
  /^\/v1\/documents\/Images\/images$/,
  /^\/v1\/poems\/[^/?]+\?limit=\d+$/,
  /^\/v1\/stories\/[^/?]+\?limit=\d+$/,
];
/** The whole lists a start with lists cached refreshes (the changes since those it holds, where it can). */
const wholeLists = [
  /^\/v1\/quote(\?since=[^&]+)?$/,
  /^\/v1\/categories$/,
  /^\/v1\/poems\/[^/?]+(\?since=[^&]+)?$/,
  /^\/v1\/stories\/[^/?]+(\?since=[^&]+)?$/,
];

/** The GET requests the page makes, by path and query, from now on. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET') return;
    const url = new URL(request.url());
    paths.push(url.pathname + url.search);
  });
  return paths;
}

const countOf = (paths: string[], pattern: RegExp) => paths.filter((path) => pattern.test(path)).length;

test('a first start asks for the first part of each list and the name screen once, ahead of the bundle', async ({
  page,
}) => {
  const unused: string[] = [];
  page.on('console', (message) => {
    if (/preloaded using link preload but not used/.test(message.text())) unused.push(message.text());
  });
  const paths = recordRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
  await waitForMark(page, 'routed');
  for (const list of firstStart) expect(countOf(paths, list), String(list)).toBe(1);
  // Nothing else of the lists before the first card.
  for (const list of wholeLists) expect(countOf(paths, list), String(list)).toBe(0);
  expect(countOf(paths, /^\/assets\/name-[^/]*\.js$/)).toBe(1);
  // The page's own name screen asked for the proverbs' first part and the picture list its first
  // card needs before the app's bundle (the app took those answers); the others were preloaded.
  const bundle = paths.findIndex((path) => /^\/assets\/main-[^/]*\.js$/.test(path));
  expect(bundle).toBeGreaterThan(0);
  for (const list of [firstStart[0]!, firstStart[1]!])
    expect(
      paths.findIndex((path) => list.test(path)),
      String(list),
    ).toBeLessThan(bundle);
  const preloaded = await page.evaluate(() =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map(
      (link) => new URL(link.href).pathname + new URL(link.href).search,
    ),
  );
  expect(preloaded).toHaveLength(2);
  for (const list of [firstStart[2]!, firstStart[3]!])
    expect(
      preloaded.some((path) => list.test(path)),
      String(list),
    ).toBe(true);
  // Chromium names, a few seconds on, any early answer that nothing took.
  await page.waitForTimeout(3_500);
  expect(unused).toEqual([]);
});

test('a start with a name stored leaves the lists to the app, which asks for each once', async ({ page }) => {
  await enterName(page);
  // The whole lists behind the first card have landed: this start holds them.
  await waitForMark(page, 'lists-completed');
  const paths = recordRequests(page);
  await page.reload();
  await waitForMark(page, 'fetched');
  expect(await page.locator('link[rel="preload"][as="fetch"]').count()).toBe(0);
  for (const list of wholeLists) expect(countOf(paths, list), String(list)).toBe(1);
});

test('on a restart the card shown asks for its picture ahead of the cards out of view', async ({ page }) => {
  await install(page);
  await page.reload();
  const shown = cardInView(page).locator('img');
  await expect(shown).toHaveAttribute('fetchpriority', 'high');
  // Polled: the pages out of view come and go as the feed settles.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const hidden = document.querySelectorAll(
          '.odk-pager-page[aria-hidden="true"] [data-testid="proverb-card"] img',
        );
        return (
          hidden.length > 0 && [...hidden].every((picture) => picture.getAttribute('fetchpriority') === 'low')
        );
      }),
    )
    .toBe(true);
});
