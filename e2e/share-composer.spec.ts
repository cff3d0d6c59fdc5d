// The proverb picture composer in the real app: it opens at the picture its opener showed, a
// swipe changes the picture, "Share Image" saves the card drawn at the device's pixel ratio as
// the one temporary "image.png" and offers it in the proverb's share sheet.

import type { CDPSession, Page } from '@playwright/test';
import { serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import {
  failLinkService,
  install,
  linkRefused,
  scriptShareSheet,
  sharedItems,
  shareSheet,
  toastTexts,
} from './share.fixture';

const ratio = 2;
test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: ratio,
  hasTouch: true,
  permissions: ['clipboard-read', 'clipboard-write'],
});

/** Every random draw gives 0.2: with the 16 sample pictures, a card shows picture 3. */
async function pinRandom(page: Page) {
  await page.addInitScript(() => {
    Math.random = () => 0.2;
  });
}

const cardInView = (page: Page) =>
  page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="composer-card"]');

async function pictureList(page: Page): Promise<string[]> {
  const response = await page.request.get('/v1/documents/Images/images');
  return ((await response.json()) as { all: string[] }).all;
}

async function openComposerFromCard(page: Page) {
  const card = page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
  await card.getByRole('button', { name: 'Share' }).click();
  await expect(page.getByText('<< Swipe left or right for options >>')).toBeVisible();
}

/** The card in view has finished its opening movement and drawn its picture. */
async function cardSettled(page: Page, address: string) {
  await expect(cardInView(page)).toHaveAttribute('data-picture', address);
  await expect(cardInView(page).locator('.odk-composer-card-loading')).toHaveCount(0);
  await expect
    .poll(() =>
      page.locator('.odk-composer-frame .odk-pager').evaluate((pager) => {
        const page = pager.querySelector('.odk-pager-page:not([aria-hidden="true"])') as HTMLElement;
        return Math.abs(pager.scrollLeft - page.offsetLeft);
      }),
    )
    .toBeLessThan(1);
}

/** A finger moving across the pictures, through the DevTools protocol's touch events. */
async function swipe(page: Page, cdp: CDPSession, dx: number) {
  const box = (await cardInView(page).boundingBox())!;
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

async function captureThroughSheet(page: Page): Promise<void> {
  const before = (await sharedItems(page)).length;
  await page.getByRole('button', { name: 'Share Image' }).click();
  await expect(shareSheet(page)).toBeVisible();
  await shareSheet(page)
    .getByRole('button', { name: /^Share Image/ })
    .click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(before + 1);
  // "Share Image" leaves the option sheet open.
  await expect(shareSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shareSheet(page)).toHaveCount(0);
}

interface PixelCheck {
  width: number;
  height: number;
  /** Standard deviation of the luminance: a blank picture has none. */
  spread: number;
  /** Share of dark pixels in the band where the proverb is written, capture and screen. */
  darkCapture: number;
  darkScreen: number;
  /** Mean difference per channel between capture and screen, over the whole card. */
  difference: number;
}

/** Decodes the captured PNG and a screenshot of the card, and compares them. */
function comparePixels(page: Page, captured: string, screen: string): Promise<PixelCheck> {
  return page.evaluate(
    async ([captured, screen]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = document.createElement('canvas');
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const a = await decode(captured);
      const b = await decode(screen);
      const lum = (d: Uint8ClampedArray, i: number) =>
        0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!;
      let sum = 0;
      let squares = 0;
      let difference = 0;
      const n = a.width * a.height;
      const w = Math.min(a.width, b.width);
      const h = Math.min(a.height, b.height);
      for (let i = 0; i < a.data.length; i += 4) {
        const l = lum(a.data, i);
        sum += l;
        squares += l * l;
      }
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = (y * a.width + x) * 4;
          const j = (y * b.width + x) * 4;
          for (let c = 0; c < 3; c++) difference += Math.abs(a.data[i + c]! - b.data[j + c]!);
        }
      }
      const dark = (image: ImageData) => {
        let count = 0;
        let total = 0;
        for (let y = Math.round(image.height * 0.3); y < image.height * 0.55; y++) {
          for (let x = 0; x < image.width; x++) {
            total++;
            if (lum(image.data, (y * image.width + x) * 4) < 100) count++;
          }
        }
        return count / total;
      };
      const mean = sum / n;
      return {
        width: a.width,
        height: a.height,
        spread: Math.sqrt(squares / n - mean * mean),
        darkCapture: dark(a),
        darkScreen: dark(b),
        difference: difference / (w * h * 3),
      };
    },
    [captured, screen] as const,
  );
}

