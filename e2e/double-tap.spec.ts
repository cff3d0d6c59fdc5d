// A double tap on any screen's main button raises no uncaught error: each screen is reached, its
// button tapped twice in quick succession, and every page error of the run fails the test.

import type { Locator, Page } from '@playwright/test';
import { install, openTab, serveLists, tabBar } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/** Resolves once every animation in the page (view transitions included) has ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const running = document.getAnimations().filter((animation) => animation.playState === 'running');
      if (running.length === 0) return;
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
}

async function openMoreTab(page: Page): Promise<void> {
  await install(page);
  await openTab(page, 'More' as never);
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();
}

async function openPoemReader(page: Page): Promise<void> {
  await install(page);
  await openTab(page, 'Poems');
  await page.getByRole('button', { name: 'Read The Lion Sleeps' }).click();
  await expect(page.getByRole('heading', { name: 'The Lion Sleeps', exact: true })).toBeVisible();
}

async function openStoryPreview(page: Page): Promise<void> {
  await install(page);
  await openTab(page, 'Stories');
  await page.getByTestId('story-item').filter({ hasText: 'Lion and Hare' }).click();
  await expect(page.getByRole('button', { name: 'Start Reading' })).toBeVisible();
}

async function chooseContent(page: Page, choice: string): Promise<void> {
  await openMoreTab(page);
  await page.getByRole('button', { name: 'Add Your Own Content' }).click();
  await page.getByRole('button', { name: choice }).click();
}

interface Case {
  readonly screen: string;
  readonly reach: (page: Page) => Promise<void>;
  readonly button: (page: Page) => Locator;
  /** What shows once the tap has done its work (or goes, with `goes`). */
  readonly shows: (page: Page) => Locator;
  readonly goes?: true;
  /** Requests the tap sends, which a double tap must send once only. */
  readonly sendsOnce?: RegExp;
}

