// Learning the collection by heart in the browser: the More tab's count of cards due today, a
// card's first half, the rest revealed, "Not yet" coming back in the same sitting, and the switch
// for the daily proverb kept.

import type { Page } from '@playwright/test';
import { cardInView, install, openTab, poems, proverbs, serveLists, tabBar } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const poem = { ...poems[0], id: '31', title: 'River', content: '<p>The river sings<br>to the stone</p>' };

async function openMore(page: Page) {
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();
}

const byHeartRow = (page: Page) => page.getByRole('button', { name: /^By heart/ });

test('a sitting asks the due cards, brings a "Not yet" card back, and the More tab counts what is due', async ({
  page,
}) => {
  await serveLists(page, { proverbs: [[proverbs[0]]], poems: [[poem]] });
  await install(page);
  await cardInView(page).getByRole('button', { name: 'Save to collection' }).click();
  await openTab(page, 'Poems');
  await page
    .getByTestId('poems-tab')
    .getByTestId('poem-item')
    .first()
    .getByRole('button', { name: 'Save to collection' })
    .click();

  await openMore(page);
  await expect(byHeartRow(page)).toContainText('2 cards due today');
  await byHeartRow(page).click();
  const screen = page.getByTestId('by-heart');
  const card = screen.getByTestId('by-heart-card');
  const reveal = screen.getByRole('button', { name: 'Show the rest' });

  // The saying's first half; the rest only once asked for.
  await expect(card).toContainText('When the lion roars,');
  await expect(screen.getByTestId('by-heart-rest')).toHaveCount(0);
  await expect(screen).toContainText('2 cards to go');
  await reveal.click();
  await expect(screen.getByTestId('by-heart-rest')).toHaveText('the forest listens.');
  await screen.getByRole('button', { name: 'Not yet' }).click();

  // The poem's first line, then the lines after it.
  await expect(card).toContainText('The river sings');
  await reveal.click();
  await expect(screen.getByTestId('by-heart-rest')).toHaveText('to the stone');
  await screen.getByRole('button', { name: 'I knew it' }).click();

  // The saying comes round again before the sitting ends.
  await expect(screen).toContainText('1 card to go');
  await expect(card).toContainText('When the lion roars,');
  await reveal.click();
  await screen.getByRole('button', { name: 'I knew it' }).click();
  await expect(screen.getByRole('status')).toHaveText('Nothing more to learn today. Come back tomorrow.');

  const toggle = screen.getByRole('switch', { name: 'Daily proverb from my review' });
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(byHeartRow(page)).toContainText('0 cards due today');

  // Kept over a reload: nothing due, the switch on.
  await page.reload();
  await openMore(page);
  await expect(byHeartRow(page)).toContainText('0 cards due today');
  await byHeartRow(page).click();
  await expect(page.getByTestId('by-heart').getByRole('status')).toHaveText(
    'Nothing more to learn today. Come back tomorrow.',
  );
  await expect(page.getByRole('switch', { name: 'Daily proverb from my review' })).toBeChecked();
});
