// The app's pages run under their strict content policy: every screen, sheet, picture, font and
// the service worker work, and nothing the policy refuses is ever asked for.

import type { Page } from '@playwright/test';
import { cardInView, install, openTab } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
      );
    });
  });
  const messages: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) messages.push(message.text());
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...messages,
  ];
}

test('the shell under its policy: the feeds, a sheet, a page, pictures and fonts, the service worker', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const shell = await page.request.get('/');
  expect(shell.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(shell.headers()['x-content-type-options']).toBe('nosniff');

  await install(page);
  await expect(cardInView(page)).toBeVisible();
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  await expect(page.getByTestId('proverb-page')).toBeVisible();
  await page.getByTestId('proverb-page').getByRole('button', { name: 'Back' }).click();
  await openTab(page, 'Poems');
  await expect(page.getByTestId('poem-item').first()).toBeVisible();
  await openTab(page, 'Stories');
  // The story pictures come from the service's picture addresses.
  await page.waitForFunction(() =>
    [...document.images].some(
      (img) => img.src.includes('/pictures/') && img.complete && img.naturalWidth > 0,
    ),
  );
  await page.getByTestId('story-item').first().click();
  await expect(page.getByTestId('story-preview')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'More' }).click();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
  expect(await page.evaluate(() => document.fonts.check('16px VisueltPro'))).toBe(true);
  expect(await violations()).toEqual([]);

  // Every style element the page holds is one the policy allows by its hash.
  const policy = shell.headers()['content-security-policy'] ?? '';
  const hashes = await page.evaluate(async () => {
    const out: string[] = [];
    for (const style of document.querySelectorAll('style')) {
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(style.textContent ?? ''));
      out.push(`'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`);
    }
    return out;
  });
  expect(hashes.length).toBeGreaterThan(0);
  for (const hash of hashes) expect(policy).toContain(hash);
});

test('the widget surface page under the same policy', async ({ page }) => {
  const violations = await watchPolicy(page);
  const response = await page.goto('/widget.html');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);
});
