import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { expectNoSeriousViolations, openMore } from './more.fixture';

test.use({ locale: 'en-US' });

test('a language picked in More speaks at once, mirrors for Arabic, and is kept over a reload', async ({
  page,
}) => {
  await openMore(page);
  const catalogues: string[] = [];
  page.on('request', (request) => {
    const name = /messages-(\w+)-/.exec(request.url())?.[1];
    if (name) catalogues.push(name);
  });
  await page.getByRole('button', { name: 'Language' }).click();
  const sheet = page.getByRole('region', { name: 'Language' });
  await sheet.getByRole('radio', { name: 'Français' }).check();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('heading', { name: 'Réglages et plus.', exact: true })).toBeAttached();
  await expectNoSeriousViolations(page, 'Language sheet (French)');

  await page.getByRole('region', { name: 'Langue' }).getByRole('radio', { name: 'العربية' }).check();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'الإعدادات والمزيد.', exact: true })).toBeAttached();
  expect(catalogues).toEqual(['fr', 'ar']);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

/** The first visit on a French device: the name screen and the introduction speak French. */
async function firstVisitInFrench(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Saisissez votre nom', { exact: true }).fill('Ama');
  await page.getByRole('button', { name: 'Continuer', exact: true }).click();
  await page.getByRole('button', { name: 'Passer', exact: true }).click();
  await expect(frenchTabBar(page)).toBeVisible();
}

const frenchTabBar = (page: Page) => page.getByRole('navigation', { name: 'Principal', exact: true });

test.describe('on a device set to French', () => {
  test.use({ locale: 'fr-CI' });

  test('the app follows the device until a language is picked', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('after a first visit the app speaks French offline, and no other language was fetched', async ({
    page,
    context,
  }) => {
    // The page's and the service worker's requests alike.
    const fetched = new Set<string>();
    context.on('request', (request) => {
      const language = /\/assets\/messages-(\w+)-/.exec(request.url())?.[1];
      if (language) fetched.add(language);
    });
    await firstVisitInFrench(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The worker keeps the chunk of the language in use once the page has told it.
    const kept = () =>
      page.evaluate(async () =>
        (await (await caches.open('odenka-catalogues')).keys()).map((r) => new URL(r.url).pathname),
      );
    await expect.poll(kept).toEqual([expect.stringMatching(/^\/assets\/messages-fr-[\w-]+\.js$/)]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await frenchTabBar(page).getByRole('tab', { name: 'Plus', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Réglages et plus.', exact: true })).toBeVisible();
    // English is the precached fallback; the six others were never downloaded.
    expect([...fetched].sort()).toEqual(['en', 'fr']);

    // Another language picked: its chunk is kept in place of French's.
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('region', { name: 'Langue' }).getByRole('radio', { name: 'Kiswahili' }).check();
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
    await expect.poll(kept).toEqual([expect.stringMatching(/^\/assets\/messages-sw-[\w-]+\.js$/)]);
  });

  test('the worker shows a daily notification booked in English in French once the page told it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await firstVisitInFrench(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Told and kept: the chunk is cached by the same message that keeps the language.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('odenka-catalogues')).keys()).length))
      .toBe(1);
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))!;
    // The page is gone, so only the worker can show the entry.
    await page.goto('about:blank');
    const shown = await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
      const now = new Date();
      const entry = {
        assignedId: 41,
        due: now.getTime() - 60_000,
        request: {
          id: 41,
          channelKey: 'c',
          groupKey: 'g',
          title: '🛖Pearls of Wisdom☀',
          body: '"A proverb."',
          payload: {},
          trigger: {
            year: now.getFullYear(),
            month: now.getMonth() + 1,
            day: now.getDate(),
            hour: now.getHours(),
            minute: now.getMinutes(),
            timeZone: 'UTC',
            repeats: false,
          },
        },
      };
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('odenka-shell');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('notifications', 'readwrite');
          transaction.objectStore('notifications').put(entry, '41');
          transaction.oncomplete = () => {
            open.result.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      });
      const MessageEventOf = (self as unknown as { ExtendableMessageEvent: typeof MessageEvent })
        .ExtendableMessageEvent;
      try {
        scope.dispatchEvent(new MessageEventOf('message', { data: { type: 'wake' } }));
      } catch {
        // A scripted event cannot extend the worker's lifetime; the wake-up is already under way.
      }
      for (let i = 0; i < 100; i++) {
        const titles = (await scope.registration.getNotifications()).map((n) => [n.title, n.body]);
        if (titles.length > 0) return titles;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return [];
    });
    expect(shown).toEqual([['🛖Perles de sagesse☀', '"A proverb."']]);
  });
});
