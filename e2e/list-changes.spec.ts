// A returning visit asks the service only for the changes since the lists it holds.

import type { Page, Response } from '@playwright/test';
import { cardInView, install } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const LISTS = /\/v1\/(quote|poems\/[^/?]+|stories\/[^/?]+)(\?|$)/;

/** The next answers to the three lists, by list, with the address asked and the body's size. */
function listAnswers(page: Page): Promise<Map<string, { url: URL; body: string }>> {
  return new Promise((resolve) => {
    const answers = new Map<string, { url: URL; body: string }>();
    const heard = async (response: Response) => {
      const url = new URL(response.url());
      const match = LISTS.exec(url.pathname + url.search);
      if (!match || response.request().method() !== 'GET') return;
      answers.set(match[1]!.split('/')[0]!, { url, body: await response.text() });
      if (answers.size === 3) {
        page.off('response', heard);
        resolve(answers);
      }
    };
    page.on('response', heard);
  });
}

test('a returning visit fetches only the changes since its lists, and its cards stay', async ({ page }) => {
  const first = listAnswers(page);
  await install(page);
  const whole = await first;
  for (const [list, { url, body }] of whole) {
    expect(url.searchParams.has('since'), list).toBe(false);
    expect((JSON.parse(body) as { data: unknown[] }).data.length, list).toBeGreaterThan(0);
  }

  for (const round of [1, 2]) {
    const again = listAnswers(page);
    await page.reload();
    await expect(cardInView(page)).toBeVisible();
    for (const [list, { url, body }] of await again) {
      const since = url.searchParams.get('since');
      expect(since, `${list}, visit ${round}`).toMatch(/^"(quote|poem|story)-/);
      const answer = JSON.parse(body) as { version: string; changed: unknown[]; removed: string[] };
      // Nothing changed in the service: no item comes again.
      expect({ changed: answer.changed, removed: answer.removed }).toEqual({ changed: [], removed: [] });
      expect(body.length).toBeLessThan(whole.get(list)!.body.length / 10);
    }
  }
});
