// The listening queue in the browser with real recordings (the sample voices the service serves):
// "Play all" on the collection plays one item after another, the lock-screen controls move it, a
// recording played once plays again offline, and "Download for offline" tells its size first.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { defaultVoices, type FakeSpeechOptions, installFakeSpeech } from './fake-speech.fixture';
import { install, kindTab, openTab, poems, proverbs, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { play } from './readers.fixture';

// Each item goes on from the one before without a tap, as on a phone with the screen locked.
const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...launch, args: [...(launch.args ?? []), '--autoplay-policy=no-user-gesture-required'] },
});

/** The address the service serves a sample recording at: its id is the start of its SHA-256. */
function sampleRecording(file: string, durationMs: number) {
  const bytes = readFileSync(new URL(`../server/seed/recordings/${file}`, import.meta.url));
  const id = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
  return {
    id,
    url: `/v1/recordings/${id}`,
    language: 'en-GB',
    speaker: 'Synthesised sample voice (eSpeak NG)',
    duration_ms: durationMs,
  };
}

const egg = sampleRecording('egg-will-walk.opus', 1_900);
const water = sampleRecording('hot-water.opus', 2_100);

const recorded = [{ ...poems[0], recordings: [egg] }, { ...poems[1], recordings: [water] }, poems[2]];

const bar = (page: Page) => page.getByTestId('queue-bar');
const audio = (page: Page) => page.getByTestId('queue-audio');

/** The two recorded poems saved, and the collection's poems shown. */
async function savedPoems(page: Page) {
  await serveLists(page, { poems: [recorded] });
  await install(page);
  await openTab(page, 'Poems');
  const tiles = page.getByTestId('poems-tab').getByTestId('poem-item');
  await tiles.nth(0).getByRole('button', { name: 'Save to collection' }).click();
  await tiles.nth(1).getByRole('button', { name: 'Save to collection' }).click();
  await openTab(page, 'Collection');
  await kindTab(page, 'Poems').click();
}

const playingSource = (page: Page) =>
  audio(page).evaluate((element: HTMLAudioElement) => ({
    src: new URL(element.currentSrc || element.src).pathname,
    paused: element.paused,
  }));

test('Play all plays the saved poems one after another, and the queue sheet marks and jumps', async ({
  page,
}) => {
  await savedPoems(page);
  await page.getByTestId('collection-actions').getByRole('button', { name: 'Play all' }).click();
  await expect(bar(page)).toContainText('The Lion Sleeps');
  await expect(bar(page)).toContainText('1 of 2');
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });
  // The first recording ends by itself and the second follows.
  await expect(bar(page)).toContainText('2 of 2', { timeout: 20_000 });
  await expect(bar(page)).toContainText('Harvest Song');
  await expect.poll(() => playingSource(page)).toEqual({ src: water.url, paused: false });

  await bar(page).getByRole('button', { name: 'Queue', exact: true }).click();
  const sheet = page.getByTestId('queue-sheet');
  const entries = sheet.getByRole('listitem').getByRole('button');
  await expect(entries).toHaveText([/The Lion Sleeps/, /Harvest Song/]);
  await expect(entries.nth(1)).toHaveAttribute('aria-current', 'true');
  await entries.nth(0).click();
  await expect(entries.nth(0)).toHaveAttribute('aria-current', 'true');
  await expect(entries.nth(1)).not.toHaveAttribute('aria-current', 'true');
  await expect(bar(page)).toContainText('1 of 2');
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });
});

test('a recording played on a reader page makes the queue wait, so two voices never sound at once', async ({
  page,
}) => {
  await savedPoems(page);
  await page.getByTestId('collection-actions').getByRole('button', { name: 'Play all' }).click();
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });
  await page.getByTestId('collection-poems').getByRole('button', { name: 'Read Harvest Song' }).click();
  const player = page.getByTestId('recorded-player');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: true });
  await expect
    .poll(() => player.locator('audio').evaluate((element: HTMLAudioElement) => element.paused))
    .toBe(false);
});

