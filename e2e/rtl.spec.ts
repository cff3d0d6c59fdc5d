// The app under Arabic, which the device asks for: the page runs right to left, the tab bar, the
// sideways pager and the back arrow mirror, texts of the reader and the service keep their own
// direction, and the screens pass axe. The same checks in English find the left-to-right layout.

import { readFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { readPo } from '../scripts/po-files';
import { poems, serveLists, stories } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { expectNoSeriousViolations } from './more.fixture';
import { addNote, noteCards, openNotes } from './notes.fixture';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

const arabic = readPo(readFileSync('src/locales/ar.po', 'utf8'));

/** A text as the Arabic app shows it: its translation once the catalogue has one, else English. */
const shownInArabic = (english: string): string => arabic.get(english)?.translation || english;

/** An English title ending in a mark that takes the direction around it. */
const englishTitle = 'Drum Song!';
const hebrewTitle = 'שלום עולם!';

const tabs = (page: Page) => page.locator('.odk-bottombar [role="tab"]');

/** A fresh installation at the main screen, reading the buttons in the language shown. */
async function install(page: Page, shown: (english: string) => string): Promise<void> {
  await page.addInitScript(() => {
    // The same pictures, proverbs and order in every run: each card and the composer show picture 3.
    Math.random = () => 0.2;
  });
  await page.goto('/');
  await page.getByLabel(shown('Enter your name')).fill('Ama');
  await page.getByRole('button', { name: shown('Continue') }).click();
  await expect(tabs(page).first()).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: shown('Skip') }).click({ timeout: 30_000 });
  await expect(page.locator('.odk-intro')).toHaveCount(0);
}

/**
 * The element's computed direction, and on which side of its first letter its last character
 * (a neutral mark) is drawn: the mark ends the text only where the text runs in its own direction.
 */
function layoutOf(locator: Locator) {
  return locator.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if ((node.textContent ?? '').trim() !== '') texts.push(node as Text);
    }
    const box = (node: Text, offset: number) => {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      return range.getBoundingClientRect();
    };
    const first = texts[0]!;
    const last = texts.at(-1)!;
    const start = box(first, first.data.length - first.data.trimStart().length);
    const end = box(last, last.data.trimEnd().length - 1);
    return {
      direction: getComputedStyle(element).direction,
      endMark: end.x + end.width / 2 < start.x + start.width / 2 ? 'left' : 'right',
    };
  });
}

/** Where the first tab lies against the last one. */
async function firstTabSide(page: Page): Promise<'left' | 'right'> {
  const first = (await tabs(page).first().boundingBox())!;
  const last = (await tabs(page).last().boundingBox())!;
  return first.x > last.x ? 'right' : 'left';
}

const composerPager = (page: Page) => page.locator('.odk-composer-frame .odk-pager');
const composerPicture = (page: Page) =>
  page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="composer-card"]');

/**
 * The page of the composer's pager in view, once its scrolling has come to rest on it: a moving
 * pager turns snapping off until its movement ends, and the last frames of a movement are
 * already within a pixel of the page.
 */
async function composerPageSettled(page: Page, index: number): Promise<void> {
  await expect
    .poll(() =>
      composerPager(page).evaluate((pager) => ({
        page: Math.round((Math.abs(pager.scrollLeft) / pager.clientWidth) * 100) / 100,
        moving: pager.style.scrollSnapType !== '',
      })),
    )
    .toEqual({ page: index, moving: false });
}

