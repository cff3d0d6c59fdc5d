// The proverb card and the saved proverb row are reached by the words they show: their buttons'
// accessible names start with the visible text (a voice-control user says what they see).

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { cardInView, install, openTab, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();
const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The axe rule for a visible label missing from an author-given accessible name. */
async function expectLabelsInNames(page: Page, include: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .include(include)
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(results.violations.map((v) => v.nodes.map((n) => n.html.slice(0, 80)))).toEqual([]);
}

async function expectNameStartsWith(button: Locator, visible: string): Promise<void> {
  await expect(button).toHaveAccessibleName(
    new RegExp(`^${escapeForPattern(squeeze(visible))}\\b.*Open proverb$`),
  );
}

test('the card and the saved row are named by their text first, then by what a tap does', async ({
  page,
}) => {
  await serveLists(page);
  await install(page);
  const card = cardInView(page);
  const open = card.locator('.odk-feed-tap');
  const shown = await card.locator('.odk-proverb-text').innerText();
  const quote = await card.getByTestId('proverb-text').innerText();
  expect(squeeze(shown)).toContain(squeeze(quote));
  await expectNameStartsWith(open, shown);
  await expectLabelsInNames(page, '.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
  // The words on the card reach it.
  await cardInView(page)
    .getByRole('button', { name: squeeze(quote) })
    .click();
  await expect(page.getByTestId('proverb-page')).toBeVisible();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Save to collection' }).click();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Collection');
  const row = page.getByTestId('collection-proverb');
  const rowText = `${await row.locator('.odk-collection-quote').innerText()} ${await row.locator('.odk-collection-byline').innerText()}`;
  await expectNameStartsWith(row.locator('.odk-feed-tap'), rowText);
  await row.getByRole('button', { name: squeeze(rowText) }).click();
  await expect(page.getByTestId('proverb-page')).toBeVisible();
});
