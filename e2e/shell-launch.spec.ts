import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { enterName, skipIntroduction, tabBar, waitForMark } from './shell.fixture';

// Launches into the main screen: a widget address and share links open their item on top of it.

async function firstOf(page: Page, path: string): Promise<{ id: string; text: string }> {
  return page.evaluate(async (path) => {
    const answer = (await (await fetch(path)).json()) as { data: Array<Record<string, unknown>> };
    const item = answer.data[0]!;
    return { id: String(item.id), text: String(item.quote ?? item.title) };
  }, path);
}

test('a widget address opens its proverb once over the main screen', async ({ page }) => {
  // Every draw is the highest, so each shuffle keeps the stored order: the feed holds a card of the
  // proverb the address names, with the same text as the page. Only the proverb page itself tells
  // whether the launch opened one page or two.
  await page.addInitScript(() => {
    Math.random = () => 0.9999999;
  });
  await enterName(page);
  await skipIntroduction(page);
  const proverb = await firstOf(page, '/v1/quote');
  await page.goto(`/?widget=${proverb.id}`);
  const proverbPage = page.getByTestId('proverb-page');
  await expect(proverbPage.getByText(proverb.text, { exact: true })).toBeVisible();
  await expect(tabBar(page)).not.toBeVisible();
  // The launch is answered once: once its work is done, going back does not open the page again.
  await waitForMark(page, 'launch-handled');
  await expect(proverbPage).toHaveCount(1);
  await proverbPage.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
  await expect(proverbPage).toHaveCount(0);
  // The feed's card of that proverb is still there: the text alone could not have told.
  await expect(page.getByText(proverb.text, { exact: true })).not.toHaveCount(0);
});

test('a share link that starts the app opens the proverb it names; an unknown id opens nothing', async ({
  page,
}) => {
  await enterName(page);
  await skipIntroduction(page);
  const proverb = await firstOf(page, '/v1/quote');
  await page.goto('/?quote=999999999');
  await expect(tabBar(page)).toBeVisible();
  await waitForMark(page, 'launch-handled');
  await expect(tabBar(page)).toBeVisible();
  await page.goto(`/?quote=${proverb.id}`);
  await expect(page.getByText(proverb.text).first()).toBeVisible();
  await expect(tabBar(page)).not.toBeVisible();
});

test('a link with both "poem" and "tale" opens the story', async ({ page }) => {
  await enterName(page);
  await skipIntroduction(page);
  const story = await page.evaluate(async () => {
    const answer = (await (await fetch('/v1/stories/test-device')).json()) as {
      data: Array<Record<string, unknown>>;
    };
    return { id: String(answer.data[0]!.id), title: String(answer.data[0]!.title) };
  });
  await page.goto(`/?poem=1&tale=${story.id}`);
  await expect(page.getByText(story.title).first()).toBeVisible();
  await expect(tabBar(page)).not.toBeVisible();
});
