// Share links end to end: a link made in the app leads to the service's preview page, whose tags
// name the item, and the page's "Open in Odenka" opens the same item in the app, installed or not.

import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { newContext } from './fresh-context.fixture';
import { install, openTab, scriptShareSheet, sharedItems, shareSheet, tabBar } from './share.fixture';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const lastLine = (text: string) => text.split('\n').at(-1)!;

/**
 * The short link the copy put on the clipboard. The copy lands once the link service answers, and
 * the clipboard may still hold an earlier test's text until then (ending with the app's download
 * address, which is no address to fetch here): wait for this service's link.
 */
async function copiedLink(page: Page): Promise<string> {
  const read = async () => lastLine(await page.evaluate(() => navigator.clipboard.readText()));
  await expect.poll(read).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/l\//);
  return read();
}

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
  const link = await copiedLink(page);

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

test("a share link opened where the app's worker is in control shows its preview page, not the app", async ({
  page,
}) => {
  await install(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openTab(page, 'Poems');
  const tile = page.getByTestId('poem-item').first();
  const title = (await tile.getByTestId('poem-title').textContent())!;
  await tile.getByRole('button', { name: 'Share' }).click();
  await shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  const link = await copiedLink(page);
  expect(new URL(link).origin).toBe(new URL(page.url()).origin);

  const response = await page.goto(link);
  expect(response!.fromServiceWorker()).toBe(false);
  await expect(page.getByRole('link', { name: 'Open in Odenka' }).first()).toBeVisible();
  await expect(page.getByText(title).first()).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  await expect(page.locator('#root')).toHaveCount(0);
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
  const link = await copiedLink(page);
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

/** The short link the app would make for an item of the service, with the item's title as stored. */
async function linkTo(page: Page, baseURL: string, query: string, socialTitle: string) {
  const response = await page.request.post('/v1/links', {
    data: { link: `${baseURL}/?${query}`, socialTitle, socialDescription: 'Nigeria \u22c5 African Poem' },
  });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { shortLink: string }).shortLink;
}

test('the preview of a long story offers the app in its first screen, on a phone', async ({
  page,
  baseURL,
}) => {
  const stories = await page.request.get('/v1/stories/preview-test');
  const { data } = (await stories.json()) as { data: { id: string; title: string; content: string }[] };
  const longest = data.reduce((a, b) => (b.content.length > a.content.length ? b : a));
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(await linkTo(page, baseURL!, `tale=${longest.id}`, longest.title));
  const opens = page.getByRole('link', { name: 'Open in Odenka' });
  await expect(opens).toHaveCount(2);
  const first = (await opens.first().boundingBox())!;
  expect(first.y + first.height).toBeLessThan(844);
  // The story runs for screens, and the second offer follows it.
  const last = (await opens.last().boundingBox())!;
  expect(last.y).toBeGreaterThan(2 * 844);
});

test("the preview page is dark when the reader's system is", async ({ page, baseURL }) => {
  const link = await linkTo(page, baseURL!, 'poem=1', 'Evening');
  const looks = async () =>
    page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        page: style('body').backgroundColor,
        text: style('body').color,
        scheme: style(':root').colorScheme,
      };
    });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(link);
  expect(await looks()).toEqual({
    page: 'rgb(250, 247, 242)',
    text: 'rgb(34, 34, 34)',
    scheme: 'light dark',
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await looks()).toEqual({
    page: 'rgb(22, 19, 15)',
    text: 'rgb(236, 230, 220)',
    scheme: 'light dark',
  });
});

test('the preview page shows a stored title as its text, not its character references', async ({
  page,
  baseURL,
}) => {
  const poems = await page.request.get('/v1/poems/preview-test');
  const { data } = (await poems.json()) as { data: { id: string; title: string }[] };
  const poem = data.find((p) => p.title === 'My Grandmother&rsquo;s Hands')!;
  await page.goto(await linkTo(page, baseURL!, `poem=${poem.id}`, `${poem.title} by Amaka Ifeoma Ude`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('My Grandmother\u2019s Hands');
  await expect(page).toHaveTitle('My Grandmother\u2019s Hands by Amaka Ifeoma Ude');
  await expect(page.locator('meta[property="og:title"]')).toHaveAttribute(
    'content',
    'My Grandmother\u2019s Hands by Amaka Ifeoma Ude',
  );
});
