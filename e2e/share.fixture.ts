// Shared steps of the sharing tests: a scripted Web Share (headless Chromium on Linux has none),
// the things it was handed, and the app installed over the real service's sample content.

import { expect, type Page } from '@playwright/test';

export interface SharedFile {
  readonly name: string;
  readonly type: string;
  /** The file's bytes, base64. */
  readonly data: string;
}

export interface Shared {
  readonly text?: string;
  readonly files?: SharedFile[];
}

/**
 * Gives the page a share sheet: `share` records what it is handed (or, with `closes`, acts as a
 * sheet the user closes); `canShare` takes files only when `files` is set.
 */
export async function scriptShareSheet(
  page: Page,
  { files = true, closes = false }: { files?: boolean; closes?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ files, closes }) => {
      const w = window as unknown as { shared: unknown[]; shareAsked: number };
      w.shared = [];
      w.shareAsked = 0;
      const toBase64 = async (file: File) => {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (const byte of bytes) binary += String.fromCharCode(byte);
        return btoa(binary);
      };
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data?: ShareData) => (data?.files ? files : true),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          w.shareAsked++;
          if (closes) throw new DOMException('Share canceled', 'AbortError');
          const shared: Record<string, unknown> = {};
          if (data.text !== undefined) shared.text = data.text;
          if (data.files) {
            shared.files = await Promise.all(
              data.files.map(async (file) => ({
                name: file.name,
                type: file.type,
                data: await toBase64(file),
              })),
            );
          }
          w.shared.push(shared);
        },
      });
    },
    { files, closes },
  );
}

export const sharedItems = (page: Page): Promise<Shared[]> =>
  page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);

export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** A fresh installation over the service's sample content, at the main screen. */
export async function install(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.getByLabel('Enter your name').fill('Ama');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
}

export const openTab = (page: Page, title: string) => tabBar(page).getByRole('tab', { name: title }).click();

export const shareSheet = (page: Page) => page.getByTestId('share-sheet');

/** The toasts shown so far (Ionic's toasts stay in the page a while after they go). */
export const toastTexts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((t) => (t as HTMLElement & { message?: string }).message ?? ''));

/** How many times the share sheet was asked for, shared or closed. */
export const shareAsked = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { shareAsked: number }).shareAsked);

/** The next two frames: what a finished step would have shown is on screen by then. */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Runs `step` and waits for the app to log the link service's refusal: the sign that the
 * failure was handled, before checking that nothing came of it.
 */
export async function linkRefused(page: Page, step: () => Promise<void>): Promise<void> {
  const logged = page.waitForEvent('console', (message) => message.text().includes('answered 503'));
  await step();
  await logged;
  await nextFrames(page);
}

/** A link service that refuses every request. */
export async function failLinkService(page: Page): Promise<void> {
  await page.route('**/v1/links', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"down"}' }),
  );
}
