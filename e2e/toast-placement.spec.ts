// A toast never covers the control a reader taps next: on each screen that tells something in a
// toast, the toast comes to rest above the screen's bottom actions.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { install, scriptShareSheet } from './share.fixture';
import { restingToast } from './toast.fixture';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

interface Case {
  readonly screen: string;
  readonly reach: (page: Page) => Promise<void>;
  /** The tap that makes the toast. */
  readonly tap: (page: Page) => Locator;
  readonly toast: string;
  /** The controls the toast must leave free. */
  readonly free: (page: Page) => Locator;
}

const cases: readonly Case[] = [
  {
    screen: 'the picture composer',
    reach: async (page) => {
      await scriptShareSheet(page);
      await install(page);
      const card = page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
      await card.getByRole('button', { name: 'Share' }).click();
      await expect(page.getByText('<< Swipe left or right for options >>')).toBeVisible();
    },
    tap: (page) => page.getByRole('button', { name: 'Copy Quote' }),
    toast: 'Copied to clipboard',
    free: (page) => page.locator('.odk-composer-controls button'),
  },
];

for (const { screen, reach, tap, toast, free } of cases) {
  test(`${screen}: the toast rests above the controls`, async ({ page }) => {
    await reach(page);
    await tap(page).click();
    const box = await restingToast(page, toast);
    const controls = await free(page).all();
    expect(controls.length).toBeGreaterThan(0);
    for (const control of controls) {
      const { y } = (await control.boundingBox())!;
      expect(box.y + box.height).toBeLessThanOrEqual(y + 0.5);
    }
  });
}
