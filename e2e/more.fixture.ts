// Shared steps of the More tab's browser tests: reaching the tab on a fresh installation, the
// axe check, and stand-ins for the URL opener so an opened address is seen, not followed.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './animations.fixture';
import { enterName, skipIntroduction, tabBar } from './shell.fixture';

export async function openMore(page: Page): Promise<void> {
  await enterName(page);
  await skipIntroduction(page);
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();
}

export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  await animationsDone(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * Keeps every address the app opens in `window.__opened` instead of leaving the page: web
 * addresses through a stand-in for `window.open`, mail addresses from the navigation the page
 * asks for (seen through the DevTools protocol, as the browser hands them to the mail handler).
 */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  const client = await page.context().newCDPSession(page);
  await client.send('Page.enable');
  client.on('Page.frameRequestedNavigation', (event: { url: string }) => {
    if (!event.url.startsWith('mailto:')) return;
    void page.evaluate((url) => (window as unknown as { __opened: string[] }).__opened.push(url), event.url);
  });
}

export const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Every toast the app shows from now on, in order, kept in `window.__toasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // Ionic may move a toast's element as it presents it; each element counts once.
    const seen = new WeakSet<Node>();
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST' && !seen.has(node)) {
            seen.add(node);
            w.__toasts.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document.body, { childList: true });
  });
}

export const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The times of day of the plan the app booked, as the browser's notification plan keeps it. */
export async function plannedTimes(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('odenka-shell');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('notifications')) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction('notifications', 'readonly').objectStore('notifications').getAll();
          all.onsuccess = () => {
            db.close();
            const times = new Set<string>();
            for (const value of all.result as Array<{
              request?: { trigger?: { hour: number; minute: number } };
            }>) {
              const trigger = value?.request?.trigger;
              if (trigger) times.add(`${trigger.hour}:${String(trigger.minute).padStart(2, '0')}`);
            }
            resolve([...times]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}
