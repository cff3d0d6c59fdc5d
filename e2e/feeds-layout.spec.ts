// The card and tile layouts on both sides of the 600 width, and what a card and the proverb page
// draw without pictures or without a bookmark key.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  cardInView,
  install,
  kindTab,
  openTab,
  poems,
  proverbs,
  serveLists,
  servePictures,
  tabBar,
} from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const widths = [
  { width: 600, wide: false, columns: 2, icon: 20 },
  { width: 601, wide: true, columns: 3, icon: 30 },
];

for (const { width, wide, columns, icon } of widths) {
  test(`at width ${width}: card margins, heart size and poem columns`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    await serveLists(page, {
      proverbs: [[proverbs[0]]],
      poems: [[...poems, ...poems.map((p) => ({ ...p, id: `9${p.id}` }))]],
    });
    await install(page);

    const card = cardInView(page);
    await expect(card).toBeVisible();
    const pager = page.getByRole('region', { name: 'Proverbs' });
    const cardBox = (await card.boundingBox())!;
    const pagerBox = (await pager.boundingBox())!;
    const side = wide ? width / 8 : 0;
    expect(cardBox.x - pagerBox.x).toBeCloseTo(side, 0);
    expect(pagerBox.x + pagerBox.width - (cardBox.x + cardBox.width)).toBeCloseTo(side, 0);
    expect(cardBox.y - pagerBox.y).toBeCloseTo(10, 0);
    const heart = card.getByRole('button', { name: 'Save to collection' }).locator('.odk-icon');
    expect((await heart.boundingBox())!.width).toBeCloseTo(icon, 0);

    await openTab(page, 'Poems');
    const tiles = page.getByTestId('poems-tab').getByTestId('poem-item');
    await expect(tiles).toHaveCount(6);
    const boxes = await Promise.all((await tiles.all()).map((tile) => tile.boundingBox()));
    const firstRow = boxes.filter((b) => Math.abs(b!.y - boxes[0]!.y) < 1);
    expect(firstRow).toHaveLength(columns);
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.8, 2);
    expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(10, 0);
    // The poem's first lines show whole: at most 3, never a line cut through the middle.
    for (const tile of await tiles.all()) {
      const { height, lineHeight } = await tile.locator('p').evaluate((p) => ({
        height: p.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(p).lineHeight),
      }));
      const lines = height / lineHeight;
      expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
      expect(Math.round(lines)).toBeLessThanOrEqual(3);
    }
    const tileHeart = tiles.first().getByRole('button', { name: 'Save to collection' }).locator('.odk-icon');
    expect((await tileHeart.boundingBox())!.width).toBeCloseTo(icon, 0);

    // The collection's poem grid has two columns on every width.
    await tiles.nth(0).getByRole('button', { name: 'Save to collection' }).click();
    await tiles.nth(1).getByRole('button', { name: 'Save to collection' }).click();
    await tiles.nth(2).getByRole('button', { name: 'Save to collection' }).click();
    await openTab(page, 'Collection');
    await kindTab(page, 'Poems').click();
    const saved = page.getByTestId('collection-poems').getByTestId('poem-item');
    await expect(saved).toHaveCount(3);
    const savedBoxes = await Promise.all((await saved.all()).map((tile) => tile.boundingBox()));
    expect(savedBoxes.filter((b) => Math.abs(b!.y - savedBoxes[0]!.y) < 1)).toHaveLength(2);
  });
}

test('without a picture list the card and the page draw the theme gradient', async ({ page }) => {
  await servePictures(page, []);
  await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  await expect(cardInView(page).getByTestId('picture-gradient')).toBeVisible();
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  const proverbPage = page.getByTestId('proverb-page');
  await expect(proverbPage.getByTestId('picture-gradient')).toBeVisible();
  await expect(proverbPage.getByTestId('proverb-text')).toHaveText(proverbs[0]!.quote);
});

