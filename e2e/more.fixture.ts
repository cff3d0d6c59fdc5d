// Shared steps of the More tab's browser tests: reaching the tab on a fresh installation, the
// axe check, and stand-ins for the URL opener so an opened address is seen, not followed.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { enterName, skipIntroduction, tabBar } from './shell.fixture';

export async function openMore(page: Page): Promise<void> {
  await enterName(page);
  await skipIntroduction(page);
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();
}

export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/**
 * Keeps every address the app hands the platform's URL opener in `window.__opened` instead of
 * leaving the page; `canOpen` still answers as the browser adapter does unless `canOpenAll`.
 */
export async function recordOpenedAddresses(page: Page, canOpenAll = false): Promise<void> {
  await page.evaluate((all) => {
    const w = window as unknown as {
      __opened: string[];
      __odenkaPlatform: {
        urls: { open(url: string): Promise<boolean>; canOpen(url: string): Promise<boolean> };
      };
    };
    w.__opened = [];
    const urls = w.__odenkaPlatform.urls;
    urls.open = async (url: string) => {
      w.__opened.push(url);
      return true;
    };
    if (all) urls.canOpen = async () => true;
  }, canOpenAll);
}

export const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The plan the app booked, as the notification port lists it. */
export async function plannedTimes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const platform = (
      window as unknown as {
        __odenkaPlatform: {
          notifications: { listScheduled(): Promise<Array<{ trigger: { hour: number; minute: number } }>> };
        };
      }
    ).__odenkaPlatform;
    const list = await platform.notifications.listScheduled();
    return [...new Set(list.map((n) => `${n.trigger.hour}:${String(n.trigger.minute).padStart(2, '0')}`))];
  });
}

/** Keeps every toast message the app shows from now on in `window.__toasts` (and still shows it). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __toasts: string[];
      __odenkaPlatform: { toast: { show(message: string, options?: unknown): void } };
    };
    w.__toasts = [];
    const toast = w.__odenkaPlatform.toast;
    const show = toast.show.bind(toast);
    toast.show = (message, options) => {
      w.__toasts.push(message);
      show(message, options);
    };
  });
}

export const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
