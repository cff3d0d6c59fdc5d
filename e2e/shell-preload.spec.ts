// The page asks for a first start's lists and name screen ahead of the app's bundle; the app's
// own requests must take those answers, not fetch everything a second time.

import type { Page } from '@playwright/test';
import { cardInView, install } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { enterName, waitForMark } from './shell.fixture';

const lists = [
  /^\/v1\/quote$/,
  /^\/v1\/categories$/,
  /^\/v1\/documents\/Images\/images$/,
  /^\/v1\/poems\/[^/]+$/,
  /^\/v1\/stories\/[^/]+$/,
];

/** The GET requests the page makes, by path, from now on. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET') paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

const countOf = (paths: string[], pattern: RegExp) => paths.filter((path) => pattern.test(path)).length;

test('a first start asks for each list and the name screen once, ahead of the bundle', async ({ page }) => {
  const unused: string[] = [];
  page.on('console', (message) => {
    if (/preloaded using link preload but not used/.test(message.text())) unused.push(message.text());
  });
  const paths = recordRequests(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
  await waitForMark(page, 'routed');
  for (const list of lists) expect(countOf(paths, list), String(list)).toBe(1);
  expect(countOf(paths, /^\/assets\/name-[^/]*\.js$/)).toBe(1);
  // The page's own name screen asked for the proverb and picture lists its first card needs
  // before the app's bundle (the app took those answers); the others were preloaded.
  const bundle = paths.findIndex((path) => /^\/assets\/main-[^/]*\.js$/.test(path));
  expect(bundle).toBeGreaterThan(0);
  for (const list of [lists[0]!, lists[2]!])
    expect(
      paths.findIndex((path) => list.test(path)),
      String(list),
    ).toBeLessThan(bundle);
  const preloaded = await page.evaluate(() =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  expect(preloaded).toHaveLength(3);
  for (const list of [lists[1]!, lists[3]!, lists[4]!])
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
  const paths = recordRequests(page);
  await page.reload();
  await waitForMark(page, 'fetched');
  expect(await page.locator('link[rel="preload"][as="fetch"]').count()).toBe(0);
  for (const list of lists.slice(0, 2).concat(lists.slice(3)))
    expect(countOf(paths, list), String(list)).toBe(1);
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
