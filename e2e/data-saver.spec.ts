// The data saver: on by default when the browser asks to save data or the connection is slow,
// the reader's choice kept over a reload; while on, the proverb cards' pictures come at the one
// width that fills them at 1x and only for the card in view. The More tab shows the data used
// this week, growing as pictures load. While on, the worker keeps ahead of use only the files of
// the first screens (each other once used, there offline after), and cards draw their pictures
// from those already kept.

import { readdirSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { cardInView, install, openTab } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { openMore } from './more.fixture';
import { tabBar, waitForMark } from './shell.fixture';

test.use({ locale: 'en-US' });

interface Connection {
  saveData: boolean;
  effectiveType: string;
  type?: string;
}

/** Makes `navigator.connection` report `connection` in every page of the test. */
const reportConnection = (page: Page, connection: Connection) =>
  page.addInitScript((report) => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      get: () => ({ ...report, addEventListener() {}, removeEventListener() {} }),
    });
  }, connection);

async function openDataSaver(page: Page) {
  await page.getByRole('button', { name: /^Data saver/ }).click();
  const sheet = page.getByRole('region', { name: 'Data saver' });
  await expect(sheet.getByRole('heading', { name: 'data saver.' })).toBeVisible();
  return sheet;
}

test.describe('the data saver before the reader chooses', () => {
  for (const [name, connection, on] of [
    ['Save-Data on', { saveData: true, effectiveType: '4g' }, true],
    ['a 2g connection', { saveData: false, effectiveType: '2g' }, true],
    ['a fast connection', { saveData: false, effectiveType: '4g' }, false],
    ["the browser's own report", null, false],
  ] as const) {
    test(`${name}: ${on ? 'on' : 'off'}`, async ({ page }) => {
      if (connection) await reportConnection(page, connection);
      await openMore(page);
      const sheet = await openDataSaver(page);
      const toggle = sheet.getByRole('switch', { name: 'Data saver' });
      if (on) await expect(toggle).toBeChecked();
      else await expect(toggle).not.toBeChecked();
      await expect(sheet.getByRole('switch', { name: 'Use mobile data for downloads' })).not.toBeChecked();
    });
  }
});

test("the reader's choice holds over the connection and survives a reload", async ({ page }) => {
  await reportConnection(page, { saveData: true, effectiveType: '2g' });
  await openMore(page);
  let sheet = await openDataSaver(page);
  await sheet.getByRole('switch', { name: 'Data saver' }).click();
  await sheet.getByRole('switch', { name: 'Use mobile data for downloads' }).click();
  await expect(sheet.getByRole('switch', { name: 'Data saver' })).not.toBeChecked();
  await page.reload();
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  sheet = await openDataSaver(page);
  await expect(sheet.getByRole('switch', { name: 'Data saver' })).not.toBeChecked();
  await expect(sheet.getByRole('switch', { name: 'Use mobile data for downloads' })).toBeChecked();
});

test.describe('pictures while the data saver is on', () => {
  test.use({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

  test('only the card in view asks for its picture, at the width that fills it at 1x', async ({ page }) => {
    await reportConnection(page, { saveData: true, effectiveType: '4g', type: 'cellular' });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/pictures/backgrounds/')) asked.push(request.url());
    });
    await install(page);
    await waitForMark(page, 'proverbs-checked');
    const shownPicture = cardInView(page).locator('img');
    await expect(shownPicture).toHaveJSProperty('complete', true);
    const shownText = await cardInView(page).getByTestId('proverb-text').innerText();
    // The neighbour below is drawn, its picture held back.
    await expect(page.locator('.odk-pager-page[aria-hidden="true"] .odk-netimage-waiting')).not.toHaveCount(
      0,
    );
    // Past the time the next start's view is kept (which no longer asks for its picture).
    await page.waitForTimeout(1500);
    // 390 CSS pixels at 1x: the 480 copy (at 3x it would be 1280).
    expect(asked.length).toBe(1);
    expect(new URL(asked[0]!).searchParams.get('w')).toBe('480');

    // The next card asks for its own picture once in view (none, when it drew the same one).
    await page.getByRole('region', { name: 'Proverbs' }).press('ArrowDown');
    await expect(cardInView(page)).not.toContainText(shownText);
    await expect(cardInView(page).locator('img')).toHaveJSProperty('complete', true);
    const next = await cardInView(page)
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(asked).toContain(next);
    expect(asked.length).toBeLessThanOrEqual(2);
    for (const address of asked) expect(new URL(address).searchParams.get('w')).toBe('480');
  });
});

/** The More row's "1.2 MB this week", in bytes. */
async function weekBytes(page: Page): Promise<number> {
  const text = await page.getByRole('button', { name: /^Data saver/ }).innerText();
  const match = /([\d.,]+)\s*(byte|kB|MB|GB) this week/.exec(text);
  if (!match) throw new Error(`No amount in "${text}"`);
  const size = { byte: 1, kB: 1e3, MB: 1e6, GB: 1e9 }[match[2] as 'byte'];
  return Number(match[1]!.replace(/,/g, '')) * size;
}

