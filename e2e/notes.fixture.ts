// Steps the notes and submission browser tests share: reaching the notes list, filling the note
// form, and reading what the app put on the clipboard.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './animations.fixture';
import { tabBar } from './feeds.fixture';

export async function openNotes(page: Page): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Personal Notes' }).click();
  await expect(page.getByRole('heading', { name: 'Notes', exact: true })).toBeVisible();
}

export const noteCards = (page: Page) => page.getByTestId('note-card');

/** The note form's fields, by their labels. */
export const noteField = (page: Page, label: 'Title' | 'Content') => page.getByLabel(label, { exact: true });

export async function addNote(
  page: Page,
  note: { kind: 'Proverb' | 'Poem' | 'Story'; title?: string; content: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Add a note' }).click();
  await page.getByRole('radio', { name: note.kind }).check();
  if (note.title !== undefined) await noteField(page, 'Title').fill(note.title);
  await noteField(page, 'Content').fill(note.content);
  await page.getByRole('button', { name: 'Save Note' }).click();
  await expect(page.getByRole('heading', { name: 'Notes', exact: true })).toBeVisible();
}

/** Lets the page write the clipboard as a user gesture allows, and read it back. */
export async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** No serious or critical violation on what is shown now, toasts aside. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  await animationsDone(page);
  // Toasts fade in and out over the page (the main screen's own may still be leaving).
  let builder = new AxeBuilder({ page }).exclude('ion-toast');
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    grave.map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)} ${n.failureSummary ?? ''}`).join(', ')}`,
    ),
  ).toEqual([]);
}

/**
 * How far the floated label of the text field named `name` ends above the field's first line
 * of text (negative: the label covers it), once the label's move has settled.
 */
export async function labelClearance(page: Page, name: string): Promise<number> {
  const field = page.getByRole('textbox', { name, exact: true });
  await field.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  return field.evaluate((text) => {
    const label = document.querySelector(`label[for="${CSS.escape(text.id)}"]`);
    if (!label) throw new Error('the field has no label');
    const style = getComputedStyle(text);
    const firstLine = text.getBoundingClientRect().top + Number.parseFloat(style.paddingTop);
    return firstLine - label.getBoundingClientRect().bottom;
  });
}
