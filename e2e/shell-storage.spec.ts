import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { crc32 } from '../src/store/crc32';
import { MemoryBoxFiles } from '../src/store/files/memory';
import { BoxStore } from '../src/store/store';
import { expect, test } from './fixed-clock.fixture';

// Box files written into the origin's private file system before the app starts, made with the
// store's own code (a stored appearance) or by hand (a frame the store cannot read).

async function themeBox(theme: number, mode: number): Promise<number[]> {
  const files = new MemoryBoxFiles();
  const store = new BoxStore(files);
  await store.init('boxes');
  const box = await store.openBox('theme_settings');
  await box.put('theme', theme);
  await box.put('mode', mode);
  await store.closeAll();
  return [...files.peek('boxes/theme_settings.box')!];
}

/** One frame whose checksum holds but whose key type is unknown. */
function unreadableFrame(): number[] {
  const bytes = new Uint8Array(12);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 12, true);
  bytes.fill(0xff, 4, 8);
  view.setUint32(8, crc32(bytes.subarray(0, 8)) >>> 0, true);
  return [...bytes];
}

async function placeBox(page: Page, name: string, bytes: number[]): Promise<void> {
  // A page of the same origin that opens no box.
  await page.goto('/widget.html');
  await page.evaluate(
    async ([name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('boxes', { create: true });
      const file = await dir.getFileHandle(`${name}.box`, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes as number[]));
      await writable.close();
    },
    [name, bytes] as const,
  );
}

async function readBox(page: Page, name: string): Promise<number[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('boxes');
    const file = await (await dir.getFileHandle(`${name}.box`)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, name);
}

const backgrounds = {
  Light: 'rgb(245, 245, 245)',
  Black: 'rgb(0, 0, 0)',
  Graphite: 'rgb(21, 21, 21)',
  Natural: 'rgb(29, 36, 31)',
} as const;

test.describe('the stored appearance under the system scheme', () => {
  for (const [mode, theme, scheme, shown] of [
    [0, 2, 'light', 'Graphite'],
    [0, 3, 'dark', 'Natural'],
    [1, 0, 'dark', 'Light'],
    [1, 2, 'light', 'Graphite'],
    [2, 0, 'light', 'Black'],
    [2, 1, 'light', 'Black'],
    [2, 3, 'light', 'Natural'],
    [3, 0, 'dark', 'Black'],
    [3, 0, 'light', 'Light'],
  ] as const) {
    test(`mode ${mode}, theme ${theme}, system ${scheme} → ${shown}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await placeBox(page, 'theme_settings', await themeBox(theme, mode));
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
      const screen = page.locator('.odk-page').first();
      await expect
        .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe(backgrounds[shown]);
    });
  }
});

test('a box that cannot be read shows which one, and its file is left as it was', async ({ page }) => {
  const bytes = unreadableFrame();
  await placeBox(page, 'notes', bytes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Odenka could not open its saved data' })).toBeVisible();
  await expect(page.getByText('The box "notes" could not be read')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  expect(await readBox(page, 'notes')).toEqual(bytes);
});
