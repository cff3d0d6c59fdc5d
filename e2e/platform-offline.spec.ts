import { expect, test } from './fixed-clock.fixture';

// The service worker alone: registered here by the test, so this holds whatever the start-up
// code does. After one visit the shell, the widget surface and seen pictures come from caches.

async function installWorker(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  // The first page is taken over by the new worker (clients.claim), so its fetches go through it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app shell loads with no network', async ({ page, context }) => {
  await installWorker(page);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((script) => (script as HTMLScriptElement).src),
  );
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#root')).toBeAttached();
  // Every script of the shell is answered from the cache.
  for (const src of scripts) {
    expect(await page.evaluate(async (url) => (await fetch(url)).ok, src)).toBe(true);
  }
  // Any app address falls back to the shell; the widget surface has its own page.
  await page.goto('/some/app/address?x=1');
  await expect(page).toHaveTitle('Odenka');
  await page.goto('/widget.html?from=home');
  await expect(page).toHaveTitle('Odenka widget');
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  expect(manifest).toMatchObject({
    name: 'Odenka',
    short_name: 'Odenka',
    display: 'standalone',
    start_url: '/',
    launch_handler: { client_mode: 'focus-existing' },
  });
});

test('the page is fetched once: the worker keeps the one the browser loaded, and it starts the app offline', async ({
  page,
  context,
}) => {
  // Each answer for the page, by who asked and the bytes that came over the network.
  const pages: Promise<string>[] = [];
  context.on('requestfinished', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname !== '/' && pathname !== '/index.html') return;
    const who = request.serviceWorker() ? 'worker' : 'page';
    pages.push(
      request
        .sizes()
        .then(({ responseBodySize }) => `${who} ${pathname} ${responseBodySize > 0 ? 'network' : 'cache'}`),
    );
  });
  await installWorker(page);
  // The worker's look into the browser's cache finds the page: nothing comes over the network.
  expect(await Promise.all(pages)).toEqual(['page / network', 'worker / cache']);
  const kept = await page.evaluate(async () => {
    const answer = await caches.match('/index.html', { ignoreSearch: true });
    return answer ? (await answer.text()).includes('data-entry=') : null;
  });
  expect(kept).toBe(true);
  await context.setOffline(true);
  await page.goto('/some/app/address');
  await expect(page).toHaveTitle('Odenka');
  await expect(page.locator('#root')).toBeAttached();
});

test('API requests go to the network and pictures are kept once seen', async ({ page, context }) => {
  await installWorker(page);
  const picture = await page.evaluate(async () => {
    const documents = await fetch('/v1/documents/Images/images');
    const list = documents.ok ? (((await documents.json()) as { all?: string[] }).all ?? []) : [];
    return list.find((address) => new URL(address).pathname.startsWith('/pictures/')) ?? null;
  });
  test.skip(picture === null, 'the sample content has no pictures to cache');
  const path = new URL(picture!).pathname;
  expect(await page.evaluate(async (url) => (await fetch(url)).status, path)).toBe(200);
  await context.setOffline(true);
  expect(await page.evaluate(async (url) => (await fetch(url)).status, path)).toBe(200);
  const api = await page.evaluate(async () => {
    try {
      await fetch('/v1/quote');
      return 'answered';
    } catch {
      return 'network error';
    }
  });
  expect(api).toBe('network error');
});
