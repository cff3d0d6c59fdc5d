// Switching tabs and back within a run keeps each tab where the reader left it.

import { expect, test } from '@playwright/test';
import { install, openTab, serveLists, stories } from './feeds.fixture';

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
