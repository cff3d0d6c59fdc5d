// The share option sheets of poems and stories in the real app against the real service: what
// each option puts on the clipboard or hands the share sheet, when the sheet closes, and the
// fallbacks where the browser has no share sheet.

import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import {
  failLinkService,
  install,
  linkRefused,
  nextFrames,
  openTab,
  scriptShareSheet,
  shareAsked,
  sharedItems,
  shareSheet,
  toastTexts,
} from './share.fixture';

/** The toasts shown after `before`, but the first start's own, which may come at any time. */
const toastsSince = async (page: Page, before: string[]) =>
  (await toastTexts(page)).slice(before.length).filter((text) => text !== 'Home widgets were refreshed.');

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const poemText = /^Check out this poem, .+ by .* on Odenka\.\nhttp:\/\/127\.0\.0\.1:\d+\/l\/[^/\s]+$/;
const storyText =
  /^Check out this African Story, (.+) by (.*) on Odenka\.\nhttp:\/\/127\.0\.0\.1:\d+\/l\/[^/\s]+$/;

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const putOnClipboard = (page: Page, text: string) =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);

async function openPoemSheet(page: Page) {
  await openTab(page, 'Poems');
  const tile = page.getByTestId('poem-item').first();
  const title = (await tile.getByTestId('poem-title').textContent())!;
  await tile.getByRole('button', { name: 'Share' }).click();
  await expect(shareSheet(page)).toBeVisible();
  await expect(shareSheet(page)).toContainText('share options.');
  return title;
}

test('poem sheet: "Copy Link to Clipboard" copies the link text without a toast, then closes', async ({
  page,
}) => {
  await scriptShareSheet(page);
  await install(page);
  const title = await openPoemSheet(page);
  const before = await toastTexts(page);
  await shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  const copied = await clipboard(page);
  expect(copied).toMatch(poemText);
  expect(copied.startsWith(`Check out this poem, ${title} by `)).toBe(true);
  expect(await toastsSince(page, before)).toEqual([]);
  expect(await sharedItems(page)).toEqual([]);
});

test('poem sheet: "Share Link to Poem" closes first and hands the link text to the share sheet', async ({
  page,
}) => {
  await scriptShareSheet(page);
  await install(page);
  // A slow link service: the option sheet must be gone while the link is made.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/v1/links', async (route) => {
    await held;
    await route.continue();
  });
  await openPoemSheet(page);
  await shareSheet(page).getByRole('button', { name: 'Share Link to Poem' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  expect(await sharedItems(page)).toEqual([]);
  release();
  await expect.poll(() => sharedItems(page)).toHaveLength(1);
  const [shared] = await sharedItems(page);
  expect(shared!.text).toMatch(poemText);
  expect(shared!.files).toBeUndefined();
});

test('story sheet from the row dots and from the reader menu shares the story link text', async ({
  page,
}) => {
  await scriptShareSheet(page);
  await install(page);
  await openTab(page, 'Stories');
  const row = page.getByTestId('story-item').first();
  const title = (await row.getByTestId('story-title').textContent())!;
  await page.getByRole('button', { name: 'Share options' }).first().click();
  await shareSheet(page).getByRole('button', { name: 'Share Link to Story' }).click();
  await expect.poll(() => sharedItems(page)).toHaveLength(1);
  const [fromRow] = await sharedItems(page);
  expect(fromRow!.text).toMatch(storyText);
  expect(fromRow!.text!.startsWith(`Check out this African Story, ${title} by `)).toBe(true);

  // The reader's menu: "Share" closes the menu and opens the same sheet.
  await row.click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  expect(await clipboard(page)).toBe(fromRow!.text);
});

test('without a share sheet a link text goes to the clipboard with a toast', async ({ page }) => {
  await install(page);
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await openPoemSheet(page);
  const before = await toastTexts(page);
  await shareSheet(page).getByRole('button', { name: 'Share Link to Poem' }).click();
  await expect.poll(() => toastsSince(page, before)).toEqual(['Copied to clipboard']);
  expect(await clipboard(page)).toMatch(poemText);
});

test('a share sheet the user closes counts as done: nothing copied, no message', async ({ page }) => {
  await scriptShareSheet(page, { closes: true });
  await install(page);
  await putOnClipboard(page, 'before');
  await openPoemSheet(page);
  const before = await toastTexts(page);
  await shareSheet(page).getByRole('button', { name: 'Share Link to Poem' }).click();
  await expect.poll(() => shareAsked(page)).toBe(1);
  await nextFrames(page);
  expect(await clipboard(page)).toBe('before');
  expect(await toastsSince(page, before)).toEqual([]);
});

test('a failing link service copies and shares nothing, says nothing, and the copy sheet stays', async ({
  page,
}) => {
  await scriptShareSheet(page);
  await install(page);
  await failLinkService(page);
  await putOnClipboard(page, 'before');
  await openPoemSheet(page);
  const before = await toastTexts(page);
  await linkRefused(page, () =>
    shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click(),
  );
  await expect(shareSheet(page)).toBeVisible();
  await linkRefused(page, () => shareSheet(page).getByRole('button', { name: 'Share Link to Poem' }).click());
  expect(await clipboard(page)).toBe('before');
  expect(await sharedItems(page)).toEqual([]);
  expect(await toastsSince(page, before)).toEqual([]);
});

test("the poem reader's share button opens the same sheet", async ({ page }) => {
  await install(page);
  await openTab(page, 'Poems');
  const tile = page.getByTestId('poem-item').first();
  const title = (await tile.getByTestId('poem-title').textContent())!;
  await tile.getByRole('button', { name: `Read ${title}` }).click();
  // The reader's code loads on first use; its page is on top once its controls show.
  const reader = page.locator('.odk-route-top');
  await expect(reader.getByRole('button', { name: 'Listen' })).toBeVisible();
  await reader.getByRole('button', { name: 'Share' }).click();
  await shareSheet(page).getByRole('button', { name: 'Copy Link to Clipboard' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  expect((await clipboard(page)).startsWith(`Check out this poem, ${title} by `)).toBe(true);
});
