// Shared steps of the shell's browser tests: reading the preference store and the widget
// entries the app wrote, and getting a fresh installation to the main screen.

import { expect, type Page } from '@playwright/test';

export async function readIndexedDb(
  page: Page,
  database: string,
  store: string,
  key: string,
): Promise<unknown> {
  return page.evaluate(
    ([database, store, key]) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open(database!);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store!)) {
            db.close();
            resolve(undefined);
            return;
          }
          const get = db.transaction(store!, 'readonly').objectStore(store!).get(key!);
          get.onsuccess = () => {
            db.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [database, store, key] as const,
  );
}

export const readPref = (page: Page, key: string) =>
  readIndexedDb(page, 'odenka-preferences', 'preferences', key);
export const readWidgetEntry = (page: Page, key: string) =>
  readIndexedDb(page, 'odenka-shell', 'widgets', `entry:${key}`);

/** From a fresh installation: the name screen, a name, the main screen (the introduction still open). */
export async function enterName(page: Page, name = 'Ama'): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Enter your name').fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
}

/** Closes the first-visit introduction when it shows. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
}

/** The main screen's tab bar (the collection has tabs of its own). */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Waits until the app has set the named performance mark ("odenka:…"): the positive signal that
 * the work it ends is done, before checking that something did not happen.
 */
export const waitForMark = (page: Page, name: string) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, `odenka:${name}`);
