// Listening: the sleep timer stopping a scripted speech between two sentences, and the voice
// sheet on a device without a voice.

import { expect, test } from './fixed-clock.fixture';
import { openPoem, openStory, speech } from './readers.fixture';

test.use({ viewport: { width: 390, height: 844 } });

test('the sleep timer stops the reading after its minutes, at the start of a sentence', async ({ page }) => {
  // The run's clock is installed on every context: runFor moves it through the five minutes.
  // Every piece takes 6 s to say: the long story would go on for well over 5 minutes.
  await openStory(page, 'The Long Road', { mode: 'auto', boundaries: false, stepMs: 3000 });
  await page.getByRole('button', { name: 'Audio options' }).click();
  await page.getByRole('button', { name: 'Sleep Timer' }).click();
  await page.getByRole('button', { name: '5 minutes', exact: true }).click();
  await expect(page.getByText('sleep timer.')).toBeHidden();
  await page.evaluate(() => history.back());
  await expect(page.getByText('audio options.')).toBeHidden();
  await page.getByRole('button', { name: 'Listen' }).click();
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
  await page.clock.runFor(4 * 60_000);
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
  await page.clock.runFor(60_000 + 7_000);
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  const done = await speech(page);
  expect(done.log).toContain('cancel');
  // Stopped early: far from every piece of the story was spoken, and each begun one ended.
  expect(done.spoken.length).toBeGreaterThan(30);
  expect(done.spoken.length).toBeLessThan(70);
  expect(done.ended).toBe(done.spoken.length - 1);
});

test('the voice sheet says plainly that the device has no voice, and how to add one', async ({ page }) => {
  await openPoem(page, { voices: [], voicesDelayMs: 0 });
  await page.getByRole('button', { name: 'Audio options' }).click();
  await page.getByRole('button', { name: 'Change Voice' }).click();
  await expect(page.getByRole('note')).toContainText('This device has no English (US) voice', {
    timeout: 10_000,
  });
  await expect(page.getByRole('note')).toContainText('Text-to-speech output');
});
