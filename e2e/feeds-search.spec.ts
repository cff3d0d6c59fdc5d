// Search over the cached lists: order of the rows (titles, then authors, countries, texts), case,
// accents, blank and leading-space queries, the openings, and a query typed fast never showing a
// row twice.

import type { Page } from '@playwright/test';
import { install, openTab, poems, proverbs, serveLists, stories } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

async function openSearch(page: Page, answers: Parameters<typeof serveLists>[1] = {}) {
  await serveLists(page, answers);
  await install(page);
  await page.getByTestId('proverbs-tab').getByRole('button', { name: 'Search' }).click();
  const field = page.getByLabel('Search for poems, proverbs & stories');
  await expect(field).toBeVisible();
  return field;
}

const rows = (page: Page) => page.getByTestId('search-result');

async function shown(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.map(
      (el) =>
        `${el.querySelector('[data-testid="result-type"]')?.textContent}:${el.firstElementChild?.textContent}`,
    ),
  );
}

const lionRows = [
  'POEM:The Lion Sleeps',
  'POEM:A lioness',
  'STORY:Lion and Hare',
  'PROVERB:When the lion roars, the forest listens.',
  // by its author
  'PROVERB:Rain does not fall on one roof alone.',
  // by its text
  'POEM:Harvest Song',
];

test('search ordering, case, blank and leading-space queries, authors, countries and texts', async ({
  page,
}) => {
  const field = await openSearch(page);
  const cases: Array<[string, string[]]> = [
    ['lion', lionRows],
    ['LION', lionRows],
    ['LiOn', lionRows],
    ['   ', []],
    [
      ' lion',
      [
        'POEM:The Lion Sleeps',
        'POEM:A lioness',
        'PROVERB:When the lion roars, the forest listens.',
        'POEM:Harvest Song',
        'STORY:Lion and Hare',
      ],
    ],
    // A word of a poem's text, a story's text, a proverb's author, an author, a country.
    ['zebra', ['POEM:The Lion Sleeps']],
    ['outran', ['STORY:Lion and Hare']],
    ['keeper', ['PROVERB:Rain does not fall on one roof alone.']],
    ['kofi', ['POEM:Harvest Song']],
    ['GHANA', ['POEM:The Lion Sleeps', 'PROVERB:When the lion roars, the forest listens.']],
    ['roof', ['PROVERB:Rain does not fall on one roof alone.']],
  ];
  for (const [query, expected] of cases) {
    await field.fill(query);
    await expect.poll(() => shown(page), { message: `query "${query}"` }).toEqual(expected);
  }
  await field.fill('lion');
  await expect(rows(page)).toHaveCount(lionRows.length);
  await field.fill('');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('No results')).toHaveCount(0);
});

test('accents and markup do not matter, matched words are marked, and no match says so', async ({ page }) => {
  const field = await openSearch(page, {
    poems: [
      [
        { ...poems[0]!, id: '31', title: 'Songs of the Èwè', author: 'Dzifa', country: 'Togo' },
        { ...poems[0]!, id: '32', title: 'Salt &amp; Honey', author: 'Esi', country: 'Ghana' },
      ],
    ],
  });
  await field.fill('ewe');
  await expect.poll(() => shown(page)).toEqual(['POEM:Songs of the Èwè']);
  await expect(rows(page).first().locator('mark')).toHaveText(['Èwè']);
  await field.fill('salt & honey');
  await expect.poll(() => shown(page)).toEqual(['POEM:Salt & Honey']);
  await field.fill('amp');
  await expect.poll(() => shown(page)).toEqual([]);
  await expect(page.getByTestId('search-results').getByRole('status')).toHaveText('No results for “amp”');
  await field.fill('dawn');
  await expect(rows(page).first().getByTestId('result-excerpt').locator('mark')).toHaveText(['dawn']);
});

test('moving the cursor searches again with the same rows', async ({ page }) => {
  const field = await openSearch(page);
  await field.fill('lion');
  await expect.poll(() => shown(page)).toEqual(lionRows);
  await field.press('ArrowLeft');
  await field.press('Home');
  await expect.poll(() => shown(page)).toEqual(lionRows);
});

