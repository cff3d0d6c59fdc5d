// Removing saved items from the collection list itself, and the toast's "Undo" that puts them back.

import { cardInView, install, kindTab, openTab, poems, serveLists, stories } from './feeds.fixture';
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

test('a title written with character references is named in plain words by its remove button', async ({
  page,
}) => {
  const title = 'My Grandmother&rsquo;s Hands';
  const plain = 'My Grandmother\u2019s Hands';
  await serveLists(page, {
    poems: [[{ ...poems[0], id: '41', title }]],
    stories: [[{ ...stories[0], id: '42', title, author: 'N&apos;Dour' }]],
  });
  await install(page);
  await openTab(page, 'Poems');
  await page
    .getByRole('article', { name: plain })
    .getByRole('button', { name: 'Save to collection' })
    .click();
  await openTab(page, 'Stories');
  await expect(page.getByTestId('story-title')).toHaveText(plain);
  await page.getByTestId('story-item').click();
  const preview = page.getByTestId('story-preview');
  await expect(preview).toHaveAttribute('aria-label', plain);
  await expect(preview).toContainText("N'Dour | Kenya");
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await expect(
    page.getByRole('main', { name: 'Story' }).getByRole('heading', { name: plain, exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Add to collection' }).click();
  await page.reload();
  await openTab(page, 'Collection');
  await kindTab(page, 'Poems').click();
  await expect(
    page.getByRole('button', { name: `Remove ${plain} from the collection`, exact: true }),
  ).toBeVisible();
  await kindTab(page, 'Stories').click();
  await expect(
    page.getByRole('button', { name: `Remove ${plain} from the collection`, exact: true }),
  ).toBeVisible();
  await expect(page.getByText('&rsquo;')).toHaveCount(0);
});

test('the heart of a collection tile removes with "Undo" too, and a proverb row has the heart alone', async ({
  page,
}) => {
  await serveLists(page);
  await install(page);
  await cardInView(page).getByRole('button', { name: 'Save to collection' }).click();
  await openTab(page, 'Poems');
  for (const title of ['The Lion Sleeps', 'Harvest Song']) {
    await page
      .getByRole('article', { name: title })
      .getByRole('button', { name: 'Save to collection' })
      .click();
  }
  await openTab(page, 'Collection');
  const toast = page.locator('ion-toast').filter({ hasText: 'Removed from your collection' });

  // A proverb row: one control removes it (the heart), and it offers "Undo".
  const rows = page.getByTestId('collection-proverb');
  await expect(rows).toHaveCount(1);
  await expect(rows.getByRole('button', { name: /remove/i })).toHaveCount(1);
  await rows.getByRole('button', { name: 'Remove from collection', exact: true }).click();
  await expect(page.getByText('No Items Saved')).toBeVisible();
  await toast.getByRole('button', { name: 'Undo' }).click();
  await expect(rows).toHaveCount(1);

  // A poem tile's heart, beside its bin: both offer "Undo".
  await kindTab(page, 'Poems').click();
  const tiles = page.getByTestId('collection-poems').getByTestId('poem-title');
  await expect(tiles).toHaveText(['The Lion Sleeps', 'Harvest Song']);
  await page
    .getByTestId('collection-poems')
    .getByRole('article', { name: 'The Lion Sleeps' })
    .getByRole('button', { name: 'Remove from collection', exact: true })
    .click();
  await expect(tiles).toHaveText(['Harvest Song']);
  await toast.last().getByRole('button', { name: 'Undo' }).click();
  await expect(tiles).toHaveText(['The Lion Sleeps', 'Harvest Song']);
});
