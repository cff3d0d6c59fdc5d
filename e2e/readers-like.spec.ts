// Likes in the readers against the real content service: counted once per device, kept over a
// reopen and a restart, undone by a second tap, and sent later when made offline.

import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { openApp, restart } from './readers.fixture';

test.use({ viewport: { width: 390, height: 844 } });

/** What the service counts for an item, asked without a device. */
async function serviceCount(request: APIRequestContext, kind: 'poems' | 'stories', title: string) {
  const response = await request.get(`/v1/${kind}/`);
  const { data } = (await response.json()) as { data: Array<{ title: string; total_likes: number }> };
  return data.find((item) => item.title === title)!.total_likes;
}

const storyTitle = 'Anansi and the Pot of Wisdom';
const poemTitle = 'The River Remembers';

async function openStory(page: Page) {
  await page.getByRole('tab', { name: 'Stories' }).click();
  await page.getByTestId('story-item').filter({ hasText: storyTitle }).click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await expect(
    page.getByRole('main', { name: 'Story' }).getByRole('heading', { name: storyTitle }),
  ).toBeVisible();
  return page.getByRole('main', { name: 'Story' });
}

async function openPoem(page: Page) {
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: `Read ${poemTitle}` }).click();
  await expect(page.getByRole('heading', { name: poemTitle, exact: true })).toBeVisible();
}

test('"Tap to like" is counted by the service, kept over a reopen and a restart, and undone by a second tap', async ({
  page,
  request,
}) => {
  await openApp(page, {}, 'service');
  const before = await serviceCount(request, 'stories', storyTitle);
  let story = await openStory(page);
  const like = () => story.getByRole('button', { name: 'Tap to like' });
  await expect(story.getByText(`${before} Likes`, { exact: true })).toBeVisible();
  await expect(like()).toHaveAttribute('aria-pressed', 'false');
  await like().click();
  await expect(like()).toHaveAttribute('aria-pressed', 'true');
  await expect(story.getByText(`${before + 1} Likes`, { exact: true })).toBeVisible();
  await expect.poll(() => serviceCount(request, 'stories', storyTitle)).toBe(before + 1);

  // The system back gesture closes the reader; the preview under it has its own close button.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('main', { name: 'Story' })).toHaveCount(0);
  await page.getByTestId('story-preview').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('story-preview')).toHaveCount(0);
  story = await openStory(page);
  await expect(like()).toHaveAttribute('aria-pressed', 'true');
  await expect(story.getByText(`${before + 1} Likes`, { exact: true })).toBeVisible();

  await restart(page);
  story = await openStory(page);
  await expect(like()).toHaveAttribute('aria-pressed', 'true');
  await expect(story.getByText(`${before + 1} Likes`, { exact: true })).toBeVisible();
  await like().click();
  await expect(like()).toHaveAttribute('aria-pressed', 'false');
  await expect(story.getByText(`${before} Likes`, { exact: true })).toBeVisible();
  await expect.poll(() => serviceCount(request, 'stories', storyTitle)).toBe(before);
});

test('a like made offline shows at once and reaches the service when the network is back', async ({
  page,
  request,
}) => {
  await openApp(page, {}, 'service');
  const before = await serviceCount(request, 'poems', poemTitle);
  await openPoem(page);
  const like = page.getByRole('button', { name: 'Like', exact: true });
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await page.context().setOffline(true);
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));
  expect(await serviceCount(request, 'poems', poemTitle)).toBe(before);
  await page.context().setOffline(false);
  await expect.poll(() => serviceCount(request, 'poems', poemTitle)).toBe(before + 1);
  await expect(like).toHaveAttribute('aria-pressed', 'true');
});
