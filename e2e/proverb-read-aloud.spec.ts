// A proverb with an original, read aloud on its page over a scripted speechSynthesis: the
// original with a voice of its language where the device has one, then the translation with the
// reader's voice, the word being spoken marked in both; without such a voice the reader is told
// so and only the translation is read.

import type { Page } from '@playwright/test';
import { defaultVoices, type FakeVoice, installFakeSpeech } from './fake-speech.fixture';
import { cardInView, install, proverbs, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { play, speech } from './readers.fixture';

test.use({ viewport: { width: 390, height: 844 } });

const original = 'Ìwà l’ẹwà.';
const translation = 'Character is beauty.';
const yorubaProverb = {
  ...proverbs[0]!,
  id: '7',
  quote: translation,
  author: 'Yoruba',
  country: 'Nigeria',
  language: 'yo',
  original,
  literal: 'Character is beauty.',
};

async function openProverb(page: Page, voices: FakeVoice[]): Promise<void> {
  await page.addInitScript(installFakeSpeech, {
    voices,
    voicesDelayMs: 100,
    mode: 'manual' as const,
    boundaries: false,
    stepMs: 1,
  });
  await serveLists(page, { proverbs: [[yorubaProverb]] });
  await install(page);
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  await expect(page.getByTestId('proverb-page').getByTestId('proverb-original')).toHaveText(original);
}

/** The texts marked as spoken on the page, each with the text view it is in. */
const marked = (page: Page) =>
  page.evaluate(() => {
    const out: { text: string; in: string }[] = [];
    for (const range of CSS.highlights?.get('odk-spoken') ?? []) {
      out.push({ text: range.toString(), in: range.startContainer.parentElement?.dataset.testid ?? '' });
    }
    for (const mark of document.querySelectorAll('[data-testid="proverb-page"] mark')) {
      out.push({ text: mark.textContent ?? '', in: mark.parentElement?.dataset.testid ?? '' });
    }
    return out;
  });

test('with a Yoruba voice, reads the original with it and then the translation with the reader’s voice', async ({
  page,
}) => {
  await openProverb(page, [...defaultVoices, { name: 'Yoruba Female', lang: 'yo-NG' }]);
  await expect(page.getByTestId('proverb-page').getByTestId('proverb-original')).toHaveAttribute(
    'lang',
    'yo',
  );
  const proverbPage = page.getByTestId('proverb-page');
  await proverbPage.getByRole('button', { name: 'Listen' }).click();
  await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
  await play(page, 'start');
  await play(page, 'boundary', 4, 5);
  await expect.poll(() => marked(page)).toEqual([{ text: 'l’ẹwà', in: 'proverb-original' }]);
  await play(page, 'end');
  await expect.poll(async () => (await speech(page)).spoken.length).toBe(2);
  await play(page, 'start');
  await play(page, 'boundary', 13, 6);
  await expect.poll(() => marked(page)).toEqual([{ text: 'beauty', in: 'proverb-text' }]);
  await play(page, 'end');
  await expect(proverbPage.getByRole('button', { name: 'Listen' })).toBeVisible();
  const spoken = (await speech(page)).spoken.map((u) => ({ text: u.text, lang: u.lang, voice: u.voice }));
  expect(spoken).toEqual([
    { text: original, lang: 'yo', voice: 'Yoruba Female' },
    { text: translation, lang: 'en-US', voice: null },
  ]);
  await expect(page.getByText(/^No voice for/)).toHaveCount(0);
});

test('without a Yoruba voice, says so and reads only the translation', async ({ page }) => {
  await openProverb(page, defaultVoices);
  const proverbPage = page.getByTestId('proverb-page');
  await proverbPage.getByRole('button', { name: 'Listen' }).click();
  await expect(
    page.getByText('No voice for Yoruba on this device; reading the translation.', { exact: true }),
  ).toBeVisible();
  await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
  await play(page, 'start');
  await play(page, 'boundary', 0, 9);
  await expect.poll(() => marked(page)).toEqual([{ text: 'Character', in: 'proverb-text' }]);
  await play(page, 'end');
  await expect(proverbPage.getByRole('button', { name: 'Listen' })).toBeVisible();
  expect((await speech(page)).spoken.map((u) => [u.text, u.lang])).toEqual([[translation, 'en-US']]);
});

test('a proverb without an original has no Listen on its page', async ({ page }) => {
  await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  const proverbPage = page.getByTestId('proverb-page');
  await expect(proverbPage.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(proverbPage.getByRole('button', { name: 'Listen' })).toHaveCount(0);
  await expect(page.getByTestId('proverb-original')).toHaveCount(0);
});
