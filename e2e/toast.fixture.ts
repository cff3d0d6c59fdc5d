// A toast where it comes to rest, for the tests that check what it may cover.

import { expect, type Page } from '@playwright/test';

/** The box of the toast showing `text` once its entrance has finished. */
export async function restingToast(page: Page, text: string) {
  const toast = page.locator('ion-toast').filter({ hasText: text }).last();
  await expect(toast.locator('.toast-wrapper')).toBeVisible();
  await toast.evaluate((element) =>
    Promise.all(
      element
        .shadowRoot!.getAnimations()
        .concat(element.getAnimations({ subtree: true }))
        .map((animation) => animation.finished),
    ),
  );
  return (await toast.locator('.toast-wrapper').boundingBox())!;
}
