// The proverb page on a touch screen: a vertical swipe closes it even where the overlay scrolls
// (the browser then cancels the pointer and sends no pointerup), and the swipe threshold holds
// exactly. Fingers are driven through the DevTools protocol's touch events.

import type { CDPSession, Page } from '@playwright/test';
import { swipeThreshold } from '../src/screens/home/feed-logic';
import { cardInView, install, proverbs, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

test.use({ viewport: { width: 390, height: 700 }, hasTouch: true });

// Long enough that the page's overlay scrolls under the finger.
const long = {
  ...proverbs[0]!,
  quote: `${'The river that forgets its source will dry up. '.repeat(30)}End.`,
};

async function touchDrag(page: Page, cdp: CDPSession, dx: number, dy: number) {
  const box = (await page.getByTestId('proverb-page').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + Math.round((dx * step) / 6), y: y + Math.round((dy * step) / 6) }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openPage(page: Page) {
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  await expect(page.getByTestId('proverb-page')).toBeVisible();
  // While the card grows into the page, touches land on the transition, not on the page.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .elementFromPoint(innerWidth / 2, innerHeight / 2)
            ?.closest('[data-testid="proverb-page"]') != null,
      ),
    )
    .toBe(true);
}

const cases = [
  ['a swipe up over the scrolling text', 0, -200, true],
  ['a swipe down of exactly the threshold', 0, swipeThreshold, true],
  ['a swipe down just short of the threshold', 0, swipeThreshold - 1, false],
  ['a sideways swipe', 200, 10, false],
] as const;

for (const [name, dx, dy, closes] of cases) {
  test(`${name} ${closes ? 'closes' : 'leaves'} the page`, async ({ page }) => {
    await serveLists(page, { proverbs: [[long]] });
    await install(page);
    await openPage(page);
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, dx, dy);
    if (closes) await expect(page.getByTestId('proverb-page')).toHaveCount(0);
    else {
      // The swipe is judged in the touchend handler: a page it closed is gone two frames later.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      await expect(page.getByTestId('proverb-page')).toBeVisible();
    }
  });
}
