// A first visit fetches the first part of the proverbs for its first card, and the whole list
// only once that card is drawn; the whole list then takes the part's place under the card the
// reader is on.

import { cardInView, install, proverbs } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const many = Array.from({ length: 60 }, (_, i) => ({
  ...proverbs[0]!,
  id: String(i + 1),
  quote: i < 20 ? `Early saying ${i + 1}` : `Later saying ${i + 1}`,
}));

test('a first visit draws its first card from the first part, and the whole list arrives after it', async ({
  page,
}) => {
  const asked: string[] = [];
  let wholeAsked: () => void = () => {};
  const whole = new Promise<void>((resolve) => {
    wholeAsked = resolve;
  });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === '/v1/quote',
    async (route) => {
      const limit = new URL(route.request().url()).searchParams.get('limit');
      asked.push(limit === null ? 'whole' : `first ${limit}`);
      if (limit === null) {
        wholeAsked();
        await released;
      }
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: limit === null ? many : many.slice(0, Number(limit)) }),
      });
    },
  );
  await install(page, 'Ama', { wholeLists: false });

  // The first card is one of the part's, and the whole list is asked for only behind it.
  const shown = page.locator('.odk-pager-page:not([aria-hidden="true"])');
  await expect(shown).toHaveAttribute('aria-label', '1 of 20');
  await expect(cardInView(page).getByTestId('proverb-text')).toHaveText(/^Early saying \d+$/);
  await whole;
  expect(asked).toEqual(['first 20', 'whole']);

  // The reader moves on to the next card while the whole list is on its way.
  await page.getByRole('region', { name: 'Proverbs' }).focus();
  await page.keyboard.press('ArrowDown');
  await expect(shown).toHaveAttribute('aria-label', '2 of 20');
  const reading = await cardInView(page).getByTestId('proverb-text').textContent();

  release();
  // Every proverb is there now, and the card being read stayed where it was.
  await expect(shown).toHaveAttribute('aria-label', '2 of 60');
  await expect(cardInView(page).getByTestId('proverb-text')).toHaveText(reading!);

  // Search sees the whole list.
  await page.getByTestId('proverbs-tab').getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Search for poems, proverbs & stories').fill('Later saying 45');
  await expect(page.getByTestId('search-result')).toHaveCount(1);
  await expect(page.getByTestId('search-result')).toContainText('Later saying 45');
});
