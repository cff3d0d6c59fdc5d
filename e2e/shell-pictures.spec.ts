// Pictures of the content service come in the kept width that fits the screen: the device pixel
// ratio times the width shown, rounded up to a kept width, as WebP.

import { expect, test } from '@playwright/test';
import { install, openTab } from './feeds.fixture';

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