test('a query typed fast never shows a row twice', async ({ page }) => {
  const field = await openSearch(page);
  const seen: string[][] = [];
  await page.exposeFunction('reportRows', (list: string[]) => seen.push(list));
  await page.evaluate(() => {
    const results = document.querySelector('[data-testid="search-results"]')!;
    new MutationObserver(() => {
      const titles = [...results.querySelectorAll('[data-testid="search-result"]')].map(
        (el) =>
          `${el.querySelector('[data-testid="result-type"]')?.textContent}:${el.firstElementChild?.textContent}`,
      );
      (window as unknown as { reportRows: (l: string[]) => void }).reportRows(titles);
    }).observe(results, { childList: true, subtree: true });
  });
  await field.pressSequentially('lion', { delay: 0 });
  await expect.poll(() => shown(page)).toEqual(lionRows);
  await field.press('Backspace');
  await field.press('Backspace');
  await field.pressSequentially('on', { delay: 0 });
  await expect.poll(() => shown(page)).toEqual(lionRows);
  for (const list of seen) expect(new Set(list).size).toBe(list.length);
});

test('a found story opens the short preview sheet, a found poem the reader, a found proverb the picture composer', async ({
  page,
}) => {
  const field = await openSearch(page);
  await field.fill('hare');
  await rows(page).first().click();
  const sheet = page.getByTestId('story-preview');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(stories[0]!.title);
  await expect(sheet).toContainText('Preview');
  await expect(sheet).not.toContainText('Likes');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await field.fill('sleeps');
  await rows(page).first().click();
  await expect(page.locator('.odk-route-top')).toContainText('zebra at dawn');
  await page.locator('.odk-route-top').getByRole('button', { name: 'Back' }).first().click();

  await field.fill('roof');
  await rows(page).first().click();
  await expect(page.getByText('<< Swipe left or right for options >>')).toBeVisible();
  await expect(
    page.getByRole('img', { name: 'Rain does not fall on one roof alone.' }).first(),
  ).toBeVisible();
});

test('the stories feed and the collection open search too', async ({ page }) => {
  await serveLists(page);
  await install(page);
  for (const tab of ['Stories', 'Collection'] as const) {
    await openTab(page, tab);
    await page.locator('.odk-route-top').getByRole('button', { name: 'Search' }).click();
    await expect(page.getByLabel('Search for poems, proverbs & stories')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByLabel('Search for poems, proverbs & stories')).toHaveCount(0);
  }
});

test('every match is reachable: rows are added as the list scrolls under a field that stays', async ({
  page,
}) => {
  const many = Array.from({ length: 120 }, (_, i) => ({
    ...proverbs[0]!,
    id: String(100 + i),
    quote: `Baobab ${i}`,
  }));
  await serveLists(page, { proverbs: [many] });
  await install(page);
  await page.getByTestId('proverbs-tab').getByRole('button', { name: 'Search' }).click();
  const field = page.getByLabel('Search for poems, proverbs & stories');
  await field.fill('baobab');
  await expect(rows(page).first()).toBeVisible();
  // The list keeps 20 around its rows, below the 20 around the field.
  const list = (await page.getByTestId('search-results').boundingBox())!;
  const first = (await rows(page).first().boundingBox())!;
  expect(first.y - list.y).toBeCloseTo(20, 0);
  expect(first.x - list.x).toBeCloseTo(20, 0);
  expect(await rows(page).count()).toBeLessThan(120);
  for (let i = 0; i < 10 && (await rows(page).count()) < 120; i++)
    await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page)).toHaveCount(120);
  await expect(rows(page).last()).toContainText('Baobab 119');
  await rows(page).last().scrollIntoViewIfNeeded();
  await expect(rows(page).last()).toBeInViewport();
  // Only the rows scrolled: the field is where it was.
  await expect(field).toBeInViewport();
  expect((await page.getByTestId('search-results').boundingBox())!.y).toBeCloseTo(list.y, 0);
});
