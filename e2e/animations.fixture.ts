// Waits for every running animation and transition of the page to end, so that a check of
// colours or layout (axe's contrast above all) reads the page at rest, not half faded in.
// Animations that never end (a spinner) are not waited for.
import type { Page } from '@playwright/test';

export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