test('the lock-screen controls move the queue, and it shows what plays', async ({ page }) => {
  // A stand-in for the system's Media Session: it keeps what the app sets and the handlers it registers.
  await page.addInitScript(() => {
    const handlers: Record<string, ((details: object) => void) | null> = {};
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      positions: [] as unknown[],
      setActionHandler(action: string, handler: ((details: object) => void) | null) {
        handlers[action] = handler;
      },
      setPositionState(state?: unknown) {
        session.positions.push(state ?? null);
      },
    };
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    (window as unknown as Record<string, unknown>).MediaMetadata = class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    };
    (window as unknown as Record<string, unknown>).mediaHandlers = handlers;
  });
  await savedPoems(page);
  await page.getByTestId('collection-actions').getByRole('button', { name: 'Play all' }).click();
  await expect(bar(page)).toContainText('1 of 2');

  const session = () =>
    page.evaluate(() => {
      const s = navigator.mediaSession as unknown as {
        metadata: { title: string; artist: string; album: string; artwork: { src: string }[] } | null;
        playbackState: string;
        positions: unknown[];
      };
      const handlers = (window as unknown as { mediaHandlers: Record<string, unknown> }).mediaHandlers;
      return {
        title: s.metadata?.title,
        artist: s.metadata?.artist,
        album: s.metadata?.album,
        artwork: s.metadata ? new URL(s.metadata.artwork[0]!.src).pathname : null,
        state: s.playbackState,
        actions: Object.keys(handlers)
          .filter((action) => handlers[action])
          .sort(),
        lastPosition: s.positions.at(-1),
      };
    });
  const press = (action: string, details: object = {}) =>
    page.evaluate(
      ([name, given]) =>
        (window as unknown as { mediaHandlers: Record<string, (details: object) => void> }).mediaHandlers[
          name as string
        ]!({ action: name, ...(given as object) }),
      [action, details] as const,
    );

  await expect.poll(session).toMatchObject({
    title: 'The Lion Sleeps',
    artist: 'Ama, Ghana',
    album: 'Odenka',
    artwork: '/icons/icon-512.png',
    state: 'playing',
    actions: ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop'],
  });

  await press('pause');
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: true });
  await expect.poll(async () => (await session()).state).toBe('paused');
  await press('seekto', { seekTime: 0.5 });
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.currentTime)).toBeCloseTo(0.5, 1);
  await expect
    .poll(async () => (await session()).lastPosition)
    .toMatchObject({ position: expect.closeTo(0.5, 1), playbackRate: 1 });
  await press('play');
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });

  await press('nexttrack');
  await expect(bar(page)).toContainText('2 of 2');
  await expect.poll(session).toMatchObject({ title: 'Harvest Song', artist: 'Kofi, Togo', state: 'playing' });
  await expect.poll(() => playingSource(page)).toEqual({ src: water.url, paused: false });

  await press('previoustrack');
  await expect(bar(page)).toContainText('1 of 2');
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });

  await press('stop');
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(session).toMatchObject({ title: undefined, state: 'none', actions: [] });
});

test('a recording played once plays again offline, and downloads tell their size and free it', async ({
  page,
  context,
}) => {
  await savedPoems(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  const poemsView = page.getByTestId('collection-actions');
  await poemsView.getByRole('button', { name: 'Play all' }).click();
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });
  await expect(bar(page)).toContainText('2 of 2', { timeout: 20_000 });
  await bar(page).getByRole('button', { name: 'Stop listening' }).click();

  await context.setOffline(true);
  await poemsView.getByRole('button', { name: 'Play all' }).click();
  // Played from the kept copy: it runs on and ends, and the next kept one follows.
  await expect.poll(() => playingSource(page)).toEqual({ src: egg.url, paused: false });
  await expect(bar(page)).toContainText('2 of 2', { timeout: 20_000 });
  await expect.poll(() => playingSource(page)).toEqual({ src: water.url, paused: false });
  expect(await audio(page).evaluate((element: HTMLAudioElement) => element.error)).toBeNull();
  await bar(page).getByRole('button', { name: 'Stop listening' }).click();

  // Kept by playing: the collection offers to let them go, with their size.
  await context.setOffline(false);
  await page.reload();
  await openTab(page, 'Collection');
  await kindTab(page, 'Poems').click();
  const sizes =
    readFileSync(new URL('../server/seed/recordings/egg-will-walk.opus', import.meta.url)).length +
    readFileSync(new URL('../server/seed/recordings/hot-water.opus', import.meta.url)).length;
  const kb = `${Math.round(sizes / 1000)} kB`;
  const remove = poemsView.getByRole('button', { name: `Remove downloads (${kb})` });
  await expect(remove).toBeVisible();
  await remove.click();
  await expect(
    page.locator('ion-toast').filter({ hasText: `Downloads removed: ${kb} freed.` }),
  ).toBeVisible();

  // Downloading again asks first, naming the size the service gives.
  await poemsView.getByRole('button', { name: 'Download for offline' }).click();
  await expect(page.getByTestId('offline-confirm')).toHaveText(
    new RegExp(`Keep 2 recordings \\(${kb}\\) on this device to listen offline\\?`),
  );
  await page.getByTestId('offline-confirm').getByRole('button', { name: 'Download' }).click();
  await expect(
    page.locator('ion-toast').filter({ hasText: `Recordings kept for offline listening (${kb}).` }),
  ).toBeVisible();
  await expect(poemsView.getByRole('button', { name: `Remove downloads (${kb})` })).toBeVisible();
});

