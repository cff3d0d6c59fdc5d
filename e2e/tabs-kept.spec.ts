// Switching tabs and back within a run keeps each tab where the reader left it.

import { cardInView, install, openTab, proverbs, serveLists, stories } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

test('a tab keeps its scroll position over a visit to another tab', async ({ page }) => {
  const many = Array.from({ length: 40 }, (_, i) => ({
    ...stories[0]!,
    id: String(500 + i),
    title: `Story ${i}`,
  }));
  await serveLists(page, { stories: [many] });
  await install(page);

  await openTab(page, 'Stories');
  await expect(page.getByTestId('story-list')).toBeVisible();
  // How far the list has scrolled: where its first row now stands.
  const firstRow = () =>
    page
      .getByTestId('story-item')
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);
  const start = await firstRow();
  await page.getByTestId('story-list').hover();
  await page.mouse.wheel(0, 800);
  await expect.poll(firstRow).toBeLessThan(start - 500);
  const scrolled = await firstRow();

  await openTab(page, 'Collection');
  await expect(page.getByTestId('story-list')).toBeHidden();
  await openTab(page, 'Stories');
  await expect(page.getByTestId('story-list')).toBeVisible();
  expect(Math.abs((await firstRow()) - scrolled)).toBeLessThan(2);
});

test('the proverbs feed is still at the card the reader left it on after a visit to another tab', async ({
  page,
}) => {
  const six = Array.from({ length: 6 }, (_, i) => ({
    ...proverbs[0]!,
    id: String(700 + i),
    quote: `Saying ${i}.`,
  }));
  await serveLists(page, { proverbs: [six] });
  await install(page);
  const pager = page.getByRole('region', { name: 'Proverbs' });
  const text = async () => (await cardInView(page).getByTestId('proverb-text').textContent()) ?? '';
  await expect.poll(text).toContain('Saying');
  const first = await text();
  await pager.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(text).not.toBe(first);
  await expect(cardInView(page)).toHaveCount(1);
  const shown = await text();

  await openTab(page, 'Stories');
  await expect(pager).toBeHidden();
  await openTab(page, 'Proverbs');
  await expect(pager).toBeVisible();
  await expect.poll(text).toBe(shown);
});
