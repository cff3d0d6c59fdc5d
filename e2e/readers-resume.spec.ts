// A story reopened opens where the reader left it: the scroll position, a line of how far through
// the text, and "Continue" from the sentence where speech stopped — in the same run and the next.

import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { longContent, openStory, play, restart, speech } from './readers.fixture';

test.use({ viewport: { width: 390, height: 844 } });

const story = (page: Page) => page.getByRole('main', { name: 'Story' });
const scrollTop = (page: Page) => story(page).evaluate((el) => el.scrollTop);
const lineWidth = (page: Page) =>
  page.locator('.odk-reading-line-done').evaluate((el) => el.getBoundingClientRect().width);

async function reopen(page: Page) {
  await page.getByRole('tab', { name: 'Stories' }).click();
  await page.getByTestId('story-item').filter({ hasText: 'The Long Road' }).click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await expect(story(page).getByRole('heading', { name: 'The Long Road' })).toBeVisible();
}

async function leave(page: Page) {
  await page.evaluate(() => history.back());
  await expect(story(page)).toHaveCount(0);
  await page.getByTestId('story-preview').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('story-preview')).toHaveCount(0);
}

test('a story reopens at its place, with the progress line and "Continue" from the stopped sentence', async ({
  page,
}) => {
  await openStory(page, 'The Long Road');
  await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
  expect(await lineWidth(page)).toBe(0);

  // Listen through two sentences into the third, then stop.
  await page.getByRole('button', { name: 'Listen' }).click();
  await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
  for (let i = 0; i < 2; i++) {
    await play(page, 'start');
    await play(page, 'end');
  }
  await play(page, 'start');
  // The piece being spoken when stopped, and the sentence it belongs to.
  const stoppedIn = (await speech(page)).spoken.at(-1)!.text;
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();

  await story(page).evaluate((el) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) / 2 }));
  await expect.poll(() => lineWidth(page)).toBeGreaterThan(150);
  const left = await scrollTop(page);
  await leave(page);

  await reopen(page);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(left - 5);
  expect(await scrollTop(page)).toBeLessThan(left + 5);
  await expect.poll(() => lineWidth(page)).toBeGreaterThan(150);

  await restart(page);
  await reopen(page);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(left - 5);
  const spokenBefore = (await speech(page)).spoken.length;
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(async () => (await speech(page)).spoken.length).toBeGreaterThan(spokenBefore);
  const at = longContent.indexOf(stoppedIn);
  const sentence = longContent.lastIndexOf('. ', at) + 2;
  expect((await speech(page)).spoken.at(-1)!.text).toBe(
    longContent.slice(sentence, sentence + (await speech(page)).spoken.at(-1)!.text.length),
  );
  expect(sentence).toBeGreaterThan(0);
});
