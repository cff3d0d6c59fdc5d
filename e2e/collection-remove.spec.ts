// Removing saved items from the collection list itself, and the toast's "Undo" that puts them back.

import { install, kindTab, openTab, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

test('a saved poem and story are removed from the collection list and come back with "Undo"', async ({
  page,
}) => {
  await serveLists(page);
  await install(page);
  await openTab(page, 'Poems');
  for (const title of ['The Lion Sleeps', 'Harvest Song']) {
    await page
      .getByRole('article', { name: title })
      .getByRole('button', { name: 'Save to collection' })
      .click();
  }
  await openTab(page, 'Collection');
  await kindTab(page, 'Poems').click();
  const tiles = page.getByTestId('collection-poems').getByTestId('poem-title');
  await expect(tiles).toHaveText(['The Lion Sleeps', 'Harvest Song']);

  await page.getByRole('button', { name: 'Remove The Lion Sleeps from the collection' }).click();
  await expect(tiles).toHaveText(['Harvest Song']);
  const toast = page.locator('ion-toast').filter({ hasText: 'Removed from your collection' });
  await expect(toast).toBeVisible();
  await toast.getByRole('button', { name: 'Undo' }).click();
  // Back under its own key, so in its old place.
  await expect(tiles).toHaveText(['The Lion Sleeps', 'Harvest Song']);

  // Removed without undoing: it stays gone, and the feed's heart agrees.
  await page.getByRole('button', { name: 'Remove Harvest Song from the collection' }).click();
  await expect(tiles).toHaveText(['The Lion Sleeps']);
  await expect(toast.last()).toBeHidden({ timeout: 10_000 });
  await expect(tiles).toHaveText(['The Lion Sleeps']);
  await openTab(page, 'Poems');
  await expect(
    page.getByRole('article', { name: 'Harvest Song' }).getByRole('button', { name: 'Save to collection' }),
  ).toBeVisible();
});

test('the last saved story removed shows the empty collection, and "Undo" brings the row back', async ({
  page,
}) => {
  await serveLists(page);
  await install(page);
  await openTab(page, 'Stories');
  await page.getByTestId('story-item').first().click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Add to collection' }).click();
  await expect(page.getByRole('menuitem', { name: 'Add to collection' })).toBeVisible();
  // A new run goes straight to the main screen, the saved story kept.
  await page.reload();
  await openTab(page, 'Collection');
  await kindTab(page, 'Stories').click();
  const rows = page.getByTestId('collection-stories').getByTestId('story-item');
  await expect(rows).toHaveCount(1);
  await page.getByRole('button', { name: /^Remove .* from the collection$/ }).click();
  await expect(page.getByText('No Items Saved')).toBeVisible();
  await page.locator('ion-toast').getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveCount(1);
});
