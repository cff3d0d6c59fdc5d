// The notes: the list following its box, the form and its checks, the note menu, opening a note
// as a personal item, and the note form opened from the feeds' add handles.

import { install, openTab, serveLists, servePictures } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import {
  addNote,
  clipboardText,
  expectAccessible,
  labelClearance,
  noteCards,
  noteField,
  openNotes,
} from './notes.fixture';

const datePattern = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), [A-Z][a-z]{2} \d{1,2}, \d{4} - \d{2}:\d{2}$/;

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await serveLists(page);
});

test('a note is added, edited, shared and deleted, and the empty view comes back', async ({ page }) => {
  await install(page);
  await openNotes(page);
  await expect(page.getByText('No Notes Added')).toBeVisible();
  await expectAccessible(page);

  await addNote(page, { kind: 'Poem', title: 'Morning Song', content: 'Light on the river\nbirds awake' });
  const card = noteCards(page);
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Morning Song');
  await expect(card).toContainText('Light on the river');
  await expect(card.locator('.odk-note-badge')).toHaveText('POEM');
  await expect(card.locator('.odk-note-meta > span').first()).toHaveText(datePattern);
  await expect(page.getByText('No Notes Added')).toHaveCount(0);
  await expectAccessible(page);

  // Edit: the form opens filled in, and saving replaces the note in place.
  await card.getByRole('button', { name: 'Note options' }).click();
  await expectAccessible(page);
  await page.getByRole('menuitem', { name: 'Edit Note' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Note' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Poem' })).toBeChecked();
  await expect(noteField(page, 'Title')).toHaveValue('Morning Song');
  await noteField(page, 'Title').fill('Evening Song');
  await page.getByRole('button', { name: 'Save Note' }).click();
  await expect(noteCards(page)).toHaveCount(1);
  await expect(noteCards(page)).toContainText('Evening Song');
  // The edit is what the box holds: a reload shows it.
  await page.reload();
  await openNotes(page);
  await expect(noteCards(page)).toHaveCount(1);
  await expect(noteCards(page)).toContainText('Evening Song');

  // Share copies "title\n\ncontent".
  await noteCards(page).getByRole('button', { name: 'Note options' }).click();
  await page.getByRole('menuitem', { name: 'Share' }).click();
  await expect(page.getByText('Message Copied')).toBeVisible();
  expect(await clipboardText(page)).toBe('Evening Song\n\nLight on the river\nbirds awake');
  // The next menu opens once this one has gone.
  await expect(page.getByRole('menu')).toHaveCount(0);

  await noteCards(page).getByRole('button', { name: 'Note options' }).click();
  await page.getByRole('menuitem', { name: 'Delete Note' }).click();
  await expect(noteCards(page)).toHaveCount(0);
  await expect(page.getByText('No Notes Added')).toBeVisible();

  // What was deleted stays deleted after a reload.
  await page.reload();
  await openNotes(page);
  await expect(page.getByText('No Notes Added')).toBeVisible();
});