test('with the data saver on over mobile data, Download for offline waits for Wi-Fi and fetches nothing', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      get: () => ({
        saveData: true,
        effectiveType: '3g',
        type: 'cellular',
        addEventListener() {},
        removeEventListener() {},
      }),
    });
  });
  await savedPoems(page);
  const recordingRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/v1/recordings/')) recordingRequests.push(request.url());
  });
  await page
    .getByTestId('collection-poems')
    .locator('..')
    .getByRole('button', { name: 'Download for offline' })
    .click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'The data saver keeps downloads for Wi-Fi.' }),
  ).toBeVisible();
  await expect(page.getByTestId('offline-confirm')).toHaveCount(0);
  expect(recordingRequests).toEqual([]);
});

test('Play all on the proverbs feed and on search results queues what they show', async ({ page }) => {
  await serveLists(page, {
    proverbs: [
      [
        { ...proverbs[0], recordings: [egg] },
        { ...proverbs[1], recordings: [water] },
      ],
    ],
    poems: [recorded],
  });
  await install(page);
  await page.getByTestId('proverbs-tab').getByRole('button', { name: 'Play all' }).click();
  await expect(bar(page)).toContainText('1 of 2');
  const first = await playingSource(page);
  expect([egg.url, water.url]).toContain(first.src);
  await bar(page).getByRole('button', { name: 'Next' }).click();
  await expect(bar(page)).toContainText('2 of 2');
  await expect
    .poll(async () => (await playingSource(page)).src)
    .toBe(first.src === egg.url ? water.url : egg.url);

  await page.getByTestId('proverbs-tab').getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Search for poems, proverbs & stories').fill('Harvest');
  await expect(page.getByTestId('search-results').getByText('Harvest Song')).toBeVisible();
  await page.getByRole('button', { name: 'Play all' }).last().click();
  await expect(bar(page)).toContainText('1 of 1');
  await expect(bar(page)).toContainText('Harvest Song');
  await expect.poll(() => playingSource(page)).toEqual({ src: water.url, paused: false });
});

test('a hidden page pauses a poem being read aloud and, shown again, goes on from where it stopped', async ({
  page,
}) => {
  await page.addInitScript(installFakeSpeech, {
    voices: defaultVoices,
    voicesDelayMs: 0,
    mode: 'manual',
    boundaries: false,
    stepMs: 1,
  } satisfies FakeSpeechOptions);
  const spokenPoem = {
    ...poems[0],
    id: '51',
    title: 'Two Drums',
    content: '<p>The first drum speaks. The second drum answers.</p>',
  };
  await serveLists(page, { poems: [[spokenPoem]] });
  await install(page);
  await openTab(page, 'Poems');
  await page
    .getByTestId('poems-tab')
    .getByTestId('poem-item')
    .first()
    .getByRole('button', { name: 'Save to collection' })
    .click();
  await openTab(page, 'Collection');
  await kindTab(page, 'Poems').click();
  await page.getByTestId('collection-actions').getByRole('button', { name: 'Play all' }).click();
  const lastSpoken = () => page.evaluate(() => window.__speech.spoken.at(-1)?.text);
  await expect.poll(lastSpoken).toBe('The first drum speaks.');
  await play(page, 'start');
  await play(page, 'end');
  await expect.poll(lastSpoken).toBe('The second drum answers.');
  await play(page, 'start');

  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await expect(bar(page)).toContainText('Paused while the app was hidden');
  await expect(bar(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  const cancels = await page.evaluate(() => window.__speech.log.filter((entry) => entry === 'cancel').length);
  expect(cancels).toBeGreaterThan(0);

  await setVisibility('visible');
  await expect(bar(page)).toContainText('1 of 1');
  await expect(bar(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // From the sentence it stopped in, not from the start.
  await expect.poll(lastSpoken).toBe('The second drum answers.');
  expect(await page.evaluate(() => window.__speech.spoken.map((utterance) => utterance.text))).toEqual([
    'The first drum speaks.',
    'The second drum answers.',
    'The second drum answers.',
  ]);
});