/** The names in the temporary folder and the bytes of "image.png", base64. */
function temporaryFiles(page: Page): Promise<{ names: string[]; image: string }> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    const bytes = new Uint8Array(
      await (await (await folder.getFileHandle('image.png')).getFile()).arrayBuffer(),
    );
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { names, image: btoa(binary) };
  });
}

/** The app installed with a scripted share sheet, and the composer opened from a card at picture 3. */
async function composerAtPicture3(page: Page): Promise<string[]> {
  await pinRandom(page);
  await scriptShareSheet(page);
  await install(page);
  const pictures = await pictureList(page);
  await openComposerFromCard(page);
  await cardSettled(page, pictures[3]!);
  return pictures;
}

test('opens at picture 3, captures it sharp at the pixel ratio, and a swipe picks the next; one file stays', async ({
  page,
}) => {
  const pictures = await composerAtPicture3(page);

  await captureThroughSheet(page);
  const [first] = await sharedItems(page);
  expect(first!.text).toBeUndefined();
  expect(first!.files).toHaveLength(1);
  expect(first!.files![0]).toMatchObject({ name: 'odenka-proverb.png', type: 'image/png' });

  const card = (await cardInView(page).boundingBox())!;
  const screen = (await cardInView(page).locator('canvas').screenshot()).toString('base64');
  const check = await comparePixels(page, first!.files![0]!.data, screen);
  expect(check.width).toBe(Math.round(card.width * ratio));
  expect(check.height).toBe(Math.round(card.height * ratio));
  expect(check.spread).toBeGreaterThan(10);
  expect(check.darkCapture).toBeGreaterThan(0.01);
  expect(check.darkScreen).toBeGreaterThan(0.01);
  expect(check.difference).toBeLessThan(6);

  const cdp = await page.context().newCDPSession(page);
  await swipe(page, cdp, -200);
  await cardSettled(page, pictures[4]!);
  await captureThroughSheet(page);
  const second = (await sharedItems(page))[1]!.files![0]!;
  expect(second.data).not.toBe(first!.files![0]!.data);
  const files = await temporaryFiles(page);
  expect(files.names).toEqual(['image.png']);
  expect(files.image).toBe(second.data);
});

test('"Copy Quote" leaves an empty author empty, while the sheet\'s copy says "Anonymous"', async ({
  page,
}) => {
  const proverb = {
    id: '7',
    quote: 'The sun does not forget a village just because it is small.',
    author: '',
    country: 'Ghana',
    category_name: 'Wisdom',
    sub_category: '',
    image: '',
    instagram: '',
    twitter: '',
  };
  await serveLists(page, { proverbs: [[proverb]] });
  await scriptShareSheet(page);
  await install(page);
  await openComposerFromCard(page);
  const tail = '\n\nCheck out more Proverbs, Poems & Stories on the Odenka App.\nhttps://odenka.app/';
  const before = await toastTexts(page);

  await page.getByRole('button', { name: 'Copy Quote' }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`"${proverb.quote}" -  from Ghana\nWisdom | ${tail}`);

  await page.getByRole('button', { name: 'Share Image' }).click();
  await shareSheet(page).getByRole('button', { name: 'Copy to Clipboard' }).click();
  await expect(shareSheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `"${proverb.quote}" - Anonymous from Ghana\nWisdom | ${tail}`,
  );
  const toasts = (await toastTexts(page)).slice(before.length).filter((t) => t === 'Copied to clipboard');
  expect(toasts).toHaveLength(2);

  // "Copy link to Quote" hands the link text, with the same empty attribution, to the share sheet.
  await page.getByRole('button', { name: 'Copy link to Quote' }).click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(1);
  const [shared] = await sharedItems(page);
  expect(shared!.text).toMatch(
    new RegExp(
      `^"${proverb.quote}" -  from Ghana\\nWisdom | \\n\\nCheck out more Proverbs, Poems & Stories on the Odenka App\\.\\nhttp://127\\.0\\.0\\.1:\\d+/l/\\S+$`.replace(
        '| ',
        '\\| ',
      ),
    ),
  );
  // The sheet's "Share Text" hands over the sheet's own text and leaves the sheet open.
  await page.getByRole('button', { name: 'Share Image' }).click();
  await shareSheet(page)
    .getByRole('button', { name: /^Share Text/ })
    .click();
  await expect.poll(async () => (await sharedItems(page)).length).toBe(2);
  expect((await sharedItems(page))[1]!.text).toBe(
    `"${proverb.quote}" - Anonymous from Ghana\nWisdom | ${tail}`,
  );
  await expect(shareSheet(page)).toBeVisible();
});