test('the form refuses an empty content, and an empty title for a poem or story; blanks pass', async ({
  page,
}) => {
  await install(page);
  await openNotes(page);
  await page.getByRole('button', { name: 'Add a note' }).click();
  await expect(page.getByRole('radio', { name: 'Proverb' })).toBeChecked();
  await expect(noteField(page, 'Title')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Note' }).click();
  await expect(page.getByText('Content is required')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('radio', { name: 'Story' }).check();
  await noteField(page, 'Content').fill('Once upon a time');
  await page.getByRole('button', { name: 'Save Note' }).click();
  await expect(page.getByText('Title is required')).toBeVisible();
  await expect(page.getByText('Content is required')).toHaveCount(0);

  // Blanks are not empty; the title typed for the story stays while the proverb hides it.
  await noteField(page, 'Title').fill('Kept title');
  await page.getByRole('radio', { name: 'Proverb' }).check();
  await noteField(page, 'Content').fill('   ');
  await page.getByRole('button', { name: 'Save Note' }).click();
  await expect(noteCards(page)).toHaveCount(1);
  await expect(noteCards(page).locator('.odk-note-badge')).toHaveText('PROVERB');
  // A proverb card has its content as headline and no preview line.
  await expect(noteCards(page).locator('.odk-note-preview')).toHaveCount(0);
  await expect(noteCards(page).locator('.odk-note-headline')).toHaveText('   ', { useInnerText: false });

  await noteCards(page).getByRole('button', { name: 'Note options' }).click();
  await page.getByRole('menuitem', { name: 'Edit Note' }).click();
  await page.getByRole('radio', { name: 'Poem' }).check();
  await expect(noteField(page, 'Title')).toHaveValue('Kept title');
});

test('notes open as personal items with the user as author and "Personal" as country', async ({ page }) => {
  await servePictures(page, ['/pictures/backgrounds/none-1.jpg']);
  await install(page, 'Kwame');
  await openNotes(page);
  await addNote(page, { kind: 'Poem', title: 'My Poem', content: 'Words of my own' });
  await addNote(page, { kind: 'Story', title: 'My Story', content: 'A tale of my own' });
  await addNote(page, { kind: 'Proverb', content: 'My own proverb' });
  await expect(noteCards(page)).toHaveCount(3);
  await expect(noteCards(page).nth(0)).toContainText('My Poem');
  await expect(noteCards(page).nth(2)).toContainText('My own proverb');

  await noteCards(page).nth(0).getByRole('button').first().click();
  await expect(page.getByText('Words of my own').last()).toBeVisible();
  // The reader's name is also the greeting's, on the main screen under the reader.
  await expect(page.getByRole('main', { name: 'Poem' }).getByText('Kwame', { exact: true })).toBeVisible();
  await expect(page.getByText('Personal', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save to collection' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();

  await noteCards(page).nth(1).getByRole('button').first().click();
  const preview = page.getByTestId('story-preview');
  await expect(preview).toContainText('My Story');
  await expect(preview).toContainText('Kwame | Personal');
  await expect(preview).not.toContainText('Likes');
  await expectAccessible(page, '[data-testid="story-preview"]');
  await preview.getByRole('button', { name: 'Start Reading' }).click();
  await expect(page.getByText('A tale of my own').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Save to collection' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(preview).toBeVisible();
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toHaveCount(0);

  // A proverb note goes to the picture composer.
  await noteCards(page).nth(2).getByRole('button').first().click();
  await expect(page.getByText('<< Swipe left or right for options >>')).toBeVisible();
  await expect(page.getByRole('img', { name: 'My own proverb' }).first()).toBeVisible();
});

test('the floated labels of the note form stand clear of the text, typed or filled', async ({ page }) => {
  await install(page);
  await openNotes(page);
  await page.getByRole('button', { name: 'Add a note' }).click();
  await page.getByRole('radio', { name: 'Poem' }).check();
  await noteField(page, 'Content').click();
  await page.keyboard.type('Light on the river\nbirds awake');
  // Typed: the field still has the focus.
  expect(await labelClearance(page, 'Content')).toBeGreaterThanOrEqual(2);
  await noteField(page, 'Title').fill('Morning Song');
  // Filled: the focus has moved on.
  expect(await labelClearance(page, 'Content')).toBeGreaterThanOrEqual(2);
  expect(await labelClearance(page, 'Title')).toBeGreaterThanOrEqual(2);
});

test('a note opens nothing while the picture list is empty', async ({ page }) => {
  await servePictures(page, []);
  await install(page);
  await openNotes(page);
  await addNote(page, { kind: 'Poem', title: 'Quiet', content: 'Nothing opens' });
  await noteCards(page).getByRole('button').first().click();
  // A page the tap had opened would sit below or above the form opened next; either way going
  // back from the form would not land on the list.
  await page.getByRole('button', { name: 'Add a note' }).click();
  await expect(page.getByRole('heading', { name: 'Add Notes' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Notes', exact: true })).toBeVisible();
  await expect(page.getByText('Nothing opens')).toHaveCount(1);
});

for (const [tab, handle, kind, upload] of [
  ['Proverbs', 'Add Proverb', 'Proverb', 'Upload A Proverb'],
  ['Poems', 'Add Poem', 'Poem', 'Upload A Poem'],
  ['Stories', 'Add Story', 'Story', 'Upload A Story'],
] as const) {
  test(`the ${tab} feed's add sheet opens the note form preset to ${kind}, and the ${kind.toLowerCase()} form`, async ({
    page,
  }) => {
    await install(page);
    await openTab(page, tab);
    await page.getByRole('button', { name: handle }).click();
    await expect(page.getByRole('button', { name: upload })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Add As Notes' }).click();
    await expect(page.getByRole('heading', { name: 'Add Notes' })).toBeVisible();
    await expect(page.getByRole('radio', { name: kind })).toBeChecked();
    await noteField(page, 'Content').fill(`A ${kind} from the feed`);
    if (kind !== 'Proverb') await noteField(page, 'Title').fill('From the feed');
    await page.getByRole('button', { name: 'Save Note' }).click();
    await expect(page.getByRole('heading', { name: 'Add Notes' })).toHaveCount(0);

    await page.getByRole('button', { name: handle }).click();
    await page.getByRole('button', { name: upload }).click();
    await expect(page.getByRole('heading', { name: `Submit A ${kind}` })).toBeVisible();
  });
}

test.describe('on a phone', () => {
  test.use({ hasTouch: true });

  test('a vertical drag on the form takes the focus from the field, closing the keyboard', async ({
    page,
  }) => {
    await install(page);
    await openNotes(page);
    await page.getByRole('button', { name: 'Add a note' }).click();
    await noteField(page, 'Content').focus();
    await expect(noteField(page, 'Content')).toBeFocused();
    // Touches during the page's transition land on the transition's snapshot, not the form.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    const radio = (await page.getByRole('radio', { name: 'Poem' }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = radio.x + 200;
    const y = radio.y + 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 5; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 8 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(noteField(page, 'Content')).not.toBeFocused();
  });
});

test('in the dark theme the list, the form and the story preview pass axe', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await servePictures(page, ['/pictures/backgrounds/none-1.jpg']);
  await install(page);
  await openNotes(page);
  await addNote(page, { kind: 'Story', title: 'Night', content: 'Stars over the hut' });
  const background = await page
    .locator('.odk-page')
    .last()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(background).toBe('rgb(0, 0, 0)');
  await addNote(page, { kind: 'Proverb', content: 'The night has ears' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Add a note' }).click();
  await page.getByRole('radio', { name: 'Poem' }).check();
  await page.getByRole('button', { name: 'Save Note' }).click();
  await expect(page.getByText('Title is required')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await noteCards(page).first().getByRole('button').first().click();
  await expect(page.getByTestId('story-preview')).toContainText('Ama | Personal');
  await expectAccessible(page, '[data-testid="story-preview"]');
});

test.describe('the add button shows its icon against its own colour', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await install(page);
      await openNotes(page);
      const add = page.getByRole('button', { name: 'Add a note' });
      const [button, icon] = await add.evaluate((el) => [
        getComputedStyle(el).backgroundColor,
        getComputedStyle(el.querySelector('span')!).backgroundColor,
      ]);
      expect(icon).not.toBe(button);
    });
  }
});

test('"Save Note" stands aside while the on-screen keyboard is up', async ({ page }) => {
  // Headless Chromium has no on-screen keyboard: the visual viewport is scripted to shrink as
  // a phone's does under one.
  await page.addInitScript(() => {
    const viewport = new EventTarget() as EventTarget & { height: number; width: number };
    viewport.height = window.innerHeight;
    viewport.width = window.innerWidth;
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    (window as unknown as { keyboard: (up: boolean) => void }).keyboard = (up) => {
      viewport.height = up ? window.innerHeight - 300 : window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    };
  });
  await install(page);
  await openNotes(page);
  await page.getByRole('button', { name: 'Add a note' }).click();
  const save = page.getByRole('button', { name: 'Save Note' });
  await expect(save).toBeVisible();
  const keyboard = (up: boolean) =>
    page.evaluate((up) => (window as unknown as { keyboard: (up: boolean) => void }).keyboard(up), up);
  await keyboard(true);
  await expect(save).toHaveCount(0);
  await keyboard(false);
  await expect(save).toBeVisible();
});