test('with pictures the card and its page show the same picture', async ({ page }) => {
  await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  const picture = cardInView(page).locator('img');
  await expect(picture).toBeVisible();
  const address = await picture.getAttribute('src');
  expect(address).toMatch(/\/pictures\//);
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  await expect(page.getByTestId('proverb-page').locator('img')).toHaveAttribute('src', address!);
});

test('a proverb whose id is not a decimal whole number shows and opens, without a heart', async ({
  page,
}) => {
  await serveLists(page, { proverbs: [[{ ...proverbs[0]!, id: 'x-7' }]] });
  await install(page);
  const card = cardInView(page);
  await expect(card).toContainText('When the lion roars');
  await expect(card.getByRole('button', { name: /collection/ })).toHaveCount(0);
  await card.getByRole('button', { name: 'Open proverb' }).click();
  const proverbPage = page.getByTestId('proverb-page');
  await expect(proverbPage).toContainText('When the lion roars');
  await expect(proverbPage.getByRole('button', { name: /collection/ })).toHaveCount(0);
});

test.describe('accessibility', () => {
  async function expectNoSeriousViolations(page: Page, screen: string) {
    const results = await new AxeBuilder({ page }).analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  }

  test('the feeds, the collection, search, the proverb page and the story preview', async ({ page }) => {
    await serveLists(page);
    await install(page);
    await expect(cardInView(page)).toBeVisible();
    await expectNoSeriousViolations(page, 'proverbs');
    await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
    await expect(page.getByTestId('proverb-page')).toBeVisible();
    await expectNoSeriousViolations(page, 'proverb page');
    await page.getByTestId('proverb-page').getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'Poems');
    await expect(page.getByTestId('poem-item').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'poems');
    await openTab(page, 'Stories');
    await page.getByTestId('story-item').first().click();
    await expect(page.getByTestId('story-preview')).toBeVisible();
    await expectNoSeriousViolations(page, 'story preview');
    await page.getByTestId('story-preview').getByRole('button', { name: 'Close' }).click();
    await expectNoSeriousViolations(page, 'stories');
    await openTab(page, 'Collection');
    await expectNoSeriousViolations(page, 'collection');
    await page.locator('.odk-route-top').getByRole('button', { name: 'Search' }).click();
    await page.getByLabel('Search for poems, proverbs & stories').fill('lion');
    await expect(page.getByTestId('search-result').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'search');
  });
});

test('a very long proverb is cut at 8 lines on its card and shown whole on its page', async ({ page }) => {
  // A card tall enough for more than 8 lines.
  await page.setViewportSize({ width: 390, height: 1400 });
  const quote = Array.from({ length: 40 }, (_, i) => `word${i} of the long proverb`).join(' ');
  await serveLists(page, { proverbs: [[{ ...proverbs[0]!, quote }]] });
  await install(page);
  const onCard = cardInView(page).getByTestId('proverb-text');
  await expect(onCard).toHaveText(quote);
  const card = await onCard.evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
  expect(card.shown).toBeLessThan(card.whole);
  // One line of the same style, measured beside the text.
  const lineHeight = await onCard.evaluate((el) => {
    const probe = el.cloneNode() as HTMLElement;
    probe.textContent = 'x';
    el.parentElement!.appendChild(probe);
    const height = probe.clientHeight;
    probe.remove();
    return height;
  });
  expect(Math.round(card.shown / lineHeight)).toBe(8);

  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  const onPage = page.getByTestId('proverb-page').getByTestId('proverb-text');
  const whole = await onPage.evaluate((el) => ({ shown: el.clientHeight, whole: el.scrollHeight }));
  expect(whole.shown).toBe(whole.whole);
});

