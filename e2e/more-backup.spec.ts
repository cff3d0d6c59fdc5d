import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { newContext } from './fresh-context.fixture';
import { openMore, recordToasts, toasts } from './more.fixture';
import { readPref, tabBar } from './shell.fixture';

const crafted = {
  format: 'odenka-backup',
  version: 1,
  exportedAt: '2025-01-02T00:00:00.000Z',
  notes: [
    {
      title: '',
      content: 'A proverb of my own',
      type: 'proverb',
      date: '2024-12-20T14:05:00.000Z',
      utc: false,
    },
    {
      title: 'Evening',
      content: 'The drums are quiet now',
      type: 'poem',
      date: '2024-12-21T09:00:00.000Z',
      utc: false,
    },
  ],
  collection: {
    proverbs: [
      {
        key: 9001,
        item: {
          id: '9001',
          quote: 'Imported wisdom travels far.',
          author: 'Anonymous',
          country: 'Ghana',
          category_name: 'Life',
          sub_category: 'Travel',
          image: '',
          instagram: '',
          twitter: '',
        },
      },
    ],
    poems: [],
    stories: [],
  },
  settings: {
    theme: 2,
    mode: 2,
    notificationsOn: false,
    notificationTime: '18:05',
    name: 'Esi',
    language: '',
  },
};

const pageColour = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--odk-page').trim().toUpperCase(),
  );

async function importText(page: Page, text: string, name = 'backup.json') {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Import/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
}

async function exported(page: Page, row: 'Export my data' | 'Export as Markdown') {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

/** What a backup says about the user's data, without the moment it was made. */
const dataOf = (text: string) => {
  const { exportedAt: _, ...rest } = JSON.parse(text);
  return rest;
};

test('export, then import into a fresh profile, restores notes, collection and settings', async ({
  page,
  browser,
}) => {
  await openMore(page);
  await recordToasts(page);
  await importText(page, JSON.stringify(crafted));
  await expect.poll(() => toasts(page)).toEqual(['Imported 2 notes and 1 saved item; settings restored.']);
  await expect.poll(() => pageColour(page)).toBe('#151515');
  expect(await readPref(page, 'name')).toBe('Esi');
  expect(await readPref(page, 'time')).toBe('18:05');

  const json = await exported(page, 'Export my data');
  expect(json.name).toMatch(/^odenka-backup-\d{4}-\d{2}-\d{2}\.json$/);
  const { exportedAt: _, ...craftedData } = crafted;
  expect(dataOf(json.text)).toEqual(craftedData);
  const markdown = await exported(page, 'Export as Markdown');
  expect(markdown.name).toMatch(/\.md$/);
  expect(markdown.text).toContain('A proverb of my own');
  expect(markdown.text).toContain('### Evening');
  expect(markdown.text).toContain('> Imported wisdom travels far.');

  // A fresh profile: a new browser context with nothing stored.
  const fresh = await newContext(browser, { locale: 'en-US' });
  const other = await fresh.newPage();
  await openMore(other);
  await importText(other, json.text);
  await expect.poll(() => pageColour(other)).toBe('#151515');
  expect(dataOf((await exported(other, 'Export my data')).text)).toEqual(dataOf(json.text));

  // Importing the same file again adds nothing.
  await recordToasts(other);
  await importText(other, json.text);
  await expect.poll(() => toasts(other)).toEqual(['Imported 0 notes and 0 saved items; settings restored.']);

  // After a restart the collection and the settings are still there.
  await other.reload();
  await tabBar(other).getByRole('tab', { name: 'Collection' }).click();
  await expect(other.getByText('Imported wisdom travels far.')).toBeVisible();
  expect(await pageColour(other)).toBe('#151515');
  await tabBar(other).getByRole('tab', { name: 'More' }).click();
  await other.getByRole('button', { name: 'Notification' }).click();
  await expect(other.getByRole('switch', { name: 'Receive Notifications' })).not.toBeChecked();
  await other.getByRole('region', { name: 'Notifications' }).getByRole('button', { name: 'Back' }).click();
  await other.getByRole('button', { name: 'Personal Notes' }).click();
  await expect(other.getByText('A proverb of my own')).toBeVisible();
  // The note's own headline, not the greeting's "good evening." of an evening run.
  await expect(other.getByText('Evening', { exact: true })).toBeVisible();
  await fresh.close();
});

test('a damaged or foreign file is refused with a clear message and changes nothing', async ({ page }) => {
  await openMore(page);
  await importText(page, JSON.stringify(crafted));
  await expect.poll(() => pageColour(page)).toBe('#151515');
  const before = dataOf((await exported(page, 'Export my data')).text);
  await recordToasts(page);

  // Sound settings and notes before the fault: none of them may land.
  const spoilt = {
    ...crafted,
    notes: [
      { ...crafted.notes[0], content: 'New note' },
      { title: 'x', type: 'poem' },
    ],
    settings: { ...crafted.settings, theme: 0, mode: 1 },
  };
  for (const [text, message] of [
    [JSON.stringify(spoilt), 'This backup file is damaged: note 2 "date" is missing or of the wrong kind.'],
    [
      '{"format": "odenka-backup", "version": 1, "notes": [',
      'This file is not an Odenka backup: it is not a JSON document.',
    ],
    [JSON.stringify({ hello: 'world' }), 'This file is not an Odenka backup.'],
    [
      JSON.stringify({
        ...spoilt,
        notes: [],
        settings: { ...crafted.settings, name: 'E'.repeat(5_000_000) },
      }),
      "This backup's name is longer than the 50 characters a name may have, so nothing was imported.",
    ],
  ]) {
    await importText(page, text!);
    // Toasts of earlier steps may still be moved about by Ionic and so be recorded late.
    await expect.poll(() => toasts(page)).toContain(message);
  }
  expect(dataOf((await exported(page, 'Export my data')).text)).toEqual(before);
  expect(await pageColour(page)).toBe('#151515');
});

test('a large import shows how far it has come and ends with a message', async ({ page }) => {
  await openMore(page);
  await recordToasts(page);
  // What the progress dialog says, each time it changes.
  await page.evaluate(() => {
    const said: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = said;
    new MutationObserver(() => {
      const dialog = document.querySelector('[role="alertdialog"][aria-label="Importing your data."]');
      const text = dialog?.querySelector('[aria-live]')?.textContent ?? null;
      if (text !== null && said.at(-1) !== text) said.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const notes = Array.from({ length: 20_000 }, (_, i) => ({
    title: `Note ${i}`,
    content: 'The river does not forget its source. '.repeat(3),
    type: 'poem',
    date: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    utc: false,
  }));
  await importText(page, JSON.stringify({ ...crafted, notes }));
  await expect
    .poll(() => toasts(page), { timeout: 60_000 })
    .toEqual(['Imported 20,000 notes and 1 saved item; settings restored.']);
  const said = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  expect(said.length).toBeGreaterThan(0);
  for (const text of said)
    expect(text).toMatch(/^(Reading the file\.\.\.|[\d,]+ of 20,000 notes added\.\.\.)$/);
  await expect(page.getByRole('alertdialog', { name: 'Importing your data.' })).toHaveCount(0);
});
