// Hearts in step across the feed, the proverb page, the collection and the reader; the collection
// following its boxes live; the proverb page's gestures.

import type { Page } from '@playwright/test';
import { cardInView, install, kindTab, openTab, poems, proverbs, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('proverb-page').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x + (dx * step) / 8, y + (dy * step) / 8);
  await page.mouse.up();
}

test('a proverb saved on its card shows saved on its page and in the collection; removed there, everywhere', async ({
  page,
}) => {
  await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  const card = cardInView(page);
  await card.getByRole('button', { name: 'Save to collection' }).click();
  await expect(card.getByRole('button', { name: 'Remove from collection' })).toBeVisible();

  await card.getByRole('button', { name: 'Open proverb' }).click();
  const proverbPage = page.getByTestId('proverb-page');
  await expect(proverbPage.getByRole('button', { name: 'Remove from collection' })).toBeVisible();
  await proverbPage.getByRole('button', { name: 'Remove from collection' }).click();
  await expect(proverbPage.getByRole('button', { name: 'Save to collection' })).toBeVisible();
  await proverbPage.getByRole('button', { name: 'Save to collection' }).click();
  await proverbPage.getByRole('button', { name: 'Back' }).click();
  await expect(proverbPage).toHaveCount(0);
  await expect(cardInView(page).getByRole('button', { name: 'Remove from collection' })).toBeVisible();

  await openTab(page, 'Collection');
  const rows = page.getByTestId('collection-proverb');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('"When the lion roars, the forest listens."');
  await expect(rows.first()).toContainText('Akan | Ghana');
  // The divider under the byline is 10 high, 10 below it; each kind's label has 15 around it.
  const byline = (await rows.first().getByText('Akan | Ghana').boundingBox())!;
  const divider = (await rows.first().locator('hr').boundingBox())!;
  expect(divider.height).toBeCloseTo(10, 0);
  expect(divider.y - (byline.y + byline.height)).toBeCloseTo(10, 0);
  for (const kind of ['Proverbs', 'Poems', 'Stories']) {
    const padding = await kindTab(page, kind).evaluate((el) => getComputedStyle(el).padding);
    expect(padding, kind).toBe('15px');
  }

  // Opened from the collection, the page shows it saved; removing it there empties the list at once.
  await rows.first().getByRole('button', { name: 'Open proverb' }).click();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Remove from collection' }).click();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('No Items Saved')).toBeVisible();
  await openTab(page, 'Proverbs');
  await expect(cardInView(page).getByRole('button', { name: 'Save to collection' })).toBeVisible();
});

test('the collection follows its boxes live and keeps its kind on sideways swipes', async ({ page }) => {
  await serveLists(page, { poems: [poems] });
  await install(page);
  await openTab(page, 'Poems');
  const tiles = page.getByTestId('poems-tab').getByTestId('poem-item');
  await tiles.nth(0).getByRole('button', { name: 'Save to collection' }).click();
  await tiles.nth(2).getByRole('button', { name: 'Save to collection' }).click();

  await openTab(page, 'Collection');
  for (const kind of ['Proverbs', 'Stories']) {
    await kindTab(page, kind).click();
    await expect(page.getByText('No Items Saved')).toBeVisible();
  }
  await kindTab(page, 'Poems').click();
  const saved = page.getByTestId('collection-poems').getByTestId('poem-item');
  // Key order: 11 before 13.
  await expect(saved).toHaveText([/The Lion Sleeps/, /A lioness/]);

  // Swiping over the list keeps the poems selected.
  const box = (await page.getByTestId('collection-poems').boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 40, { steps: 8 });
  await page.mouse.up();
  await expect(kindTab(page, 'Poems')).toHaveAttribute('aria-selected', 'true');

  // Saved in the reader while the poems kind is shown: the tile arrives without any other action.
  await saved
    .first()
    .getByRole('button', { name: /^Read / })
    .click();
  const reader = page.locator('.odk-route-top');
  // The reader's code loads on first use: wait for the page before reaching into the top route.
  await expect(reader.getByRole('main', { name: 'Poem' })).toBeVisible();
  await reader.getByRole('button', { name: 'Remove from collection' }).first().click();
  await expect(reader.getByRole('button', { name: 'Save to collection' }).first()).toBeVisible();
  await reader.getByRole('button', { name: 'Back' }).first().click();
  await expect(saved).toHaveText([/A lioness/]);

  // Saved in the reader, opened through search over the collection: the tile is there on return.
  await page.locator('.odk-route-top').getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Search for poems, proverbs & stories').fill('harvest');
  await page.getByTestId('search-result').first().click();
  await expect(page.locator('.odk-route-top').getByRole('main', { name: 'Poem' })).toBeVisible();
  await page.locator('.odk-route-top').getByRole('button', { name: 'Save to collection' }).first().click();
  await page.locator('.odk-route-top').getByRole('button', { name: 'Back' }).first().click();
  await page.locator('.odk-route-top').getByRole('button', { name: 'Back' }).first().click();
  await expect(saved).toHaveText([/Harvest Song/, /A lioness/]);

  for (const title of ['Harvest Song', 'A lioness']) {
    await saved.filter({ hasText: title }).getByRole('button', { name: 'Remove from collection' }).click();
  }
  await expect(page.getByText('No Items Saved')).toBeVisible();
  await openTab(page, 'Poems');
  await expect(tiles.nth(0).getByRole('button', { name: 'Save to collection' })).toBeVisible();
  await expect(tiles.nth(2).getByRole('button', { name: 'Save to collection' })).toBeVisible();
});

test('the proverb page stays open on sideways swipes and taps, and closes on a swipe up or down', async ({
  page,
}) => {
  await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  const proverbPage = page.getByTestId('proverb-page');
  for (const dy of [-300, 300]) {
    await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
    await expect(proverbPage).toBeVisible();
    await drag(page, 250, 0);
    await drag(page, -250, 20);
    await proverbPage.click({ position: { x: 200, y: 500 } });
    await expect(proverbPage).toBeVisible();
    await drag(page, 0, dy);
    await expect(proverbPage).toHaveCount(0);
    await expect(cardInView(page)).toBeVisible();
  }
});