const cases: readonly Case[] = [
  {
    screen: 'the name screen',
    reach: async (page) => {
      await page.goto('/');
      await page.getByLabel('Enter your name').fill('Ama');
    },
    button: (page) => page.getByRole('button', { name: 'Continue' }),
    shows: (page) => page.getByRole('button', { name: 'Skip' }),
  },
  {
    screen: 'the introduction (next page)',
    reach: async (page) => {
      await page.goto('/');
      await page.getByLabel('Enter your name').fill('Ama');
      await page.getByRole('button', { name: 'Continue' }).click();
    },
    button: (page) => page.getByRole('button', { name: 'Next page' }),
    shows: (page) => page.getByText('2 of 2', { exact: true }),
  },
  {
    screen: 'the introduction (skip)',
    reach: async (page) => {
      await page.goto('/');
      await page.getByLabel('Enter your name').fill('Ama');
      await page.getByRole('button', { name: 'Continue' }).click();
    },
    button: (page) => page.getByRole('button', { name: 'Skip' }),
    shows: (page) => tabBar(page).getByRole('tab', { name: 'Proverbs', selected: true }),
  },
  ...(['Poems', 'Stories', 'Collection', 'More', 'Proverbs'] as const).map(
    (tab): Case => ({
      screen: `the ${tab} tab`,
      reach: (page) => install(page),
      button: (page) => tabBar(page).getByRole('tab', { name: tab }),
      shows: (page) => tabBar(page).getByRole('tab', { name: tab, selected: true }),
    }),
  ),
  {
    screen: 'a poem tile',
    reach: async (page) => {
      await install(page);
      await openTab(page, 'Poems');
    },
    button: (page) => page.getByRole('button', { name: 'Read The Lion Sleeps' }),
    shows: (page) => page.getByRole('heading', { name: 'The Lion Sleeps', exact: true }),
  },
  {
    screen: 'the poem reader (back)',
    reach: openPoemReader,
    button: (page) => page.getByRole('button', { name: 'Back' }).last(),
    shows: (page) => tabBar(page).getByRole('tab', { name: 'Poems', selected: true }),
  },
  {
    screen: 'the poem reader (share)',
    reach: openPoemReader,
    button: (page) => page.getByRole('button', { name: 'Share', exact: true }).last(),
    shows: (page) => page.getByRole('button', { name: 'Copy Link to Clipboard' }),
  },
  {
    screen: 'a story tile',
    reach: async (page) => {
      await install(page);
      await openTab(page, 'Stories');
    },
    button: (page) => page.getByTestId('story-item').filter({ hasText: 'Lion and Hare' }),
    shows: (page) => page.getByRole('button', { name: 'Start Reading' }),
  },
  {
    screen: 'the story preview (start reading)',
    reach: openStoryPreview,
    button: (page) => page.getByRole('button', { name: 'Start Reading' }),
    shows: (page) =>
      page.getByRole('main', { name: 'Story' }).getByRole('heading', { name: 'Lion and Hare' }),
  },
  {
    screen: 'the story reader (menu)',
    reach: async (page) => {
      await openStoryPreview(page);
      await page.getByRole('button', { name: 'Start Reading' }).click();
      await expect(page.getByRole('main', { name: 'Story' })).toBeVisible();
    },
    button: (page) => page.getByRole('button', { name: 'More', exact: true }),
    shows: (page) => page.getByRole('menu'),
  },
  {
    screen: 'a proverb card (share)',
    reach: (page) => install(page),
    button: (page) =>
      page
        .locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]')
        .getByRole('button', { name: 'Share' }),
    shows: (page) => page.getByText('<< Swipe left or right for options >>'),
  },
  {
    screen: 'the share sheet (copy link)',
    reach: async (page) => {
      await openPoemReader(page);
      await page
        .getByRole('main', { name: 'Poem' })
        .getByRole('button', { name: 'Share', exact: true })
        .click();
    },
    // The link is copied without a toast, and the sheet closes.
    button: (page) => page.getByRole('button', { name: 'Copy Link to Clipboard' }),
    shows: (page) => page.getByRole('button', { name: 'Copy Link to Clipboard' }),
    goes: true,
  },
  ...(['Appearance', 'Notification', 'Home Widget', 'Personal Notes', 'Update Name'] as const).map(
    (row): Case => ({
      screen: `the More tab (${row})`,
      reach: openMoreTab,
      button: (page) => page.getByRole('button', { name: new RegExp(`^${row}`) }),
      shows: (page) =>
        ({
          Appearance: page.getByRole('heading', { name: 'color scheme.' }),
          Notification: page.getByRole('heading', { name: 'notifications.' }),
          'Home Widget': page.getByRole('region', { name: 'Home Widget' }),
          'Personal Notes': page.getByRole('button', { name: 'Add a note' }),
          'Update Name': page.getByLabel('Enter your name'),
        })[row],
    }),
  ),
  {
    screen: 'the notes form (save)',
    reach: async (page) => {
      await chooseContent(page, 'Add As Notes');
      await page.getByRole('radio', { name: 'Poem' }).check();
      await page.getByLabel('Title', { exact: true }).fill('Twice');
      await page.getByLabel('Content', { exact: true }).fill('Tapped twice');
    },
    button: (page) => page.getByRole('button', { name: 'Save Note' }),
    shows: (page) => page.getByRole('button', { name: 'Upload A Poem' }),
  },
  {
    screen: 'the submission form (submit)',
    reach: async (page) => {
      await chooseContent(page, 'Upload A Poem');
      await page.getByRole('textbox', { name: 'Enter a title', exact: true }).fill('Twice Sent');
      await page.getByRole('textbox', { name: 'Your Content', exact: true }).fill('Tapped twice');
    },
    button: (page) => page.getByRole('button', { name: 'Submit', exact: true }),
    sendsOnce: /\/v1\/poem\/add$/,
    shows: (page) => page.getByText('Successful. Your content is being processed.').first(),
  },
];

test.describe('a double tap raises no uncaught error', () => {
  for (const { screen, reach, button, shows, goes, sendsOnce } of cases) {
    test(screen, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      await serveLists(page);
      await reach(page);
      await settled(page);
      const sent: string[] = [];
      page.on('request', (request) => {
        if (sendsOnce?.test(request.url())) sent.push(request.url());
      });
      await button(page).dblclick();
      if (goes) await expect(shows(page)).toHaveCount(0);
      else await expect(shows(page)).toBeVisible();
      await settled(page);
      expect(errors).toEqual([]);
      if (sendsOnce) expect(sent).toHaveLength(1);
    });
  }
});
