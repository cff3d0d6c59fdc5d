import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { adapterScript } from './platform-adapters.fixture';

// The adapters under test are put into an app page as a script of the test's own, which the
// page's content policy would refuse.
test.use({ bypassCSP: true });

// The share sheet, clipboard and share links of the browser platform, in the real browser
// against the real service. Headless Chromium on Linux has no Web Share, as desktop Linux.

interface Adapters {
  odenkaAdapters: typeof import('./platform-adapters.entry');
  toasts: string[];
  heard: string[];
}

async function withAdapters(page: Page, path = '/widget.html') {
  await page.goto(path);
  await page.addScriptTag({ content: await adapterScript() });
}

test('sharing where the browser has no Web Share copies the text and says so', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await withAdapters(page);
  const result = await page.evaluate(async () => {
    const w = window as unknown as Adapters;
    const { WebShareSheet, NavigatorClipboard } = w.odenkaAdapters;
    w.toasts = [];
    const sheet = new WebShareSheet({
      navigator,
      clipboard: new NavigatorClipboard(),
      toast: { show: (message) => w.toasts.push(message) },
      texts: { copied: () => 'Copied to clipboard', pictureSaved: () => 'Picture saved to your downloads' },
    });
    const hasShare = typeof navigator.share === 'function';
    await sheet.shareText('Heya! Check out the Odenka App.');
    return { hasShare, toasts: w.toasts, copied: await navigator.clipboard.readText() };
  });
  expect(result).toEqual({
    hasShare: false,
    toasts: ['Copied to clipboard'],
    copied: 'Heya! Check out the Odenka App.',
  });
});

test('the clipboard falls back to the copy command when the Clipboard API is refused', async ({ page }) => {
  await withAdapters(page);
  const copied = await page.evaluate(async () => {
    const { NavigatorClipboard } = (window as unknown as Adapters).odenkaAdapters;
    let copiedText = '';
    document.addEventListener('copy', (event) => {
      copiedText = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      event.preventDefault();
    });
    const refusing = { writeText: () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')) };
    await new NavigatorClipboard(refusing, document).setText('a proverb');
    return copiedText;
  });
  expect(copied).toBe('a proverb');
});

test('a short link made by the service leads back into the app with the deep link', async ({
  page,
  request,
}) => {
  await withAdapters(page);
  const shortLink = await page.evaluate(async () => {
    const { ServiceShareLinks, FetchHttpClient } = (window as unknown as Adapters).odenkaAdapters;
    const links = new ServiceShareLinks({
      http: new FetchHttpClient(),
      serviceAddress: '',
      origin: location.origin,
    });
    return links.buildShortLink({
      link: 'https://odenka.app?quote=5',
      uriPrefix: `${location.origin}/l`,
      androidPackageName: 'app.odenka',
      iosBundleId: 'app.odenka',
      preview: {
        title: '"Rain does not fall on one roof alone." by Anonymous',
        description: 'Cameroon ⋅ African Proverb',
      },
    });
  });
  expect(shortLink).toMatch(/\/l\/[^/]+$/);
  const preview = await request.get(shortLink);
  expect(preview.status()).toBe(200);
  const html = await preview.text();
  expect(html).toContain('Rain does not fall on one roof alone.');
  const appLinks = [...html.matchAll(/href="([^"]+)"/g)].map((match) => match[1]!.replaceAll('&amp;', '&'));
  const deepLinks = await page.evaluate((addresses) => {
    const { deepLinkOf } = (window as unknown as Adapters).odenkaAdapters;
    return addresses.map((address) => deepLinkOf(new URL(address, location.origin).href));
  }, appLinks);
  expect(
    deepLinks.filter((link) => link !== null).map((link) => new URL(link!).searchParams.get('quote')),
  ).toContain('5');
});

test('a link opened in another tab arrives in the tab that holds the app', async ({ page, context }) => {
  await withAdapters(page);
  await page.evaluate(() => {
    const w = window as unknown as Adapters;
    const { ServiceShareLinks, FetchHttpClient } = w.odenkaAdapters;
    w.heard = [];
    const links = new ServiceShareLinks({
      http: new FetchHttpClient(),
      serviceAddress: '',
      origin: location.origin,
      startAddress: location.href,
      channel: new BroadcastChannel('odenka-links'),
    });
    links.onLink((link) => w.heard.push(link));
  });
  const other = await context.newPage();
  await withAdapters(other, '/widget.html?tale=3');
  const initial = await other.evaluate(async () => {
    const { ServiceShareLinks, FetchHttpClient } = (window as unknown as Adapters).odenkaAdapters;
    const links = new ServiceShareLinks({
      http: new FetchHttpClient(),
      serviceAddress: '',
      origin: location.origin,
      startAddress: location.href,
      channel: new BroadcastChannel('odenka-links'),
    });
    return links.getInitialLink();
  });
  expect(new URL(initial!).searchParams.get('tale')).toBe('3');
  await expect.poll(() => page.evaluate(() => (window as unknown as Adapters).heard)).toEqual([initial]);
});