/** A finger moving across the pictures, through the DevTools protocol's touch events. */
async function swipe(page: Page, cdp: CDPSession, towards: 'left' | 'right'): Promise<void> {
  const box = (await composerPicture(page).boundingBox())!;
  const dx = towards === 'right' ? 200 : -200;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The page the composer's pager comes to rest on: a whole page, the same a moment later. */
async function restingPage(page: Page): Promise<number> {
  const at = () => composerPager(page).evaluate((pager) => Math.abs(pager.scrollLeft) / pager.clientWidth);
  let resting = Number.NaN;
  await expect
    .poll(async () => {
      const first = await at();
      await page.waitForTimeout(200);
      const then = await at();
      resting = then;
      return Number.isInteger(Math.round(then * 100) / 100) && Math.abs(then - first) < 0.01;
    })
    .toBe(true);
  return Math.round(resting);
}

/**
 * Swipes until the pager leaves the page it is on, and gives the page it comes to rest on. A
 * synthetic finger is no steady one: the browser may let a swipe snap back, or carry a quick one
 * a page further, so what is checked is the way the pages went.
 */
async function swipedTo(
  page: Page,
  cdp: CDPSession,
  towards: 'left' | 'right',
  from: number,
): Promise<number> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipe(page, cdp, towards);
    const resting = await restingPage(page);
    if (resting !== from) return resting;
  }
  return from;
}

/** The composer's back arrow: which side of the screen it is on, and whether it is turned over. */
async function backArrow(page: Page) {
  const button = page.locator('.odk-topbar > .odk-icon-button').first();
  const box = (await button.boundingBox())!;
  const width = page.viewportSize()!.width;
  const transform = await button.locator('.odk-icon').evaluate((icon) => getComputedStyle(icon).transform);
  return {
    side: box.x + box.width / 2 > width / 2 ? 'right' : 'left',
    mirrored: transform === 'matrix(-1, 0, 0, 1, 0, 0)',
  };
}

const layouts = [
  {
    locale: 'ar',
    shown: shownInArabic,
    dir: 'rtl',
    firstTab: 'right',
    forward: 'right',
    forwardKey: 'ArrowLeft',
    arrow: { side: 'right', mirrored: true },
  },
  {
    locale: 'en-US',
    shown: (english: string) => english,
    dir: 'ltr',
    firstTab: 'left',
    forward: 'left',
    forwardKey: 'ArrowRight',
    arrow: { side: 'left', mirrored: false },
  },
] as const;

for (const layout of layouts) {
  test.describe(`on a device set to ${layout.locale}`, () => {
    test.use({ locale: layout.locale });

    test(`the page runs ${layout.dir}: the tab bar, the picture pager's swipe and the back arrow follow`, async ({
      page,
    }) => {
      await serveLists(page);
      await install(page, layout.shown);
      await expect(page.locator('html')).toHaveAttribute('dir', layout.dir);
      expect(await firstTabSide(page)).toBe(layout.firstTab);
      await expectNoSeriousViolations(page, `main screen (${layout.locale})`);
      const card = page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
      // The view kept for the next start is laid out in this direction and keeps the name isolated.
      await page.waitForFunction(() => localStorage.getItem('odenka:start-view') !== null);
      const kept = await page.evaluate(() => localStorage.getItem('odenka:start-view'));
      const view = JSON.parse(kept!) as { root: { attrs: Record<string, string> } };
      expect(view.root.attrs.dir).toBe(layout.dir);
      expect(kept).toContain('{"tag":"bdi","attrs":{},"style":{},"children":["Ama"]}');
      // The app's mark is a Latin word: its full stop stays after it in either direction.
      expect(await layoutOf(card.locator('.odk-proverb-mark'))).toEqual({
        direction: 'ltr',
        endMark: 'right',
      });

      await card.getByRole('button', { name: layout.shown('Share') }).click();
      await expect(composerPicture(page)).toBeVisible();
      await composerPageSettled(page, 3);
      const opened = await composerPicture(page).getAttribute('data-picture');
      expect(await backArrow(page)).toEqual(layout.arrow);

      const cdp = await page.context().newCDPSession(page);
      const swiped = await swipedTo(page, cdp, layout.forward, 3);
      expect(swiped).toBeGreaterThan(3);
      await expect(composerPicture(page)).not.toHaveAttribute('data-picture', opened!);
      // The arrow key towards the line's end turns the page on as well.
      await composerPager(page).focus();
      await page.keyboard.press(layout.forwardKey);
      await composerPageSettled(page, swiped + 1);
    });

    test("the collection's kind tabs move on with the arrow key towards the line's end", async ({ page }) => {
      await serveLists(page);
      await install(page, layout.shown);
      await tabs(page).nth(3).click();
      const kinds = page.locator('.odk-segment-tab');
      await kinds.first().focus();
      await page.keyboard.press(layout.forwardKey);
      await expect(kinds.nth(1)).toHaveAttribute('aria-selected', 'true');
      const [first, second] = [(await kinds.nth(0).boundingBox())!, (await kinds.nth(1).boundingBox())!];
      expect(first.x > second.x ? 'right' : 'left').toBe(layout.firstTab);
    });
  });
}