test('without a share sheet the picture is downloaded as "odenka-proverb.png" with a toast', async ({
  page,
}) => {
  await install(page);
  await openComposerFromCard(page);
  await expect(cardInView(page).locator('.odk-composer-card-loading')).toHaveCount(0);
  const before = await toastTexts(page);
  await page.getByRole('button', { name: 'Share Image' }).click();
  const download = page.waitForEvent('download');
  await shareSheet(page)
    .getByRole('button', { name: /^Share Image/ })
    .click();
  expect((await download).suggestedFilename()).toBe('odenka-proverb.png');
  await expect
    .poll(async () => (await toastTexts(page)).slice(before.length))
    .toContain('Picture saved to your downloads');
});

test('a failing link service: "Copy link to Quote" and the sheet\'s link option share nothing, say nothing', async ({
  page,
}) => {
  await scriptShareSheet(page);
  await install(page);
  await failLinkService(page);
  await openComposerFromCard(page);
  const before = await toastTexts(page);
  await linkRefused(page, () => page.getByRole('button', { name: 'Copy link to Quote' }).click());
  await expect(cardInView(page).locator('.odk-composer-card-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'Share Image' }).click();
  await linkRefused(page, () =>
    shareSheet(page)
      .getByRole('button', { name: /^Share Link To Proverb/ })
      .click(),
  );
  await expect(shareSheet(page)).toBeVisible();
  expect(await sharedItems(page)).toEqual([]);
  expect(
    (await toastTexts(page)).slice(before.length).filter((t) => t !== 'Home widgets were refreshed.'),
  ).toEqual([]);
});

test('the proverb page hands on its picture; the collection opens the composer at picture 0', async ({
  page,
}) => {
  await pinRandom(page);
  await install(page);
  const pictures = await pictureList(page);
  const card = page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
  await card.getByRole('button', { name: 'Save to collection' }).click();
  await card.getByRole('button', { name: 'Open proverb' }).click();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Share' }).click();
  await cardSettled(page, pictures[3]!);
  await page.locator('.odk-route-top').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Collection' }).click();
  await page.getByTestId('collection-proverb').getByRole('button', { name: 'Share' }).click();
  await cardSettled(page, pictures[0]!);
});

/**
 * Whether a PNG was written in bands: each band's IDAT ends with a sync flush (00 00 FF FF),
 * where the browser's encoder cuts its stream into chunks of a fixed size.
 */
function banded(base64: string): boolean {
  const png = Buffer.from(base64, 'base64');
  const idat: Buffer[] = [];
  for (let at = 8; at + 12 <= png.length; at += 12 + png.readUInt32BE(at)) {
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + png.readUInt32BE(at)));
  }
  const bands = idat.slice(0, -1);
  return bands.length >= 2 && bands.every((data) => data.subarray(-4).toString('hex') === '0000ffff');
}

const fewThreads = () => Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 2 });

for (const { encoder, prepare, bands } of [
  { encoder: "the composer's workers, in bands", prepare: () => {}, bands: true },
  { encoder: "the browser's encoder on a device with few threads", prepare: fewThreads, bands: false },
  {
    encoder: 'the page canvas where there is no offscreen canvas either',
    prepare: () => {
      Object.defineProperty(Navigator.prototype, 'hardwareConcurrency', { get: () => 2 });
      Reflect.deleteProperty(window, 'OffscreenCanvas');
    },
    bands: false,
  },
  {
    encoder: "the browser's encoder when the workers cannot load",
    prepare: () => {
      const Original = window.Worker;
      window.Worker = class extends Original {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(options?.name === 'card-picture' ? '/no-such-worker.js' : url, options);
        }
      };
    },
    bands: false,
  },
]) {
  test(`captures the card sharp through ${encoder}`, async ({ page }) => {
    await page.addInitScript(prepare);
    await composerAtPicture3(page);
    await captureThroughSheet(page);
    const file = (await sharedItems(page))[0]!.files![0]!;
    expect(banded(file.data)).toBe(bands);
    const card = (await cardInView(page).boundingBox())!;
    const screen = (await cardInView(page).locator('canvas').screenshot()).toString('base64');
    const check = await comparePixels(page, file.data, screen);
    expect([check.width, check.height]).toEqual([
      Math.round(card.width * ratio),
      Math.round(card.height * ratio),
    ]);
    expect(check.darkCapture).toBeGreaterThan(0.01);
    expect(check.difference).toBeLessThan(6);
  });
}
