import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';

// The widget surface page reads the widget entries the app stores; the test stores them the
// same way (the shell database) and plays the app window's side of a tap over the channel.

const list = [
  {
    id: '7',
    quote: 'Rain does not fall on one roof alone.',
    author: 'Anonymous',
    country: 'Cameroon',
    category: 'Life',
    subCategory: 'Community',
    image: '🛖 Pearls of Wisdom ☀',
    instagram: '',
    twitter: '',
  },
];

async function storeEntries(page: Page, entries: unknown) {
  await page.goto('/widget.html');
  await page.evaluate(async (text) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('odenka-shell', 1);
      request.onupgradeneeded = () => {
        for (const name of ['widgets', 'notifications', 'actions', 'tasks']) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('widgets', 'readwrite');
      tx.objectStore('widgets').put(text, 'entry:data');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, JSON.stringify(entries));
}

test('the surface shows the proverb with its heading and launches the app with its widget address', async ({
  page,
}) => {
  await storeEntries(page, list);
  await page.reload();
  const widget = page.getByRole('button', { name: /Rain does not fall on one roof alone/ });
  await expect(widget).toContainText('🛖 Pearls of Wisdom ☀');
  await expect(widget).toContainText('Anonymous · Cameroon');
  // The surface is one button on a page of its own; its texts read at 4.5:1 on the green.
  const audit = await new AxeBuilder({ page }).analyze();
  const serious = audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  await widget.click();
  await page.waitForURL((url) => url.pathname === '/' && url.searchParams.get('widget') === '7');
});

test('a tap goes to an open app window when one takes it', async ({ page, context }) => {
  await storeEntries(page, list);
  await page.reload();
  const app = await context.newPage();
  await app.goto('/widget.html?stand-in-for-the-app');
  const taps = app.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const channel = new BroadcastChannel('odenka-widgets');
        channel.onmessage = (event) => {
          if (event.data?.type !== 'tap') return;
          channel.postMessage({ type: 'tap-taken', tapId: event.data.tapId });
          resolve(event.data);
        };
      }),
  );
  await page.getByRole('button', { name: /Rain does not fall/ }).click();
  expect(await taps).toMatchObject({ type: 'tap', id: '7', uri: expect.stringMatching(/\/\?widget=7$/) });
  await expect(page.getByText('Opened in your Odenka window.')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/widget.html');
});

test('the surface redraws when the app stores new entries', async ({ page, context }) => {
  await storeEntries(page, []);
  await page.reload();
  await expect(page.getByText("Open Odenka to load today's proverb.")).toBeVisible();
  const other = await context.newPage();
  await storeEntries(other, list);
  await other.evaluate(() =>
    new BroadcastChannel('odenka-widgets').postMessage({ type: 'redraw', provider: 'x' }),
  );
  await expect(page.getByRole('button', { name: /Rain does not fall/ })).toBeVisible();
});
