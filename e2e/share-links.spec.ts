// Share links end to end: a link made in the app leads to the service's preview page, whose tags
// name the item, and the page's "Open in Odenka" opens the same item in the app, installed or not.

import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { newContext } from './fresh-context.fixture';
import { install, openTab, scriptShareSheet, sharedItems, shareSheet, tabBar } from './share.fixture';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const lastLine = (text: string) => text.split('\n').at(-1)!;

/** The preview page's tags and its "Open in Odenka" address. */
async function preview(page: Page, shortLink: string) {
  const response = await page.request.get(shortLink);
  expect(response.status()).toBe(200);
  const html = await response.text();
  return page.evaluate((html) => {
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const meta = (key: string) =>
      doc.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content') ?? null;
    const open = [...doc.querySelectorAll('a')].find((a) => a.textContent === 'Open in Odenka');
    return {
      title: meta('og:title'),
      description: meta('og:description'),
      twitterTitle: meta('twitter:title'),
      image: meta('og:image'),
      open: open?.getAttribute('href') ?? null,
    };
  }, html);
}

test('a poem link copied in the app previews the poem and opens its reader', async ({ page }) => {
  await install(page);
  await openTab(page, 'Poems');
  const tile = page.getByTestId('poem-item').first();
  const title = (await tile.getByTestId('poem-title').textContent())!;
  await tile.getByRole('button', { name: 'Share' }).click();
  await shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  const link = lastLine(await page.evaluate(() => navigator.clipboard.readText()));

  const tags = await preview(page, link);
  expect(tags.title).toMatch(new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} by `));
  expect(tags.twitterTitle).toBe(tags.title);
  expect(tags.description).toMatch(/ \u22c5 African Poem$/);
  expect(tags.image).toBeNull();
  expect(tags.open).not.toBeNull();

  await page.goto(new URL(tags.open!, link).href);
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
  await expect(tabBar(page)).not.toBeVisible();
});

test('a proverb link from the composer previews the proverb and opens its page', async ({ page }) => {
  await scriptShareSheet(page);
  await install(page);
  const card = page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
  const quote = (await card.getByTestId('proverb-text').textContent())!;
  await card.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('button', { name: 'Copy link to Quote' }).click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
  const link = lastLine((await sharedItems(page))[0]!.text!);

  const tags = await preview(page, link);
  expect(tags.title).toMatch(new RegExp(`^"${quote.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}" by `));
  expect(tags.description).toMatch(/ \u22c5 African Proverb$/);

  await page.goto(new URL(tags.open!, link).href);
  await expect(page.getByTestId('proverb-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('proverb-page').getByTestId('proverb-text')).toHaveText(quote);
});

async function freshPage(browser: Browser, baseURL: string) {
  const context = await newContext(browser, { baseURL });
  return { context, page: await context.newPage() };
}

test('a story link opens the story in a browser where the app was never installed', async ({
  page,
  browser,
  baseURL,
}) => {
  await install(page);
  await openTab(page, 'Stories');
  const title = (await page.getByTestId('story-title').first().textContent())!;
  await page.getByRole('button', { name: 'Share options' }).first().click();
  await shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click();
  const link = lastLine(await page.evaluate(() => navigator.clipboard.readText()));
  const tags = await preview(page, link);
  expect(tags.description).toMatch(/ \u22c5 African Story$/);
  expect(tags.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//);

  const fresh = await freshPage(browser, baseURL!);
  try {
    await fresh.page.goto(new URL(tags.open!, link).href);
    await fresh.page.getByLabel('Enter your name').fill('Kofi');
    await fresh.page.getByRole('button', { name: 'Continue' }).click();
    await fresh.page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
    await expect(fresh.page.getByText(title).first()).toBeVisible({ timeout: 30_000 });
    await expect(tabBar(fresh.page)).not.toBeVisible();
  } finally {
    await fresh.context.close();
  }
});
