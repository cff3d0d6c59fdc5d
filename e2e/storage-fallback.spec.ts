import type { BrowserContext, Page } from '@playwright/test';
import { serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { addNote, noteCards, openNotes } from './notes.fixture';

// Browsers that give the box files no private file system, or refuse it when asked: the same
// boxes are kept in IndexedDB, and where nothing can be kept the app runs in memory and says so.
// What a browser lacks is taken away in the page and in the box files worker alike (the worker's
// script is served with the same lines in front of it), so the app's own probe meets it.

// The service worker would serve the box files worker from its cache, past the route below.
test.use({ serviceWorkers: 'block' });

const refuse = (name: string, message: string) =>
  `() => Promise.reject(new DOMException(${JSON.stringify(message)}, ${JSON.stringify(name)}))`;

/** Lines run before anything else in the page and in the box files worker. */
const lacks = {
  'a private window refusing the file system': `StorageManager.prototype.getDirectory = ${refuse('SecurityError', 'Security error when calling GetDirectory')};`,
  'no getDirectory at all': 'delete StorageManager.prototype.getDirectory;',
  'no synchronous access handles': 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
  'synchronous access handles refused': `FileSystemFileHandle.prototype.createSyncAccessHandle = ${refuse('NotSupportedError', 'Backend does not support this operation')};`,
} as const;

const noIndexedDb = `IDBFactory.prototype.open = function () { throw new DOMException('The operation is insecure.', 'SecurityError'); };`;

const nothingKept =
  'This browser does not let Odenka keep anything: your notes, collection and settings will be gone when this window closes.';

async function takeAway(context: BrowserContext, lines: string): Promise<void> {
  await context.addInitScript({ content: lines });
  await context.route(/\/assets\/opfs-worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      status: response.status(),
      contentType: 'text/javascript',
      body: `${lines}\n${await response.text()}`,
    });
  });
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Enter your name').fill('Ama');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
}

async function boxFileNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('odenka-box-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('files').objectStore('files').getAllKeys();
          request.onsuccess = () => {
            db.close();
            const keys = request.result as unknown as string[][];
            resolve(keys.filter((key) => key[0] === 'f').map((key) => key[1]!));
          };
        };
      }),
  );
}

test.describe('box files without the private file system', () => {
  for (const [what, lines] of Object.entries(lacks)) {
    test(`${what}: the boxes are kept in IndexedDB and a note outlives a restart`, async ({
      page,
      context,
    }) => {
      await takeAway(context, lines);
      await serveLists(page);
      await start(page);
      await openNotes(page);
      await addNote(page, { kind: 'Proverb', content: 'Rain does not fall on one roof alone' });
      await expect(noteCards(page)).toHaveCount(1);
      expect(await boxFileNames(page)).toEqual(
        expect.arrayContaining(['boxes/notes.box', 'boxes/poems.box']),
      );

      await page.reload();
      await openNotes(page);
      await expect(noteCards(page)).toHaveCount(1);
      await expect(noteCards(page)).toContainText('Rain does not fall on one roof alone');
      await expect(page.getByText(nothingKept)).toHaveCount(0);
    });
  }
});

test('where nothing can be kept the app runs in memory and says so once', async ({ page, context }) => {
  await takeAway(context, `${lacks['a private window refusing the file system']}\n${noIndexedDb}`);
  await serveLists(page);
  await start(page);
  await expect(page.getByText(nothingKept)).toBeVisible();
  const notices = () =>
    page
      .locator('ion-toast')
      .evaluateAll(
        (all, text) => all.filter((toast) => (toast as { message?: string }).message === text).length,
        nothingKept,
      );
  // The boxes work for this run; the notice is not shown again with each change.
  await openNotes(page);
  await addNote(page, { kind: 'Poem', title: 'Dusk', content: 'The goats come home' });
  await expect(noteCards(page)).toHaveCount(1);
  expect(await notices()).toBe(1);
});

test('a start-up failure of an unknown kind is told in plain words', async ({ page, context }) => {
  await takeAway(
    context,
    `StorageManager.prototype.getDirectory = ${refuse('UnknownError', 'Internal error opening backing store for indexedDB.open.')};`,
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Odenka could not start' })).toBeVisible();
  await expect(page.getByText('Something went wrong while Odenka was starting.')).toBeVisible();
  await expect(page.getByText('Internal error opening backing store')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
