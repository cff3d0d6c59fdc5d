// A proverb in the words it was first spoken in: found by them in search as a reader types them,
// shown above its translation on the card and the proverb page; a proverb without them as
// before; and boxes written before proverbs had them still read.

import type { Locator, Page } from '@playwright/test';
import { MemoryBoxFiles } from '../src/store/files/memory';
import { BoxStore } from '../src/store/store';
import { cardInView, install, kindTab, openTab, proverbs, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const yoruba = {
  id: '7',
  quote: 'The one who rises early finds food to eat.',
  author: 'Yoruba',
  country: 'Nigeria',
  category_name: 'Wisdom',
  sub_category: 'Work',
  image: '',
  instagram: '',
  twitter: '',
  language: 'yo',
  original: 'Ẹni tó jí ní àárọ̀ ni yóò rí oúnjẹ jẹ',
  literal: 'Whoever wakes in the morning will find food to eat.',
};

/** The top of an element on the page. */
const top = async (locator: Locator) => (await locator.boundingBox())!.y;

/** The original above the translation, each marked with its own language. */
async function expectOriginalAbove(within: Locator, translation = within.getByTestId('proverb-text')) {
  const original = within.getByTestId('proverb-original');
  await expect(original).toHaveText(yoruba.original);
  await expect(original).toHaveAttribute('lang', 'yo');
  await expect(original).toHaveAttribute('dir', 'auto');
  await expect(translation).toHaveText(yoruba.quote);
  await expect(translation).toHaveAttribute('lang', 'en');
  expect(await top(original)).toBeLessThan(await top(translation));
  // The language named in the app's language, above the original.
  await expect(within.locator('.odk-original-language')).toHaveText('Yoruba');
}

test('a Yoruba proverb is found by "aaro" and shows its original above the translation on its card and page', async ({
  page,
}) => {
  await serveLists(page, { proverbs: [[yoruba]] });
  await install(page);

  const card = cardInView(page);
  await expectOriginalAbove(card);

  await card.getByRole('button', { name: 'Open proverb' }).click();
  const proverbPage = page.getByTestId('proverb-page');
  await expectOriginalAbove(proverbPage);
  await expect(proverbPage.getByTestId('proverb-literal')).toHaveText(`Literally: ${yoruba.literal}`);
  await proverbPage.getByRole('button', { name: 'Back' }).click();
  await expect(proverbPage).toHaveCount(0);

  await page.getByTestId('proverbs-tab').getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Search for poems, proverbs & stories').fill('aaro');
  const rows = page.getByTestId('search-result');
  await expect(rows).toHaveCount(1);
  await expectOriginalAbove(rows.first(), rows.first().locator('.odk-search-title'));
  // Where it matched: the original's "àárọ̀", as written.
  await expect(rows.first().getByTestId('proverb-original').locator('mark')).toHaveText('àárọ̀');
});

test('the next start paints the kept card with its original, marked with its language, before the code runs', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: { lang: string | null; dir: string | null; text: string | null }[] = [];
    (window as unknown as { __originals: typeof seen }).__originals = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || node.id !== 'odk-start-view') continue;
          const original = node.querySelector('[data-testid="proverb-original"]');
          seen.push({
            lang: original?.getAttribute('lang') ?? null,
            dir: original?.getAttribute('dir') ?? null,
            text: original?.textContent ?? null,
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await serveLists(page, { proverbs: [[yoruba]] });
  await install(page);
  await expectOriginalAbove(cardInView(page));
  await page.waitForFunction(() => localStorage.getItem('odenka:start-view') !== null);
  await page.reload();
  await expectOriginalAbove(cardInView(page));
  const painted = await page.evaluate(() => (window as unknown as { __originals: unknown[] }).__originals);
  expect(painted).toEqual([{ lang: 'yo', dir: 'auto', text: yoruba.original }]);
});

/** The classes of the card's text column, in order: what the card lays out. */
function columnOf(card: Locator): Promise<string[]> {
  return card
    .locator('.odk-proverb-text')
    .evaluate((column) => [...column.children].map((child) => `${child.tagName}.${child.className}`));
}

test('a proverb without an original shows as before: no original, the same column', async ({ page }) => {
  await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  const card = cardInView(page);
  await expect(card.getByTestId('proverb-text')).toHaveText(proverbs[0]!.quote);
  await expect(card.getByTestId('proverb-original')).toHaveCount(0);
  expect(await columnOf(card)).toEqual([
    'SPAN.',
    'SPAN.odk-proverb-kind',
    'SPAN.odk-proverb-open-mark',
    'DIV.odk-proverb-quote',
    'DIV.odk-proverb-byline',
  ]);
});

/** The bytes of a box the store writes with `entries`, as a build before the originals would. */
async function boxBytes(name: string, entries: [string | number, string][]): Promise<number[]> {
  const files = new MemoryBoxFiles();
  const store = new BoxStore(files);
  await store.init('boxes');
  const box = await store.openBox(name);
  for (const [key, value] of entries) await box.put(key, value);
  await store.closeAll();
  return [...files.peek(`boxes/${name}.box`)!];
}

async function placeBox(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('boxes', { create: true });
      const file = await dir.getFileHandle(`${name}.box`, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes as number[]));
      await writable.close();
    },
    [name, bytes] as const,
  );
}

test('boxes written before proverbs had originals load: the cached list and a saved proverb', async ({
  page,
}) => {
  // The proverbs' texts exactly as a build before the originals kept them: nine keys.
  const before = proverbs[1]!;
  const listText = JSON.stringify([JSON.stringify(before)]);
  const bookmark = JSON.stringify(JSON.stringify(before));
  const lists = await serveLists(page, { proverbs: [[before]] });
  await install(page);
  // The app closed, its boxes replaced by those of the earlier build, and the service gone.
  await page.goto('/widget.html');
  await placeBox(page, 'allproverbs', await boxBytes('allproverbs', [['proverbs', listText]]));
  await placeBox(page, 'proverbs', await boxBytes('proverbs', [[Number(before.id), bookmark]]));
  lists.proverbs.next('fail');
  await page.goto('/');

  const card = cardInView(page);
  await expect(card.getByTestId('proverb-text')).toHaveText(before.quote);
  await expect(card.getByTestId('proverb-original')).toHaveCount(0);
  await openTab(page, 'Collection');
  await kindTab(page, 'Proverbs').click();
  const rows = page.getByTestId('collection-proverb');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(`"${before.quote}"`);
  await expect(rows.first().getByTestId('proverb-original')).toHaveCount(0);
});