test('a story row and its preview sheet: thumbnail, sheet, picture block and reading button sizes', async ({
  page,
}) => {
  await page.setViewportSize({ width: 400, height: 840 });
  await serveLists(page);
  await install(page);
  await openTab(page, 'Stories');
  const row = page.getByTestId('stories-tab').getByTestId('story-item').first();
  const thumbnail = row.locator('.odk-netimage');
  const thumb = (await thumbnail.boundingBox())!;
  expect([thumb.width, thumb.height]).toEqual([100, 100]);
  expect(await thumbnail.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('15px');
  const rowBox = (await row.boundingBox())!;
  expect(thumb.x - rowBox.x).toBeCloseTo(8, 0);

  await row.click();
  const sheet = page.getByTestId('story-preview');
  await expect(sheet).toBeVisible();
  expect((await sheet.boundingBox())!.height).toBeCloseTo(840 - 50, 0);
  const block = sheet.locator('.odk-netimage');
  expect((await block.boundingBox())!.height).toBeCloseTo(840 / 3, 0);
  expect(await block.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('20px');
  const read = (await sheet.getByRole('button', { name: 'Start Reading' }).boundingBox())!;
  expect(read.height).toBeCloseTo(50, 0);
  expect(read.width).toBeGreaterThanOrEqual(400 - 50 - 0.5);
});

test('on a wide screen the reading button stays whole inside the narrower preview sheet', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await serveLists(page);
  await install(page);
  await openTab(page, 'Stories');
  await page.getByTestId('stories-tab').getByTestId('story-item').first().click();
  const sheet = page.getByTestId('story-preview');
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  const button = sheet.getByRole('button', { name: 'Start Reading' });
  const read = (await button.boundingBox())!;
  expect(read.x).toBeGreaterThanOrEqual(box.x);
  expect(read.x + read.width).toBeLessThanOrEqual(box.x + box.width);
});

test('at 390 wide: long poem titles end in an ellipsis, every tile shows a line of its poem', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const long = [
    { ...poems[0], id: '31', title: 'The River Remembers', content: '<p>The Volta does not hurry.</p>' },
    {
      ...poems[1],
      id: '32',
      title: 'The Talking Drum of Kumasi',
      author: 'Femi Adeyanju-Cole',
      content: '<p>Squeeze the cords</p>',
    },
    {
      ...poems[2],
      id: '33',
      title: 'My Grandmother&rsquo;s Hands',
      content: '<p>My grandmother&rsquo;s hands</p>',
    },
  ];
  await serveLists(page, { poems: [long] });
  await install(page);
  await openTab(page, 'Poems');
  const tiles = page.getByTestId('poems-tab').getByTestId('poem-item');
  await expect(tiles).toHaveCount(3);
  for (const tile of await tiles.all()) {
    // Nothing of the title runs past the tile's edge: a cut title is cut by the clamp, with its ellipsis.
    const title = await tile.getByTestId('poem-title').evaluate((h) => ({
      clipped: h.scrollWidth > h.clientWidth + 0.5,
      clamp: getComputedStyle(h).webkitLineClamp,
    }));
    expect(title.clipped).toBe(false);
    expect(['1', '2']).toContain(title.clamp);
    const lines = await tile.locator('p').evaluate((p) => ({
      height: p.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(p).lineHeight),
      visible: getComputedStyle(p).visibility === 'visible',
    }));
    expect(lines.visible).toBe(true);
    expect(Math.round(lines.height / lines.lineHeight)).toBeGreaterThanOrEqual(1);
  }
});

const longPoems = [
  { ...poems[0], id: '31', title: 'The River Remembers', content: '<p>The Volta does not hurry.</p>' },
  {
    ...poems[1],
    id: '32',
    title: 'The Talking Drum of Kumasi',
    author: 'Femi Adeyanju-Cole',
    content: '<p>Squeeze the cords</p>',
  },
  { ...poems[2], id: '33', title: 'My Grandmother&rsquo;s Hands', content: '<p>hands</p>' },
  { ...poems[2], id: '34', title: 'Market Day', content: '<p>salt and pepper</p>' },
  { ...poems[2], id: '35', title: 'Harmattan Winds Over The Sahel', content: '<p>dust</p>' },
  { ...poems[2], id: '36', title: 'Abibiwordiworditutu', content: '<p>one word</p>' },
];

/** What each tile's title and author show: the text seen, its height, whether lines are hidden. */
function tileTexts(page: Page) {
  return page
    .getByTestId('poems-tab')
    .getByTestId('poem-item')
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const read = (selector: string) => {
          const element = tile.querySelector(selector) as HTMLElement;
          const seen = element.querySelector('[aria-hidden="true"]') ?? element;
          return {
            whole: tile.getAttribute('aria-label'),
            text: seen.textContent ?? '',
            height: Math.round(element.getBoundingClientRect().height),
            // The clamp hides lines: its ellipsis then ends wherever the line was cut.
            clamped: element.scrollHeight > element.clientHeight + 1,
          };
        };
        return { title: read('[data-testid="poem-title"]'), author: read('.odk-poem-item-line') };
      }),
    );
}

