// A poem written in a language of its own is read aloud with a voice of that language, split into
// sentences by that language's rules, and its text is marked with the language.

import { expect, test } from './fixed-clock.fixture';
import { openApp, play, record, speech, spokenMarks } from './readers.fixture';

test.use({ viewport: { width: 390, height: 844 } });

test('a French poem is read with the French voice, sentence by sentence, each utterance in French', async ({
  page,
}) => {
  const poem = record({
    id: '950',
    title: 'Le Tambour',
    author: 'Awa',
    country: 'Senegal',
    content: 'Le tambour parle. La rivière répond.',
    language: 'fr',
  });
  await page.route(/\/v1\/poems\//, (route) => route.fulfill({ json: { data: [poem] } }));
  await page.route(/\/v1\/stories\//, (route) => route.fulfill({ json: { data: [] } }));
  await openApp(page, {}, 'service');
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: 'Read Le Tambour' }).click();
  await expect(page.locator('.odk-highlight-text')).toHaveAttribute('lang', 'fr');
  await page.getByRole('button', { name: 'Listen' }).click();
  await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
  await play(page, 'start');
  await play(page, 'boundary', 3, 7);
  await expect.poll(() => spokenMarks(page)).toEqual([{ text: 'tambour', at: 3 }]);
  await play(page, 'end');
  await expect.poll(async () => (await speech(page)).spoken.length).toBe(2);
  expect((await speech(page)).spoken.map((u) => [u.text, u.lang, u.voice])).toEqual([
    ['Le tambour parle.', 'fr', 'Amélie'],
    ['La rivière répond.', 'fr', 'Amélie'],
  ]);
});
