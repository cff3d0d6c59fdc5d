// Shared steps of the readers' browser tests: scripted poem and story lists, a scripted
// speechSynthesis under the app's own Web Speech adapter, and the way into each reader.

import { expect, type Page } from '@playwright/test';
import { defaultVoices, type FakeSpeechOptions, installFakeSpeech } from './fake-speech.fixture';

export const record = (fields: Record<string, string | number | null>) => ({
  id: null,
  title: null,
  author: null,
  country: null,
  content: null,
  type: null,
  total_likes: null,
  instagram: null,
  twitter: null,
  is_liked_by_device: null,
  ...fields,
});

// Starts with white space (non-breaking, which the HTML cleaning keeps): the offsets count it,
// the poem's progress width does not.
export const poemContent = '<p>&nbsp;&nbsp;The drum wakes the village.<br>The river answers the drum.</p>';
export const poemText = '\u00a0\u00a0The drum wakes the village.\nThe river answers the drum.';

// About 3,000 words: twenty minutes of reading aloud at 150 words a minute.
export const longWords = Array.from({ length: 3000 }, (_, i) => `word${i}`);
export const longContent = longWords.map((w, i) => (i % 40 === 39 ? `${w}.` : w)).join(' ');

export const poems = [
  // The title carries a character reference, as the service sends them: the reader shows the words.
  record({
    id: '901',
    title: 'Morning &amp; Drum',
    author: 'Efua T.',
    country: 'Ghana',
    content: poemContent,
  }),
];
export const stories = [
  record({
    id: '801',
    title: 'The Clever Tortoise',
    author: 'Kwame',
    country: 'Nigeria',
    content: '<p>Tortoise had a plan. He told nobody.</p>',
    image_url: '',
    total_likes: 12,
    is_liked_by_device: 0,
  }),
  record({
    id: '802',
    title: 'Grandmother Tells',
    author: 'Ama',
    country: 'Personal',
    content: 'She sat by the fire.',
    image_url: '',
    total_likes: 4,
  }),
  record({
    id: '803',
    title: 'Lower Case Country',
    author: 'Kofi',
    country: 'personal',
    content: 'The rain came early.',
    image_url: '',
    total_likes: 7,
    is_liked_by_device: 3,
  }),
  // Starts with white space: the story's progress width counts it, unlike the poem's.
  record({
    id: '805',
    title: 'Ants and Bees',
    author: 'Esi',
    country: 'Ghana',
    content: '<p>&nbsp;&nbsp;Ants march. Bees hum.</p>',
    image_url: '',
    total_likes: 1,
  }),
  record({
    id: '804',
    title: 'The Long Road',
    author: 'Yaw',
    country: 'Ghana',
    content: longContent,
    image_url: '',
  }),
];

/** `lists: 'service'` leaves the lists to the real content service (for likes it counts). */
export async function openApp(
  page: Page,
  speech: Partial<FakeSpeechOptions> = {},
  lists: 'scripted' | 'service' = 'scripted',
): Promise<void> {
  const options: FakeSpeechOptions = {
    voices: defaultVoices,
    voicesDelayMs: 200,
    mode: 'manual',
    boundaries: false,
    stepMs: 1,
    ...speech,
  };
  await page.addInitScript(installFakeSpeech, options);
  if (lists === 'scripted') {
    await page.route(/\/v1\/poems\//, (route) => route.fulfill({ json: { data: poems } }));
    await page.route(/\/v1\/stories\//, (route) => route.fulfill({ json: { data: stories } }));
  }
  await page.goto('/');
  await page.getByLabel('Enter your name').fill('Abena');
  await page.getByRole('button', { name: 'Continue' }).click();
  const skip = page.getByRole('button', { name: 'Skip' });
  await skip.click();
  await expect(skip).toBeHidden();
}

export async function openPoem(page: Page, speech: Partial<FakeSpeechOptions> = {}): Promise<void> {
  await openApp(page, speech);
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: 'Read Morning & Drum' }).click();
  await expect(page.getByRole('heading', { name: 'Morning & Drum', exact: true })).toBeVisible();
}

export async function openStory(
  page: Page,
  title: string,
  speech: Partial<FakeSpeechOptions> = {},
): Promise<void> {
  await openApp(page, speech);
  await page.getByRole('tab', { name: 'Stories' }).click();
  await page.getByTestId('story-item').filter({ hasText: title }).click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  await expect(page.getByRole('main', { name: 'Story' }).getByRole('heading', { name: title })).toBeVisible();
}

export const speech = (page: Page) => page.evaluate(() => window.__speech);
export type Play = ['start'] | ['end'] | ['boundary', number, number] | ['fail', string];
/** Plays one event of the scripted speechSynthesis in the page. */
export const play = (page: Page, ...event: Play) =>
  page.evaluate(
    ([name, a, b]) => {
      const s = window.__speech;
      if (name === 'boundary') s.boundary(a as number, b as number);
      else if (name === 'fail') s.fail(a as string);
      else s[name as 'start' | 'end']();
    },
    event as [string, unknown?, unknown?],
  );

/**
 * What the page marks as being spoken, each as its text and its offset in the text view it is
 * in: the ranges of the spoken highlight (the Custom Highlight API), or the marked spans where
 * the browser draws those instead.
 */
export const spokenMarks = (page: Page) =>
  page.evaluate(() => {
    const marks: { text: string; at: number }[] = [];
    for (const range of CSS.highlights?.get('odk-spoken') ?? []) {
      marks.push({ text: range.toString(), at: range.startOffset });
    }
    for (const mark of document.querySelectorAll('.odk-highlight-text mark')) {
      let at = 0;
      for (let node = mark.previousSibling; node; node = node.previousSibling)
        at += node.textContent?.length ?? 0;
      marks.push({ text: mark.textContent ?? '', at });
    }
    return marks;
  });

/** The system back gesture: it closes the top sheet. */
export const back = (page: Page) => page.evaluate(() => history.back());

/** The width the progress bar is heading for (the bar animates towards it). */
export const barWidth = async (page: Page) =>
  Number(await page.getByRole('progressbar', { name: 'Reading progress' }).getAttribute('data-width'));

/** A new run of the app over the same storage: the name is kept, so the main screen comes back. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Poems' })).toBeVisible();
}

/** From the main screen into the poem reader. */
export async function reopenPoem(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: 'Read Morning & Drum' }).click();
  await expect(page.getByRole('heading', { name: 'Morning & Drum', exact: true })).toBeVisible();
}