/** A cut text is the whole text's first words and an ellipsis. */
function expectCutAtWord(shown: string, whole: string) {
  if (shown === whole) return;
  expect(shown.endsWith('\u2026'), `${shown} of ${whole}`).toBe(true);
  expect(`${whole} `.startsWith(`${shown.slice(0, -1)} `), `${shown} of ${whole}`).toBe(true);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  async function openPoems(page: Page) {
    await page.setViewportSize(viewport);
    await serveLists(page, { poems: [longPoems] });
    await install(page);
    await openTab(page, 'Poems');
    await expect(page.getByTestId('poems-tab').getByTestId('poem-item')).toHaveCount(longPoems.length);
  }

  test(`at ${viewport.width} wide: poem titles and authors are cut after a whole word`, async ({ page }) => {
    await openPoems(page);
    const first = await tileTexts(page);
    const authors = longPoems.map((poem) => poem.author);
    for (const [index, { title, author }] of first.entries()) {
      if (title.whole === 'Abibiwordiworditutu') {
        // One word wider than the tile: broken inside it, the clamp's ellipsis at its end.
        expect(title.text).toBe('Abibiwordiworditutu');
        continue;
      }
      expect(title.clamped, title.text).toBe(false);
      expectCutAtWord(title.text, title.whole!);
      expect(author.clamped, author.text).toBe(false);
      expectCutAtWord(author.text, authors[index]!);
    }
    // Where the room allows, a title takes its second line.
    expect(first.find((tile) => tile.title.whole === 'Market Day')!.title.text).toBe('Market Day');
  });

  test(`at ${viewport.width} wide: poem tiles are laid out as before after a visit to another tab`, async ({
    page,
  }) => {
    await openPoems(page);
    const first = await tileTexts(page);
    expect(first.find((tile) => tile.title.whole === 'Market Day')!.title.text).toBe('Market Day');
    await openTab(page, 'Proverbs');
    await expect(cardInView(page)).toBeVisible();
    await openTab(page, 'Poems');
    await expect(page.getByTestId('poems-tab')).toBeVisible();
    expect(await tileTexts(page)).toEqual(first);
  });
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the text an element draws, line by line (not the element's whole width). */
function textBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return Array.from(range.getClientRects())
      .filter((rect) => rect.width > 0 && rect.height > 0)
      .map(({ x, y, width, height }) => ({ x, y, width, height }));
  });
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

const card = '.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]';

/** Every part of the card in view lies inside it, none on the mark or the buttons. */
async function expectWholeCard(page: Page) {
  const cardBox = (await cardInView(page).boundingBox())!;
  const mark = (await textBoxes(page, `${card} .odk-proverb-mark`))[0]!;
  const buttons = (await cardInView(page).locator('.odk-proverb-buttons').boundingBox())!;
  const parts = {
    label: `${card} .odk-proverb-text > span:first-child`,
    kind: `${card} .odk-proverb-kind`,
    quote: `${card} [data-testid="proverb-text"]`,
    author: `${card} .odk-proverb-byline > span:first-child`,
    country: `${card} .odk-proverb-byline > span:last-child`,
  };
  for (const [part, selector] of Object.entries(parts)) {
    const boxes = await textBoxes(page, selector);
    expect(boxes.length, part).toBeGreaterThan(0);
    // Only the lines the card shows: the quote's clamp hides the rest.
    const clip = (await page.locator(selector).boundingBox())!;
    for (const box of boxes.filter((b) => b.y + b.height <= clip.y + clip.height + 0.5)) {
      expect(box.y, part).toBeGreaterThanOrEqual(cardBox.y);
      expect(box.y + box.height, part).toBeLessThanOrEqual(cardBox.y + cardBox.height);
      expect(box.x + box.width, part).toBeLessThanOrEqual(cardBox.x + cardBox.width);
      expect(overlaps(box, mark), `${part} on the mark`).toBe(false);
      expect(overlaps(box, buttons), `${part} on the buttons`).toBe(false);
    }
  }
  // The proverb shows whole lines, at least one.
  const quote = await cardInView(page)
    .getByTestId('proverb-text')
    .evaluate((p) => ({ height: p.clientHeight, line: Number.parseFloat(getComputedStyle(p).lineHeight) }));
  expect(quote.height / quote.line).toBeGreaterThanOrEqual(0.99);
  expect(Math.abs(quote.height / quote.line - Math.round(quote.height / quote.line))).toBeLessThan(0.05);
}

