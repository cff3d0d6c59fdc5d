// Pictures of the content service come in the kept width that fits the screen: the device pixel
// ratio times the width shown, rounded up to a kept width, as WebP.

import { install, openTab } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { newContext } from './fresh-context.fixture';

const kept = [320, 480, 640, 960, 1280];

for (const deviceScaleFactor of [1, 3]) {
  test.describe(`device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width: 390, height: 844 } });

    test('the story pictures are asked for in the kept width that covers them', async ({ page }) => {
      const answers: Array<{ url: string; type: string }> = [];
      page.on('response', (response) => {
        if (response.url().includes('/pictures/')) {
          answers.push({ url: response.url(), type: response.headers()['content-type'] ?? '' });
        }
      });
      await install(page);
      await openTab(page, 'Stories');
      await page.waitForFunction(() =>
        [...document.images].some(
          (img) => img.src.includes('/pictures/') && img.complete && img.naturalWidth > 0,
        ),
      );
      const shown = await page.evaluate(() =>
        [...document.images]
          .filter((img) => img.src.includes('/pictures/') && img.complete && img.naturalWidth > 0)
          .map((img) => ({ current: img.currentSrc, width: img.getBoundingClientRect().width })),
      );
      for (const { current, width } of shown) {
        const asked = Number(new URL(current).searchParams.get('w'));
        const needed = Math.ceil(width) * deviceScaleFactor;
        expect(asked).toBe(kept.find((w) => w >= needed) ?? 1280);
      }
      const sized = answers.filter((a) => a.url.includes('?w='));
      expect(sized.length).toBeGreaterThan(0);
      for (const answer of sized) expect(answer.type).toBe('image/webp');
    });
  });
}

test('offline, a width not seen before is answered with one that was', async ({ browser }) => {
  const context = await newContext(browser, { viewport: { width: 360, height: 740 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await install(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
  // Every card picture seen once, narrow (the cards come shuffled, so any may show next).
  const cached = await page.evaluate(async () => {
    const answer = (await (await fetch('/v1/documents/Images/images')).json()) as { all: string[] };
    const addresses = answer.all.map((address) => `${address}?w=320`);
    for (const address of addresses) await fetch(address, { headers: { accept: 'image/webp' } });
    return addresses;
  });
  expect(cached.length).toBeGreaterThan(0);

  await context.setOffline(true);
  // One tab at a time holds the boxes.
  await page.close();
  const wide = await context.newPage();
  await wide.setViewportSize({ width: 1280, height: 740 });
  await wide.goto('/');
  // The proverb cards' pictures fill the card, so the wide page asks for wider copies.
  const seen = (await (
    await wide.waitForFunction(() => {
      const shown = [...document.images]
        .filter((img) => img.src.includes('/pictures/backgrounds/') && img.complete && img.naturalWidth > 0)
        .map((img) => img.currentSrc);
      return shown.length > 0 ? shown : null;
    })
  ).jsonValue()) as string[];
  expect(seen.some((address) => !cached.includes(address))).toBe(true);
  await context.close();
});
