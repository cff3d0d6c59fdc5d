// A first visit on an emulated slow 3G network (400 ms round trip, 400 kbps each way), in a fresh
// context with no service worker yet: when the name screen can be typed into, the time from
// Continue until the first card's picture is drawn, and the bytes received until then; and the
// same network's baseline, a small page with one picture of the sample content.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

/** Slow 3G as the DevTools protocol takes it: bytes per second, milliseconds. */
export const slow3g = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
};

/** A phone's screen. */
const viewport = { width: 412, height: 915 };
const deviceScaleFactor = 2;

/** The picture the baseline page shows, at the width the feed's card draws it on that screen. */
const baselinePicture = '/pictures/backgrounds/b01.jpg';

/**
 * Writes the baseline page into the built app's folder (a temporary one of the benchmark's), so
 * that the same service serves it; its address.
 */
export function writeBaselinePage(distDir: string): string {
  const widths = [320, 480, 640, 960, 1280].map((width) => `${baselinePicture}?w=${width} ${width}w`);
  const shown = viewport.width - 40;
  writeFileSync(
    join(distDir, 'slow-network-baseline.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Odenka</title></head>' +
      `<body><img alt="" src="${baselinePicture}" srcset="${widths.join(', ')}" sizes="${shown}px" ` +
      'style="width:100%"></body></html>\n',
  );
  return '/slow-network-baseline.html';
}

/** Encoded bytes received: finished requests whole, those under way as far as they came. */
function meterBytes(cdp: CDPSession): () => number {
  const finished = new Map<string, number>();
  const underWay = new Map<string, number>();
  cdp.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
    underWay.set(requestId, (underWay.get(requestId) ?? 0) + encodedDataLength);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    finished.set(requestId, encodedDataLength);
    underWay.delete(requestId);
  });
  return () => {
    let total = 0;
    for (const bytes of finished.values()) total += bytes;
    for (const bytes of underWay.values()) total += bytes;
    return total;
  };
}

// Notes, in the page, when the name field can be typed into, when the form is sent, and when
// the first card's picture (the page's own early card or the app's card in view) or the baseline
// page's picture is loaded and a frame has been drawn with it.
const probe = `
  (() => {
    const at = (name) => { if (window[name] === undefined) window[name] = performance.now(); };
    const picture = () => [...document.querySelectorAll(
      '#odk-start-view img.odk-fv-picture, .odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"] img, body > img',
    )].find((image) => image.complete && image.naturalWidth > 0);
    document.addEventListener('submit', () => at('__sentAt'), true);
    const check = () => {
      const field = document.querySelector('form input');
      if (field && !field.disabled && !window.__typeableAt) requestAnimationFrame(() => at('__typeableAt'));
      if (picture() && !window.__pictureAt)
        requestAnimationFrame(() => {
          at('__pictureAt');
          window.__benchDrawn?.();
        });
      if (!window.__pictureAt) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

interface Moments {
  __typeableAt?: number;
  __sentAt?: number;
  __pictureAt?: number;
}

async function moment(page: Page, name: keyof Moments): Promise<number> {
  await page.waitForFunction((key) => typeof (window as Moments)[key] === 'number', name, {
    timeout: 120_000,
  });
  return page.evaluate((key) => (window as Moments)[key]!, name);
}

async function slowPage(
  browser: Browser,
): Promise<{ page: Page; bytesAtPicture: () => number | null; close(): Promise<void> }> {
  const context = await browser.newContext({ locale: 'en-US', viewport, deviceScaleFactor });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slow3g);
  const bytes = meterBytes(cdp);
  // Read as the page says its picture is drawn, so that nothing received later counts.
  let atPicture: number | null = null;
  await page.exposeFunction('__benchDrawn', () => {
    atPicture ??= bytes();
  });
  await page.addInitScript(probe);
  return { page, bytesAtPicture: () => atPicture, close: () => context.close() };
}

export interface SlowVisit {
  /** From the navigation until the name field could be typed into, ms. */
  readonly typeable: number;
  /** From Continue until the first card's picture was drawn, ms. */
  readonly afterContinue: number;
  /** Encoded bytes received until that picture was drawn, the document included. */
  readonly bytesToCard: number;
}

/** One first visit: a name typed as soon as the field takes it, Continue, the first card drawn. */
export async function slowFirstVisit(browser: Browser, url: string): Promise<SlowVisit> {
  const { page, bytesAtPicture, close } = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const typeable = await moment(page, '__typeableAt');
    await page.locator('form input').fill('Ama');
    await page.locator('form button[type="submit"]').click();
    const sent = await moment(page, '__sentAt');
    const drawn = await moment(page, '__pictureAt');
    const bytesToCard = bytesAtPicture() ?? Number.NaN;
    return { typeable, afterContinue: drawn - sent, bytesToCard };
  } finally {
    await close();
  }
}

/** The baseline page on the same network: the time until its picture is drawn, ms. */
export async function slowBaseline(browser: Browser, url: string): Promise<number> {
  const { page, close } = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await moment(page, '__pictureAt');
  } finally {
    await close();
  }
}