/** No line of the greeting, the time of day or the date lies under the add handle. */
async function expectHandleClear(page: Page) {
  const handle = (await page.getByRole('button', { name: 'Add Proverb' }).boundingBox())!;
  for (const selector of ['.odk-proverbs-greeting h1', '.odk-proverbs-time', '.odk-proverbs-date']) {
    for (const box of await textBoxes(page, selector)) {
      expect(overlaps(box, handle), `${selector} under the handle`).toBe(false);
    }
  }
  const searchButton = (await page.getByRole('button', { name: 'Search' }).first().boundingBox())!;
  expect(overlaps(searchButton, handle)).toBe(false);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width} × ${viewport.height}: every part of the proverb card shows, and the add handle covers no text`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await serveLists(page, { proverbs: [[proverbs[1], proverbs[0]]] });
    await install(page);
    await expect(cardInView(page)).toBeVisible();
    await expectWholeCard(page);
    await expectHandleClear(page);
  });

  test(`at ${viewport.width} × ${viewport.height}: a 40-character name takes two lines at most, ending in an ellipsis`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await serveLists(page, { proverbs: [[proverbs[1]]] });
    const name = 'Nana Akosua Serwaa Boatemaa Owusu-Ansah';
    expect(name.length).toBe(39);
    await install(page, `${name}s`);
    await expect(cardInView(page)).toBeVisible();
    const greeting = page.locator('.odk-proverbs-greeting h1');
    await expect(greeting).toContainText(`${name}s`);
    const cut = await greeting.evaluate((h1) => ({
      hidden: h1.scrollHeight > h1.clientHeight + 0.5,
      clamp: getComputedStyle(h1).webkitLineClamp,
    }));
    expect(cut).toEqual({ hidden: true, clamp: '2' });
    // The lines shown: those whose text lies inside the heading's box.
    const box = (await greeting.boundingBox())!;
    const shown = (await textBoxes(page, '.odk-proverbs-greeting h1')).filter(
      (line) => line.y + line.height <= box.y + box.height + 0.5,
    );
    // Glyphs of one line (an emoji among letters) differ in height, not in their middle.
    const middles = shown.map((line) => line.y + line.height / 2).sort((x, y) => x - y);
    const lines = middles.filter((middle, i) => i === 0 || middle - middles[i - 1]! > 10);
    expect(lines.length).toBeLessThanOrEqual(2);
    await expectHandleClear(page);
    await expectWholeCard(page);
  });
}

test('the Stories and Collection top bars hold no empty heading', async ({ page }) => {
  await serveLists(page);
  await install(page);
  for (const tab of ['Stories', 'Collection'] as const) {
    await openTab(page, tab);
    await expect(page.getByRole('heading', { level: 1, name: `${tab}.` })).toBeVisible();
  }
  // Every mounted tab's bar: a heading there is announced whether or not it is in view.
  const texts = await page.locator('.odk-topbar h1').allInnerTexts();
  expect(texts.filter((text) => text.trim() === '')).toEqual([]);
});

test('a toast on the main screen stands above the tab bar', async ({ page }) => {
  // Nothing cached: the empty view's button fetches, and its failure is told in a toast.
  await serveLists(page, { poems: ['fail'] });
  await install(page);
  await openTab(page, 'Poems');
  await page.getByTestId('poems-tab').getByRole('button', { name: 'Get Poems' }).click();
  const toast = page
    .locator('ion-toast')
    .filter({ hasText: 'No connection. Please check your internet connection.' })
    .locator('.toast-wrapper')
    .last();
  await expect(toast).toBeVisible();
  const bar = (await tabBar(page).boundingBox())!;
  const box = (await toast.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 0.5);
});