test('the data used this week grows as pictures load', async ({ page }) => {
  await openMore(page);
  await expect.poll(() => weekBytes(page)).toBeGreaterThan(0);
  const before = await weekBytes(page);
  await openTab(page, 'Stories');
  await page.waitForFunction(() =>
    [...document.images].some(
      (img) => img.src.includes('/pictures/') && img.complete && img.naturalWidth > 0,
    ),
  );
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  await expect.poll(() => weekBytes(page)).toBeGreaterThan(before);
});

test.describe('the start refreshes the lists', () => {
  for (const [name, connection, fetchesAgain] of [
    ['at every start with the data saver off', { saveData: false, effectiveType: '4g' }, true],
    ['once a day with the data saver on, and at every pull', { saveData: true, effectiveType: '4g' }, false],
  ] as const) {
    test(name, async ({ page }) => {
      await reportConnection(page, connection);
      let lists = 0;
      // The picture list comes with the lists.
      let pictureLists = 0;
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/\/v1\/(quote|poems\/|stories\/|categories)/.test(path)) lists++;
        if (path === '/v1/documents/Images/images') pictureLists++;
      });
      await install(page);
      // The first parts of the three lists the first screen shows, then the whole lists and the
      // categories behind the first card.
      await waitForMark(page, 'lists-completed');
      expect(lists).toBe(7);
      const firstPictureLists = pictureLists;
      expect(firstPictureLists).toBeGreaterThan(0);
      await page.reload();
      await waitForMark(page, 'fetched');
      await expect(cardInView(page)).toBeVisible();
      expect(lists).toBe(fetchesAgain ? 11 : 7);
      if (fetchesAgain) await expect.poll(() => pictureLists).toBeGreaterThan(firstPictureLists);
      else expect(pictureLists).toBe(firstPictureLists);

      const before = lists;
      const box = (await cardInView(page).boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 40);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 30);
      await page.mouse.up();
      await expect.poll(() => lists).toBe(before + 1);
    });
  }
});

/** Every address the page's caches hold (the worker's precache and its other caches). */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys())
        addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });

