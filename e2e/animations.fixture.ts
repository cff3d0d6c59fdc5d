// Waits until no animation or transition of the page runs, those inside the overlays' shadow
// trees included, so that a check of colours or layout (axe's contrast above all) reads the page
// at rest, not half faded in. Animations that never end (a spinner) are not waited for.
import type { Page } from '@playwright/test';

export async function animationsDone(page: Page): Promise<void> {
  // An overlay asked to open starts its entrance a frame or two later: let those frames pass
  // first, or there is nothing running yet to wait for.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.waitForFunction(() =>
    [document, ...[...document.querySelectorAll('*')].flatMap((element) => element.shadowRoot ?? [])]
      .flatMap((root) => root.getAnimations())
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}
