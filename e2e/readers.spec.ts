// The poem and story readers in the real app over a scripted speechSynthesis: the app's own Web
// Speech adapter runs on top of it, so these tests cover adapter, pages and sheets together.

import { expect, test } from './fixed-clock.fixture';
import { expectAccessible } from './notes.fixture';
import {
  back,
  barWidth,
  longContent,
  openPoem,
  openStory,
  play,
  poemText,
  speech,
  spokenMarks,
} from './readers.fixture';

// A phone's screen: the progress widths below are fractions of its 390 logical pixels.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('poem reader', () => {
  test('lists only the "en-US" voices once the late voices arrive, and speaks with the holders’ values', async ({
    page,
  }) => {
    await openPoem(page, { voicesDelayMs: 300 });
    await page.getByRole('button', { name: 'Audio options' }).click();
    await page.getByRole('button', { name: 'Change Voice' }).click();
    const voices = page.getByRole('list', { name: 'Voices' });
    await expect(voices.getByRole('listitem')).toHaveText(['Google US English', 'Samantha']);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('voice options.')).toBeHidden();
    await back(page);
    await expect(page.getByRole('button', { name: 'Change Voice' })).toBeHidden();

    await page.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    const first = (await speech(page)).spoken[0]!;
    // Rate 0.4 of the mobile scale (0.5 normal) is 0.8 on the browser's; the initial voice is missing here.
    expect(first).toEqual({
      text: 'The drum wakes the village.',
      lang: 'en-US',
      rate: 0.8,
      pitch: 1,
      volume: 0.5,
      voice: null,
    });
  });

  test('goes Listen → start → progress → completion, highlighting only what is spoken, where it is', async ({
    page,
  }) => {
    await openPoem(page);
    const text = page.locator('.odk-highlight-text');
    const colour = await text.evaluate((el) => getComputedStyle(el).color);
    // The text node drawn before speaking: a word boundary moves the mark, never redraws the text.
    await text.evaluate((el) => {
      (window as unknown as { drawnText: Node | null }).drawnText = el.firstChild;
    });
    const sameTextNode = () =>
      text.evaluate((el) => el.firstChild === (window as unknown as { drawnText: Node | null }).drawnText);
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    await play(page, 'start');
    // No word boundaries yet: the sentence is highlighted, from offset 2 of the untrimmed text.
    await expect.poll(() => spokenMarks(page)).toEqual([{ text: 'The drum wakes the village.', at: 2 }]);
    const trimmed = poemText.trim().length;
    expect(await barWidth(page)).toBeCloseTo((29 / trimmed) * 390, 5);
    await play(page, 'boundary', 9, 5);
    await expect.poll(() => spokenMarks(page)).toEqual([{ text: 'wakes', at: 11 }]);
    await play(page, 'end');
    await play(page, 'start');
    // "the" of the second sentence is spoken: only that one, not the other "the" of the poem.
    await play(page, 'boundary', 18, 3);
    await expect.poll(() => spokenMarks(page)).toEqual([{ text: 'the', at: 48 }]);
    expect(await sameTextNode()).toBe(true);
    // The rest of the text keeps its colour while a word is marked; the word has a background.
    expect(await text.evaluate((el) => getComputedStyle(el).color)).toBe(colour);
    expect(await text.evaluate((el) => getComputedStyle(el, '::highlight(odk-spoken)').backgroundColor)).toBe(
      'rgba(255, 196, 0, 0.45)',
    );
    await play(page, 'end');
    await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
    await expect.poll(() => spokenMarks(page)).toEqual([]);
  });

  test('without the Custom Highlight API, marks the one spoken word with a marked span', async ({ page }) => {
    await page.addInitScript(() => {
      delete (window as { Highlight?: unknown }).Highlight;
    });
    await openPoem(page);
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    await play(page, 'start');
    await play(page, 'end');
    await play(page, 'start');
    await play(page, 'boundary', 18, 3);
    await expect.poll(() => spokenMarks(page)).toEqual([{ text: 'the', at: 48 }]);
    await expect(page.locator('.odk-highlight-text')).toHaveText(poemText);
    await play(page, 'end');
    await expect.poll(() => spokenMarks(page)).toEqual([]);
  });

  test('Stop cancels the speech and returns to idle', async ({ page }) => {
    await openPoem(page);
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    await play(page, 'start');
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
    const after = await speech(page);
    expect(after.log.filter((l) => l === 'cancel').length).toBeGreaterThan(0);
    expect(after.spoken).toHaveLength(1);
  });

  test('an error report says in plain words what failed, keeps its code in the log, and returns to idle', async ({
    page,
  }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openPoem(page);
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    await play(page, 'start');
    await play(page, 'fail', 'synthesis-failed');
    await expect(
      page.getByText(
        'The speech engine of this device could not read this text. Try again, or choose another voice.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(page.locator('ion-toast')).not.toContainText('synthesis-failed');
    expect(logged.some((line) => line.includes('synthesis-failed'))).toBe(true);
    await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
  });

  test('the audio sheets change engine and holders; the volume slider only the holder until "Set Volume"', async ({
    page,
  }) => {
    await openPoem(page);
    const audio = page.getByRole('button', { name: 'Audio options' });
    const lastSpoken = async () => {
      await page.getByRole('button', { name: 'Listen' }).click();
      await expect.poll(async () => (await speech(page)).spoken.length).toBeGreaterThan(0);
      const spoken = (await speech(page)).spoken.at(-1)!;
      await page.getByRole('button', { name: 'Stop' }).click();
      return spoken;
    };

    await audio.click();
    await page.getByRole('button', { name: 'Set Speed' }).click();
    await expect(page.getByRole('button', { name: '0.4', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: '1.5', exact: true }).click();
    await expect(page.getByText('speech rate options.')).toBeHidden();
    await page.getByRole('button', { name: 'Set Pitch' }).click();
    await expect(page.getByRole('button', { name: '1.0', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: '2.0', exact: true }).click();
    await expect(page.getByText('pitch options.')).toBeHidden();
    await page.getByRole('button', { name: 'Change Voice' }).click();
    await page.getByRole('button', { name: 'Google US English' }).click();
    await expect(page.getByText('voice options.')).toBeHidden();

    await page.getByRole('button', { name: 'Set Volume' }).click();
    await expect(page.getByText('Volume is 50')).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Volume' });
    await slider.focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowRight');
    await expect(page.getByText('Volume is 70')).toBeVisible();
    // Back without "Set Volume": the holder moved, the engine did not.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('volume options.')).toBeHidden();
    await back(page);
    await expect(page.getByText('audio options.')).toBeHidden();
    expect(await lastSpoken()).toMatchObject({ rate: 3, pitch: 2, volume: 0.5, voice: 'Google US English' });

    await audio.click();
    await page.getByRole('button', { name: 'Set Volume' }).click();
    await expect(page.getByText('Volume is 70')).toBeVisible();
    await page.getByRole('button', { name: 'Set Volume' }).last().click();
    await expect(page.getByText('volume options.')).toBeHidden();
    await page.getByRole('button', { name: 'Change Voice' }).click();
    const chosen = page.getByRole('button', { name: 'Google US English' });
    await expect(chosen).toHaveAttribute('aria-current', 'true');
    // Bold for the current voice only, and only its row shows the ticked box.
    const weight = (name: string) =>
      page
        .getByRole('list', { name: 'Voices' })
        .getByRole('button', { name })
        .locator('span')
        .filter({ hasText: name })
        .evaluate((el) => getComputedStyle(el).fontWeight);
    expect(await weight('Google US English')).toBe('700');
    expect(await weight('Samantha')).toBe('400');
    await expect(page.getByRole('list', { name: 'Voices' }).locator('ion-checkbox')).toHaveCount(1);
    expect(await chosen.locator('ion-checkbox').evaluate((el) => (el as HTMLInputElement).checked)).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('voice options.')).toBeHidden();
    await back(page);
    await expect(page.getByText('audio options.')).toBeHidden();
    expect((await lastSpoken()).volume).toBeCloseTo(0.7, 5);
  });

  test('the volume slider runs from 0.1 to 1.0', async ({ page }) => {
    await openPoem(page);
    await page.getByRole('button', { name: 'Audio options' }).click();
    await page.getByRole('button', { name: 'Set Volume' }).click();
    const slider = page.getByRole('slider', { name: 'Volume' });
    await slider.focus();
    for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('Volume is 10', { exact: true })).toBeVisible();
    for (let i = 0; i < 100; i++) await page.keyboard.press('ArrowRight');
    await expect(page.getByText('Volume is 100', { exact: true })).toBeVisible();
  });

  test('the top bar shows "Poetry" at the top and the poem title once the body scrolls under it', async ({
    page,
  }) => {
    await openPoem(page);
    const title = page.locator('.odk-topbar-title');
    await expect(title).toHaveText('Poetry');
    await page.getByRole('button', { name: 'Text options' }).click();
    for (let i = 0; i < 7; i++) await page.getByRole('button', { name: 'Larger text' }).click();
    await back(page);
    await page.locator('.odk-highlight-text').hover();
    await page.mouse.wheel(0, 400);
    await expect(title).toHaveText('Morning & Drum');
    await page.mouse.wheel(0, -2000);
    await expect(title).toHaveText('Poetry');
  });

  test('the text options sheet changes size, spacing and the poem alignment at once', async ({ page }) => {
    await openPoem(page);
    const text = page.locator('.odk-highlight-text');
    const css = (name: string) => text.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);
    expect(await css('font-size')).toBe('20px');
    expect(await css('text-align')).toBe('center');
    await page.getByRole('button', { name: 'Text options' }).click();
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Larger text' }).click();
    await expect.poll(() => css('font-size')).toBe('48px');
    await page.getByRole('button', { name: 'Smaller text' }).click();
    await expect.poll(() => css('font-size')).toBe('44px');
    // large (2.0) → extralarge (2.5)
    await page.getByRole('button', { name: 'Line spacing' }).click();
    await expect.poll(() => css('line-height')).toBe(`${44 * 2.5}px`);
    await page.getByRole('button', { name: 'Justify' }).click();
    await expect.poll(() => css('text-align')).toBe('justify');
  });

  test('the text options sheet shows the current size, spacing and alignment, to the eye and to screen readers', async ({
    page,
  }) => {
    await openPoem(page);
    await page.getByRole('button', { name: 'Text options' }).click();
    const sheet = page.getByRole('region', { name: 'text options' });
    const alignments = sheet.getByRole('group', { name: 'Alignment' });
    const tiles = alignments.getByRole('button');
    const pressed = () => tiles.evaluateAll((all) => all.map((t) => t.getAttribute('aria-pressed')));
    const filled = (name: string) =>
      alignments
        .getByRole('button', { name, exact: true })
        .evaluate((t) => getComputedStyle(t).backgroundColor);

    // A poem starts centred: that tile alone is pressed, and it alone is filled.
    await expect(tiles).toHaveCount(4);
    expect(await pressed()).toEqual(['false', 'true', 'false', 'false']);
    const plain = await filled('Justify');
    expect(await filled('Align to the centre')).not.toBe(plain);
    expect(await filled('Align to the start')).toBe(plain);

    await alignments.getByRole('button', { name: 'Align to the end', exact: true }).click();
    await expect.poll(pressed).toEqual(['false', 'false', 'true', 'false']);
    expect(await filled('Align to the centre')).toBe(plain);
    expect(await filled('Align to the end')).not.toBe(plain);

    // The size shows between its two tiles, the spacing beside its button; each describes its controls.
    const larger = sheet.getByRole('button', { name: 'Larger text', exact: true });
    const smaller = sheet.getByRole('button', { name: 'Smaller text', exact: true });
    const spacing = sheet.getByRole('button', { name: 'Line spacing', exact: true });
    await expect(larger).toHaveAccessibleDescription('20');
    await expect(smaller).toHaveAccessibleDescription('20');
    await expect(spacing).toHaveAccessibleDescription('Large');
    await expect(sheet.getByRole('status')).toHaveText(['20', 'Large']);
    await larger.click();
    await expect(sheet.getByRole('status')).toHaveText(['24', 'Large']);
    await expect(smaller).toHaveAccessibleDescription('24');
    for (const name of ['Extra large', 'Small', 'Medium', 'Large']) {
      await spacing.click();
      await expect(spacing).toHaveAccessibleDescription(name);
      await expect(sheet.getByRole('status').last()).toHaveText(name);
    }
    await expectAccessible(page, 'ion-modal');

    // The story reader has its own alignment, starting at the start.
    await back(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Stories' }).click();
    await page.getByTestId('story-item').filter({ hasText: 'Ants and Bees' }).click();
    await page.getByRole('button', { name: 'Start Reading' }).click();
    await page.getByRole('button', { name: 'Text options' }).click();
    await expect.poll(pressed).toEqual(['true', 'false', 'false', 'false']);
    await expect(sheet.getByRole('status')).toHaveText(['24', 'Large']);
  });
});

