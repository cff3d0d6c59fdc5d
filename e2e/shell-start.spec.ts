// A start with content cached does not wait for the network: the cached proverbs show while the
// content service has not answered, and the fresh lists land when it does.

import { cardInView, Held, install, openTab, poems, proverbs, serveLists, stories } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

test('a stalled network: the cached proverbs at once, the fresh lists when the answers come', async ({
  page,
}) => {
  const lists = await serveLists(page, {
    proverbs: [[proverbs[0]]],
    poems: [[poems[0]]],
    stories: [[stories[0]]],
  });
  await install(page);
  await expect(cardInView(page)).toContainText('When the lion roars');

  const heldProverbs = new Held();
  const heldPoems = new Held();
  const heldStories = new Held();
  lists.proverbs.next(heldProverbs);
  lists.poems.next(heldPoems);
  lists.stories.next(heldStories);
  // Categories and the picture list are stalled too: nothing under /v1/ answers for now.
  const stalled: Array<() => Promise<void>> = [];
  await page.route(/\/v1\/(categories|documents\/)/, (route) => {
    stalled.push(() => route.continue());
  });

  await page.reload();
  await heldProverbs.asked;
  await expect(cardInView(page)).toContainText('When the lion roars', { timeout: 5_000 });
  await expect(page.getByTestId('proverbs-tab').getByRole('progressbar')).toHaveCount(0);

  heldProverbs.send([proverbs[1]]);
  await expect(cardInView(page)).toContainText('Rain does not fall on one roof alone.');

  await openTab(page, 'Poems');
  await expect(page.getByText('The Lion Sleeps').first()).toBeVisible();
  heldPoems.send([poems[1]]);
  await expect(page.getByText('Harvest Song').first()).toBeVisible();
  await expect(page.getByText('The Lion Sleeps')).toHaveCount(0);

  heldStories.send([stories[1]]);
  for (const answer of stalled) await answer();
  await openTab(page, 'Stories');
  await expect(page.getByText('The Tortoise').first()).toBeVisible();
  await expect(page.getByText('Lion and Hare')).toHaveCount(0);
});

test('a first start on the web, where no home-screen widget host exists, shows no widget toast', async ({
  page,
}) => {
  await install(page);
  await expect(cardInView(page)).toBeVisible();
  await page.waitForTimeout(1_000);
  await expect(page.getByText('Home widgets were refreshed.')).toHaveCount(0);
  await expect(page.getByText('Reloading widgets failed.')).toHaveCount(0);
});
