// Listening: the sleep timer stopping a scripted speech between two sentences, and the voice
// sheet on a device without a voice.

import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { openPoem, openStory, play, speech } from './readers.fixture';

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

/**
 * Whether the first letter of `word` in the text `selector` shows inside the scrolling box
 * `scroller`, not covered by anything (the story's floating bar, the progress strip).
 */
function shows(page: Page, scroller: string, selector: string, word: string): Promise<boolean> {
  return page.evaluate(
    ([scroller, selector, word]) => {
      const box = document.querySelector(scroller)!.getBoundingClientRect();
      const text = document.querySelector(selector)!;
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const letter = range.getBoundingClientRect();
        const x = letter.left + letter.width / 2;
        const y = letter.top + letter.height / 2;
        const inside = letter.top >= box.top && letter.bottom <= box.bottom && y < window.innerHeight;
        return inside && text.contains(document.elementFromPoint(x, y));
      }
      throw new Error(`no ${word} in the text`);
    },
    [scroller, selector, word] as const,
  );
}

test.describe('a phone turned on its side while listening', () => {
  test('the poem scrolls its spoken line into view', async ({ page }) => {
    await openPoem(page);
    await page.getByRole('button', { name: 'Listen' }).click();
    await play(page, 'start');
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() => shows(page, '.odk-poem-scroll', '.odk-highlight-text', 'The drum wakes'))
      .toBe(true);
  });

  test('the story follows the spoken sentence down the text', async ({ page }) => {
    await openStory(page, 'The Long Road');
    await page.getByRole('button', { name: 'Listen' }).click();
    await play(page, 'start');
    await page.setViewportSize({ width: 844, height: 390 });
    const story = page.getByRole('main', { name: 'Story' });
    await expect.poll(() => shows(page, '.odk-story-scroll', '.odk-story-text', 'word0 ')).toBe(true);
    // Sentence after sentence until the one spoken begins far below the first screen.
    const firstWord = async () => (await speech(page)).spoken.at(-1)!.text.trim().split(/\s+/)[0]!;
    for (let sentence = 1; Number((await firstWord()).replace(/\D/g, '')) < 200; sentence++) {
      expect(sentence).toBeLessThan(30);
      await play(page, 'end');
      await expect.poll(async () => (await speech(page)).spoken.length).toBe(sentence + 1);
      await play(page, 'start');
    }
    const word = await firstWord();
    await expect.poll(() => shows(page, '.odk-story-scroll', '.odk-story-text', `${word} `)).toBe(true);
    expect(await story.evaluate((main) => main.scrollTop)).toBeGreaterThan(0);
    // Following the speech is not the reader scrolling down: the bar and its Stop stay.
    await expect(page.getByRole('button', { name: 'Stop' })).toBeInViewport();
  });
});