test.describe('story reader', () => {
  test('back from the reader returns to the preview it was opened from, by the system back, the arrow or Escape', async ({
    page,
  }) => {
    await openStory(page, 'The Clever Tortoise');
    const preview = page.getByTestId('story-preview');
    const reader = page.getByRole('main', { name: 'Story' });
    const startReading = preview.getByRole('button', { name: 'Start Reading' });
    const closeBy: Record<string, () => Promise<unknown>> = {
      'system back': () => back(page),
      arrow: () => page.getByRole('button', { name: 'Back', exact: true }).last().click(),
      Escape: () => page.keyboard.press('Escape'),
    };
    // The keyboard moves through the reader, not through the preview hidden under it.
    const focusIsIn = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        if (focused?.closest('[data-testid="story-preview"]')) return 'preview';
        return focused?.closest('.odk-story-page') ? 'reader' : String(focused?.tagName);
      });
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsIn()).toBe('reader');
    }
    await expect(page.getByRole('dialog', { name: 'The Clever Tortoise' })).toHaveCount(0);
    for (const [how, close] of Object.entries(closeBy)) {
      await expect(reader, how).toBeVisible();
      await close();
      await expect(reader, how).toHaveCount(0);
      await expect(startReading, how).toBeVisible();
      await startReading.click();
    }
    // With a sheet over the reader, Escape closes the sheet alone; then the reader; then the preview.
    await page.getByRole('button', { name: 'Text options' }).click();
    await expect(page.getByText('text options.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('text options.')).toBeHidden();
    await expect(reader).toBeVisible();
    await expect(preview).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(reader).toHaveCount(0);
    await expect(startReading).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(preview).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Stories' })).toBeVisible();
  });

  test('keeps its own alignment, shares size and spacing, and draws its lines further apart than a poem', async ({
    page,
  }) => {
    await openPoem(page);
    const poemText = page.locator('.odk-highlight-text');
    const poemCss = (name: string) =>
      poemText.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);
    await page.getByRole('button', { name: 'Text options' }).click();
    // The poem's normal line height at large, then at extralarge, small and medium; 20 px text.
    await expect.poll(() => poemCss('line-height')).toBe('40px');
    for (const height of [2.5, 1.5, 1.5]) {
      await page.getByRole('button', { name: 'Line spacing' }).click();
      await expect.poll(() => poemCss('line-height')).toBe(`${20 * height}px`);
    }
    await page.getByRole('button', { name: 'Align to the end' }).click();
    await expect.poll(() => poemCss('text-align')).toBe('end');
    await back(page);
    await expect(page.getByText('text options.')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Stories' }).click();
    await page.getByTestId('story-item').filter({ hasText: 'Ants and Bees' }).click();
    await page.getByRole('button', { name: 'Start Reading' }).click();
    const storyText = page.locator('.odk-story-text');
    const storyCss = (name: string) =>
      storyText.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);
    await expect.poll(() => storyCss('text-align')).toBe('start');
    expect(await storyCss('font-size')).toBe('20px');
    await page.getByRole('button', { name: 'Text options' }).click();
    // Spacing is still the poem's medium: 2.0 here against the poem's 1.5.
    await expect.poll(() => storyCss('line-height')).toBe('40px');
    for (const height of [2.5, 3.0, 1.5]) {
      await page.getByRole('button', { name: 'Line spacing' }).click();
      await expect.poll(() => storyCss('line-height')).toBe(`${20 * height}px`);
    }
    await page.getByRole('button', { name: 'Justify' }).click();
    await expect.poll(() => storyCss('text-align')).toBe('justify');
    await back(page);
    await expect(page.getByText('text options.')).toBeHidden();
    await page.getByRole('button', { name: 'Back' }).click();
    // The story's preview sheet is still open under it.
    await expect(page.getByRole('button', { name: 'Start Reading' })).toBeVisible();
    await back(page);
    await expect(page.getByRole('button', { name: 'Start Reading' })).toBeHidden();

    await page.getByRole('tab', { name: 'Poems' }).click();
    await page.getByRole('button', { name: 'Read Morning & Drum' }).click();
    await expect.poll(() => poemCss('text-align')).toBe('end');
  });

  test('bar: a title pill a 3.25th of the screen wide, controls of 20 and 18; the progress counts the untrimmed text', async ({
    page,
  }) => {
    await openStory(page, 'Ants and Bees');
    const bar = page.locator('.odk-story-bar');
    const width = (selector: string) =>
      bar
        .locator(selector)
        .first()
        .evaluate((el) => el.getBoundingClientRect().width);
    expect(await width('button[aria-label="Back"] > span')).toBeCloseTo(390 / 3.25, 1);
    const iconWidth = (name: string) =>
      bar
        .getByRole('button', { name, exact: true })
        .locator('.odk-icon')
        .evaluate((el) => el.getBoundingClientRect().width);
    expect(await iconWidth('Text options')).toBe(20);
    for (const name of ['Listen', 'Audio options', 'More']) expect(await iconWidth(name)).toBe(18);

    await bar.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    await play(page, 'start');
    // "Ants march." ends at offset 13 of the 23 characters, two of them leading spaces.
    await expect.poll(() => barWidth(page)).toBeCloseTo((13 / 23) * 390, 5);
    // The strip is the progress bar and says how far the reading has come, in percent.
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toHaveAttribute(
      'aria-valuenow',
      String(Math.round((13 / 23) * 100)),
    );
    await play(page, 'end');
    await play(page, 'start');
    await expect.poll(() => barWidth(page)).toBeCloseTo(390, 5);
    await bar.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
  });

  test('on a screen wider than 600 the bar controls are 30 and 28, and the pill still a 3.25th of it', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 700, height: 900 });
    await openStory(page, 'Ants and Bees');
    const bar = page.locator('.odk-story-bar');
    const pill = await bar
      .locator('button[aria-label="Back"] > span')
      .evaluate((el) => el.getBoundingClientRect().width);
    expect(pill).toBeCloseTo(700 / 3.25, 1);
    const iconWidth = (name: string) =>
      bar
        .getByRole('button', { name, exact: true })
        .locator('.odk-icon')
        .evaluate((el) => el.getBoundingClientRect().width);
    expect(await iconWidth('Text options')).toBe(30);
    for (const name of ['Listen', 'Audio options', 'More']) expect(await iconWidth(name)).toBe(28);
  });

  test('the menu keeps open while the story is added to the collection', async ({ page }) => {
    await openStory(page, 'The Clever Tortoise');
    const story = page.getByRole('main', { name: 'Story' });
    await expect(story.getByText('12 Likes', { exact: true })).toBeVisible();
    await expect(story.getByRole('button', { name: 'Tap to like' })).toHaveAttribute('aria-pressed', 'false');

    await page.getByRole('button', { name: 'More' }).click();
    const entry = page.getByRole('menuitem', { name: 'Add to collection' });
    const heart = () => entry.locator('.odk-icon').getAttribute('style');
    const before = await heart();
    await entry.click();
    await expect.poll(heart).not.toBe(before);
    await expect(entry).toBeVisible();
  });

  for (const [title, shown] of [
    ['Grandmother Tells', false],
    ['Lower Case Country', true],
  ] as const) {
    test(`${title} ${shown ? 'shows' : 'hides'} badge, likes and like button`, async ({ page }) => {
      await openStory(page, title);
      const story = page.getByRole('main', { name: 'Story' });
      await expect(story.getByText(/^by .*\|$/)).toBeVisible();
      await expect(story.getByText(/ Likes$/)).toHaveCount(shown ? 1 : 0);
      await expect(story.getByRole('button', { name: 'Tap to like' })).toHaveCount(shown ? 1 : 0);
      if (shown)
        await expect(story.getByRole('button', { name: 'Tap to like' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
    });
  }

  test('the floating bar slides away while scrolling down and comes back on the first scroll up', async ({
    page,
  }) => {
    await openStory(page, 'The Long Road');
    const bar = page.locator('.odk-story-bar');
    const bottom = () => bar.evaluate((el) => el.getBoundingClientRect().bottom);
    await page.getByRole('main', { name: 'Story' }).hover();
    await page.mouse.wheel(0, 1500);
    await expect.poll(bottom).toBeLessThanOrEqual(0);
    await page.mouse.wheel(0, -100);
    await expect.poll(bottom).toBeGreaterThanOrEqual(71);
  });

  test('a story of twenty minutes is read to its end without stalling', async ({ page }) => {
    await openStory(page, 'The Long Road', { mode: 'auto', boundaries: false });
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden({ timeout: 45_000 });
    const done = await speech(page);
    expect(done.spoken.length).toBeGreaterThan(50);
    expect(done.ended).toBe(done.spoken.length);
    expect(done.spoken.every((u) => u.text.length <= 180)).toBe(true);
    expect(done.spoken.map((u) => u.text).join(' ')).toBe(longContent);
  });
});

test.describe('speech that would hang', () => {
  test('a Listen tapped while the engine is still being set up speaks once it is, and ends idle', async ({
    page,
  }) => {
    // The voices never come, so the set-up waits for them (and gives up after a while) when
    // Listen is tapped.
    await openPoem(page, { voicesDelayMs: null });
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length, { timeout: 10_000 }).toBe(1);
    await play(page, 'start');
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
    await play(page, 'end');
    await play(page, 'start');
    await play(page, 'end');
    await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
  });

  test('with no voice on the device an utterance that never starts ends the reading with a message', async ({
    page,
  }) => {
    await openPoem(page, { voices: [], voicesDelayMs: 0 });
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect(page.getByText('Text to speech did not start', { exact: false })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeHidden();
    // One utterance tried, then given up: not every sentence in turn.
    expect((await speech(page)).spoken).toHaveLength(1);
  });
});

test.describe('story reader layout', () => {
  test('the progress strip hangs under the bar without covering the title', async ({ page }) => {
    await openStory(page, 'The Clever Tortoise');
    await page.getByRole('button', { name: 'Listen' }).click();
    await expect.poll(async () => (await speech(page)).spoken.length).toBe(1);
    await play(page, 'start');
    const strip = page.locator('.odk-reader-progress');
    await expect(strip).toBeVisible();
    const stripBottom = await strip.evaluate((el) => el.getBoundingClientRect().bottom);
    const title = page
      .getByRole('main', { name: 'Story' })
      .getByRole('heading', { name: 'The Clever Tortoise' });
    await expect
      .poll(() => title.evaluate((el) => el.getBoundingClientRect().top))
      .toBeGreaterThanOrEqual(stripBottom);
  });

  test('a story without a likes count shows no count at all', async ({ page }) => {
    await openStory(page, 'The Long Road');
    const story = page.getByRole('main', { name: 'Story' });
    await expect(story.getByText(/^by .*\|$/)).toBeVisible();
    await expect(story.getByText(/Likes/)).toHaveCount(0);
  });
});

test.describe('a comfortable measure', () => {
  test.use({ viewport: { width: 1400, height: 900 } });

  for (const kind of ['story', 'poem'] as const) {
    test(`on a wide screen the ${kind}'s text column holds about 70 characters a line, centred`, async ({
      page,
    }) => {
      if (kind === 'story') await openStory(page, 'The Long Road');
      else await openPoem(page);
      const text = page.locator(kind === 'story' ? '.odk-story-text' : '.odk-highlight-text');
      const measure = await text.evaluate((el) => {
        const probe = document.createElement('span');
        probe.textContent = '0'.repeat(70);
        probe.style.font = getComputedStyle(el).font;
        document.body.append(probe);
        const seventy = probe.getBoundingClientRect().width;
        probe.remove();
        const box = el.getBoundingClientRect();
        return { width: box.width, seventy, left: box.left, right: innerWidth - box.right };
      });
      expect(measure.width).toBeLessThanOrEqual(measure.seventy + 1);
      expect(measure.width).toBeGreaterThan(measure.seventy * 0.9);
      expect(Math.abs(measure.left - measure.right)).toBeLessThan(20);
    });
  }
});