test.describe('in the Arabic app', () => {
  test.use({ locale: 'ar' });

  test("the greeting's comma after the name is the Arabic one", async ({ page }) => {
    await serveLists(page);
    await install(page, shownInArabic);
    await expect(page.getByTestId('proverbs-tab').getByRole('heading', { level: 1 })).toHaveText(
      'مرحبًا Ama، 👋🏼',
    );
  });

  test('an English title reads left to right, on its tile and in the readers, and the screens pass axe', async ({
    page,
  }) => {
    await serveLists(page, {
      poems: [[{ ...poems[0]!, title: englishTitle }]],
      stories: [[{ ...stories[0]!, title: englishTitle }]],
    });
    await install(page, shownInArabic);
    await tabs(page).nth(1).click();
    const title = page.getByTestId('poem-title');
    await expect(title).toHaveText(englishTitle);
    expect(await layoutOf(title)).toEqual({ direction: 'ltr', endMark: 'right' });

    await page.getByTestId('poem-item').locator('.odk-feed-tap').click();
    const heading = page.locator('.odk-poem-title');
    await expect(heading).toHaveText(englishTitle);
    expect(await layoutOf(heading)).toEqual({ direction: 'ltr', endMark: 'right' });
    await expectNoSeriousViolations(page, 'poem reader (ar)');

    await page.evaluate(() => history.back());
    await tabs(page).nth(2).click();
    await page.getByTestId('story-item').click();
    await page.getByRole('button', { name: shownInArabic('Start Reading') }).click();
    const storyTitle = page.locator('.odk-story-title');
    await expect(storyTitle).toHaveText(englishTitle);
    expect(await layoutOf(storyTitle)).toEqual({ direction: 'ltr', endMark: 'right' });
    await expectNoSeriousViolations(page, 'story reader (ar)');

    await page.evaluate(() => history.back());
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('story-preview')).toHaveCount(0);
    await tabs(page).last().click();
    await expect(page.getByRole('heading', { name: shownInArabic('Settings & More.') })).toBeVisible();
    await expectNoSeriousViolations(page, 'More (ar)');
    await page.getByRole('button', { name: shownInArabic('Personal Notes') }).click();
    await expect(page.locator('.odk-notes-fab')).toBeVisible();
    await expectNoSeriousViolations(page, 'notes (ar)');
  });
});

test.describe('in the English app', () => {
  test.use({ locale: 'en-US' });

  test('a Hebrew note title reads right to left, its mark at its end on the left', async ({ page }) => {
    await serveLists(page);
    await install(page, (english) => english);
    await openNotes(page);
    await addNote(page, { kind: 'Poem', title: hebrewTitle, content: 'A song for the morning.' });
    const headline = noteCards(page).first().locator('.odk-note-headline');
    await expect(headline).toHaveText(hebrewTitle);
    expect(await layoutOf(headline)).toEqual({ direction: 'rtl', endMark: 'left' });
    // The app's own texts beside it stay left to right.
    expect(await layoutOf(noteCards(page).first().locator('.odk-note-preview'))).toEqual({
      direction: 'ltr',
      endMark: 'right',
    });
  });
});