/** Installs the app and waits until its worker answers the page, its install done. */
async function installWithWorker(page: Page): Promise<void> {
  await install(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/** The built files of the given name ("more" for assets/more-<hash>.js). */
const built = readdirSync(new URL('../dist/assets', import.meta.url));
const builtFile = (pattern: RegExp) => {
  const name = built.find((file) => pattern.test(file));
  if (!name) throw new Error(`No built file matches ${pattern}`);
  return `/assets/${name}`;
};

test.describe("the worker's app files", () => {
  test('with the data saver on, a screen not precached is kept once used and opens offline after', async ({
    page,
    context,
  }) => {
    await reportConnection(page, { saveData: true, effectiveType: '4g', type: 'cellular' });
    await installWithWorker(page);
    const more = builtFile(/^more-[\w-]+\.js$/);
    const byHeart = builtFile(/^by-heart-screen-[\w-]+\.js$/);
    const cached = await cachedAddresses(page);
    // The first screens are precached; the More tab and the By heart cards are not.
    expect(cached).toContain(builtFile(/^main-[\w-]+\.js$/));
    expect(cached).toContain(builtFile(/^poems-[\w-]+\.js$/));
    expect(cached).not.toContain(more);
    expect(cached).not.toContain(byHeart);

    await tabBar(page).getByRole('tab', { name: 'More' }).click();
    await expect(page.getByRole('button', { name: /^Data saver/ })).toBeVisible();
    await expect.poll(() => cachedAddresses(page)).toContain(more);
    expect(await cachedAddresses(page)).not.toContain(byHeart);

    await context.setOffline(true);
    await page.reload();
    await tabBar(page).getByRole('tab', { name: 'More' }).click();
    await expect(page.getByRole('button', { name: /^Data saver/ })).toBeVisible();
  });

  test("with the data saver off, every built file of the app is kept at install, the system's icons not", async ({
    page,
  }) => {
    await reportConnection(page, { saveData: false, effectiveType: '4g' });
    await installWithWorker(page);
    const cached = new Set(await cachedAddresses(page));
    // Every script, style, face and picture of the build, but the other languages' messages and
    // the faces of other scripts, which are kept only once needed.
    const expected = built
      .filter((file) => /\.(js|css|woff2|png)$/.test(file))
      .filter((file) => !/^messages-(?!en-)/.test(file) && !/^noto-sans-/.test(file))
      .map((file) => `/assets/${file}`);
    expect(expected.length).toBeGreaterThan(50);
    expect(expected.filter((address) => !cached.has(address))).toEqual([]);
    for (const icon of ['icon-192', 'icon-512', 'maskable-512', 'apple-touch-icon']) {
      expect(cached).toContain(`/icons/${icon}.png`);
    }
    expect([...cached].filter((address) => address.startsWith('/icons/shortcut-'))).toEqual([]);
  });
});

test.describe('pictures kept while the data saver is on', () => {
  test.use({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });

  /** Pages through `count` cards, each once its picture is there; gives the pictures shown. */
  async function pageThrough(page: Page, count: number): Promise<string[]> {
    const pager = page.getByRole('region', { name: 'Proverbs' });
    const shown: string[] = [];
    for (let card = 0; card < count; card++) {
      const picture = cardInView(page).locator('img');
      await expect(picture).toHaveJSProperty('complete', true);
      shown.push(await picture.evaluate((img: HTMLImageElement) => img.currentSrc));
      const text = await cardInView(page).getByTestId('proverb-text').innerText();
      await pager.press('ArrowDown');
      await expect(cardInView(page)).not.toContainText(text);
    }
    return shown;
  }

  test('cards draw their pictures from those already shown, on this visit and the next', async ({ page }) => {
    await reportConnection(page, { saveData: true, effectiveType: '4g', type: 'cellular' });
    await installWithWorker(page);
    const first = await pageThrough(page, 4);
    // The card in view and the one drawn with it (before any picture was there) at most.
    expect(new Set(first).size).toBeLessThanOrEqual(2);

    await page.reload();
    const next = await pageThrough(page, 8);
    expect(next.filter((address) => !first.includes(address))).toEqual([]);
  });
});

test.describe("the app's typeface and the data saver", () => {
  /**
   * The DM Sans files that came to the page or its worker. The worker's install only looks into
   * the browser's cache for files beyond the first screens: a look that finds nothing fails.
   */
  function watchAppFaces(context: BrowserContext): string[] {
    const came: string[] = [];
    context.on('requestfinished', (request) => {
      if (/\/dm-sans-[\w-]+\.woff2$/.test(new URL(request.url()).pathname)) came.push(request.url());
    });
    return came;
  }

  /** Whether the page draws in the app's face: its root unmarked and the face loaded for a card's text. */
  const appFaceShown = (page: Page) =>
    page.evaluate(async () => {
      await document.fonts.ready;
      const loaded = [...document.fonts].some(
        (face) => face.family === 'VisueltPro' && face.status === 'loaded',
      );
      return { marked: document.documentElement.hasAttribute('data-system-font'), loaded };
    });

  test("with the data saver on, the phone's own typeface: DM Sans is never asked for, offline either", async ({
    page,
    context,
  }) => {
    const asked = watchAppFaces(context);
    await reportConnection(page, { saveData: true, effectiveType: '4g', type: 'cellular' });
    await installWithWorker(page);
    await expect(cardInView(page).getByTestId('proverb-text')).toBeVisible();
    expect(await appFaceShown(page)).toEqual({ marked: true, loaded: false });
    const family = await cardInView(page)
      .getByTestId('proverb-text')
      .evaluate((text) => getComputedStyle(text).fontFamily);
    expect(family).toContain('system-ui');
    expect(await cachedAddresses(page)).not.toContain(builtFile(/^dm-sans-latin-wght-normal-[\w-]+\.woff2$/));
    await context.setOffline(true);
    await page.reload();
    await expect(cardInView(page).getByTestId('proverb-text')).toBeVisible();
    expect(await appFaceShown(page)).toEqual({ marked: true, loaded: false });
    expect(asked).toEqual([]);
  });

  test('with the data saver off, DM Sans as before', async ({ page, context }) => {
    const asked = watchAppFaces(context);
    await reportConnection(page, { saveData: false, effectiveType: '4g' });
    await install(page);
    await expect(cardInView(page).getByTestId('proverb-text')).toBeVisible();
    await expect.poll(() => appFaceShown(page)).toEqual({ marked: false, loaded: true });
    expect(asked.length).toBeGreaterThan(0);
  });

  test("the reader's choice decides the next start's typeface, and turning the saver off brings DM Sans at once", async ({
    page,
  }) => {
    await reportConnection(page, { saveData: false, effectiveType: '4g' });
    await openMore(page);
    let sheet = await openDataSaver(page);
    await sheet.getByRole('switch', { name: 'Data saver' }).click();
    await expect(sheet.getByRole('switch', { name: 'Data saver' })).toBeChecked();
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    expect(await appFaceShown(page)).toEqual({ marked: true, loaded: false });

    await tabBar(page).getByRole('tab', { name: 'More' }).click();
    sheet = await openDataSaver(page);
    await sheet.getByRole('switch', { name: 'Data saver' }).click();
    await expect.poll(() => appFaceShown(page)).toEqual({ marked: false, loaded: true });
  });
});
