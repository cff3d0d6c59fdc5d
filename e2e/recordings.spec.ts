// Recorded voices: a poem recorded in the app with the fake microphone, its lines marked as it
// was recorded, sent to the real service, approved through the review command's code, and played
// back with the line being spoken marked as its timings say; refusals told in plain words.

import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium-path.mjs';
import { runReview } from '../server/review';
import { FIXTURE_DIR } from '../server/test-server';
import { cardInView, install, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { openApp, record } from './readers.fixture';

/**
 * Where the platform has no `getuid` (Windows), the optional call gives undefined and this is
 * false. It decides whether `--no-sandbox` joins the arguments below, because Chromium will not
 * start its sandbox as root.
 */
const isRoot = process.getuid?.() === 0;

// Launch options belong to the browser, not to one page, so they are set at the top level and hold
// for each test here. Playwright does not accept them inside a describe group.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A microphone that plays a tone, granted without a question, and sound that plays untapped.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  },
});

/**
 * Serves as button name, heading, first spoken part and lookup key in the served list, so it must
 * equal the served poem's title exactly.
 */
const poemTitle = 'The River Remembers';
// A recording reads the title first, then the poem line by line.
const firstParts = [poemTitle, 'The Volta does not hurry.', 'It carries the hills down to the sea'];

/**
 * Leaves the page on the opened poem. The wait for the heading at the end means a caller can press
 * Record straight away.
 */
async function openRiverPoem(page: Page) {
  await openApp(page, {}, 'service');
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: `Read ${poemTitle}` }).click();
  await expect(page.getByRole('heading', { name: poemTitle, exact: true })).toBeVisible();
}

/** The approval a maintainer gives with `npm run review -- approve ID`, on the suite's service. */
async function approveAsReviewer(id: string) {
  // The port also names the fallback data directory: with neither variable set, the review command
  // works on `/tmp/odenka-e2e-4173`. Both must point at the service the browser talks to, or the
  // recording just sent is not there to approve.
  const port = process.env.E2E_PORT ?? '4173';
  const said: string[] = [];
  // The review code runs inside the test process, with its settings passed as an object instead of
  // read from the environment. Normal and error output go into the same array, so they keep their
  // order.
  const code = await runReview(
    ['approve', id],
    {
      DATA_DIR: process.env.E2E_DATA_DIR ?? `/tmp/odenka-e2e-${port}`,
      PORT: port,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    },
    { out: (text) => said.push(text), err: (text) => said.push(text) },
  );
  // The collected output is the assertion's message, so a failed approval shows what the command
  // said and not just a code.
  expect(code, said.join('\n')).toBe(0);
}

test('a poem recorded title and line by line in the app is sent, approved, and played with each line marked as it is spoken', async ({
  page,
}, testInfo) => {
  // A name of this run's own: a retry on the same service finds the earlier run's recording too.
  const speaker = `Abena ${testInfo.retry}-${testInfo.repeatEachIndex}`;
  const before = (await (await page.request.get('/v1/poems/e2e-recordings')).json()) as {
    data: { title: string; recordings?: unknown[] }[];
  };
  // True when the poem has no `recordings` field. An empty array would count as touched, since
  // `![]` is false. On a retry an approved recording from the earlier attempt may already be
  // listed, and then the Listen button is not expected.
  const untouched = !before.data.find((p) => p.title === poemTitle)?.recordings;
  await openRiverPoem(page);
  // Read aloud by the speech engine while the poem has no recording.
  if (untouched) await expect(page.getByRole('button', { name: 'Listen' })).toBeVisible();
  // Names match as case-insensitive substrings by default, so without `exact` this could also
  // match a button such as "Start recording".
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Record' });
  await expect(sheet.getByLabel('Language spoken')).toHaveValue('en');
  await sheet.getByRole('button', { name: 'Start recording' }).click();

  // The fake microphone's tone moves the meter; the title is the first part to read.
  await expect
    .poll(() => sheet.getByLabel('Voice level').evaluate((meter: HTMLMeterElement) => meter.value))
    .toBeGreaterThan(0);
  await expect(sheet.getByTestId('spoken-part')).toHaveText(firstParts[0]!);
  // These pauses pass in real time, so each part gets at least about 700 ms of sound. The checks
  // further down rely on that gap between the starts, for the marks and for the scrubber
  // positions.
  await page.waitForTimeout(700);
  await sheet.getByRole('button', { name: 'Next line' }).click();
  await expect(sheet.getByTestId('spoken-part')).toHaveText(firstParts[1]!);
  await page.waitForTimeout(700);
  await sheet.getByRole('button', { name: 'Next line' }).click();
  await expect(sheet.getByTestId('spoken-part')).toHaveText(firstParts[2]!);
  await page.waitForTimeout(700);
  // Stopped while the third part is shown, so the recording has three starts, for the title and
  // two lines, however many lines the poem goes on to have.
  await sheet.getByRole('button', { name: 'Stop' }).click();

  await expect(sheet.getByLabel('Listen back')).toBeVisible();
  await sheet.getByLabel('Your name').fill(speaker);
  // The wait is set up before the click, since an answer that arrived before anyone listened would
  // be missed. It is awaited only after Send is pressed.
  const sent = page.waitForResponse((response) => response.url().endsWith('/v1/recording/add'));
  await sheet.getByRole('button', { name: 'Send' }).click();
  const answer = await sent;
  expect(answer.status(), await answer.text()).toBe(200);
  const { data } = (await answer.json()) as { data: { id: string } };
  await expect(sheet.getByRole('status')).toHaveText(
    'Thank you! Your recording was sent and will be heard once it has been reviewed.',
  );
  await sheet.getByRole('button', { name: 'Close' }).click();

  // Approval comes before the list is fetched again, because the recording is then looked up in
  // that list by its speaker.
  await approveAsReviewer(data.id);
  const lists = await page.request.get('/v1/poems/e2e-recordings');
  const poem = (
    (await lists.json()) as {
      data: { title: string; recordings?: { speaker: string; timings?: number[]; duration_ms: number }[] }[];
    }
  ).data.find((p) => p.title === poemTitle);
  const recording = poem?.recordings?.find((r) => r.speaker === speaker);
  // If the poem or the recording was not found, the value is undefined and this assertion fails.
  // The non-null assertions on the next line and below depend on it having passed.
  expect(recording?.timings).toHaveLength(3);
  const timings = recording!.timings!;

  // The next start of the app fetches the lists, which now carry the approved recording.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: `Read ${poemTitle}` }).click();
  const player = page.getByTestId('recorded-player');
  await expect(player).toBeVisible();
  const voices = player.getByRole('combobox', { name: 'Voice' });
  // The voice chooser may be absent. `count()` answers at once without waiting, so the player has
  // to be visible before it is asked.
  if ((await voices.count()) > 0) await voices.selectOption({ label: `${speaker} · English` });
  await expect(player.getByText(`Read by ${speaker} in English`, { exact: true })).toBeVisible();
  // A poem read by a person is listened to through its player, not the speech engine.
  await expect(page.getByRole('button', { name: 'Listen' })).toBeHidden();
  const marked = page.locator('.odk-poem-column').getByTestId('spoken-part');
  await expect(marked).toHaveCount(0);

  // Every change of the marked line, with where the voice was when it changed.
  await page.evaluate(() => {
    // The observer runs inside the page, so a mark that comes and goes between two polls from the
    // test is still recorded.
    const column = document.querySelector('.odk-poem-column')!;
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="recorded-player"] audio')!;
    const changes: [string, number][] = [];
    // Kept on `window` so that a later `evaluate` call can read the same array; each call
    // otherwise has its own scope.
    (window as { __marks?: typeof changes }).__marks = changes;
    new MutationObserver(() => {
      const text = column.querySelector('[data-testid="spoken-part"]')?.textContent ?? '';
      // Moments with no mark and repeats of the last text are skipped: title, title, nothing,
      // first line gives two entries. `currentTime` is in seconds, so it is multiplied to compare
      // with timings in milliseconds.
      if (text !== '' && changes[changes.length - 1]?.[0] !== text)
        changes.push([text, audio.currentTime * 1000]);
    }).observe(column, { subtree: true, childList: true, characterData: true });
  });
  const marks = () => page.evaluate(() => (window as { __marks?: [string, number][] }).__marks ?? []);
  // Play is pressed only once the observer is in place, or the title's mark, the first one, could
  // be missed.
  await player.getByRole('button', { name: 'Play' }).click();
  await expect.poll(async () => (await marks()).map(([text]) => text)).toEqual(firstParts);
  // Each line was marked once the voice had reached its start, and before the next line's.
  for (const [index, [, atMs]] of (await marks()).entries()) {
    expect(atMs).toBeGreaterThanOrEqual(timings[index]!);
    // With timings 0, 730, 1450 and a duration of 2200, the second mark must fall from 730 up to
    // but not including 1450. The last part has no next start, so its limit is 2201, which still
    // admits the very end.
    expect(atMs).toBeLessThan(timings[index + 1] ?? recording!.duration_ms + 1);
  }

  await player.getByRole('button', { name: '1.5×' }).click();
  await expect(player.getByRole('button', { name: '1.5×' })).toHaveAttribute('aria-pressed', 'true');
  // Read from the audio element itself, because the pressed button shows only the state of the
  // control.
  expect(
    await page
      .locator('[data-testid="recorded-player"] audio')
      .evaluate((a: HTMLAudioElement) => a.playbackRate),
  ).toBe(1.5);

  // At its end the voice stops and nothing is marked; moved by the scrubber, the mark follows the
  // timings too.
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(marked).toHaveCount(0);
  const scrubber = player.getByLabel('Position');
  for (const [index, start] of timings.entries()) {
    // Lands 100 to 199 ms after the start, on a multiple of 100: a start of 730 gives 830, rounded
    // up to 900. That is past the part's start and well before the next, as the parts are at least
    // about 700 ms apart.
    await scrubber.fill(String(Math.ceil((start + 100) / 100) * 100));
    await expect(marked).toHaveText(firstParts[index]!);
  }
});

test('a file that is not audio is refused with the service’s reason, and the form is kept for another try', async ({
  page,
}) => {
  await openRiverPoem(page);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Record' });
  // The bytes are plain text but the declared type is `audio/ogg`, so the refusal cannot come from
  // the declared type.
  await sheet.locator('input[type="file"]').setInputFiles({
    name: 'notes.txt',
    mimeType: 'audio/ogg',
    buffer: Buffer.from('These are words, not a voice.'),
  });
  await sheet.getByLabel('Your name').fill('Kofi');
  // A language other than the form's default `en`, so that finding it again after the refusal
  // shows it was kept and not reset.
  await sheet.getByLabel('Language spoken').selectOption('tw');
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Recording: This file is not a recording Odenka can play: send Opus (WebM or Ogg), AAC (MP4) or MP3.',
  );
  await expect(sheet.getByLabel('Your name')).toHaveValue('Kofi');
  await expect(sheet.getByLabel('Language spoken')).toHaveValue('tw');
  await expect(sheet.getByRole('button', { name: 'Send' })).toBeEnabled();
});

test('a microphone the reader refused is told in plain words, with the audio file offered instead', async ({
  page,
}) => {
  // The browser is launched to grant the microphone without asking, so a refusal has to be put in
  // its place. The script must be added before the app is opened, as it runs only on pages loaded
  // afterwards.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await openRiverPoem(page);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Record' });
  await sheet.getByRole('button', { name: 'Start recording' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    "Odenka may not use the microphone. Allow it in your browser's site settings to record, or choose an audio file instead.",
  );
  // `exact` matters here: the alert also contains "choose an audio file", which a loose match
  // would find as well.
  await expect(sheet.getByText('Choose an audio file', { exact: true })).toBeVisible();
});

/**
 * One shape for both lists: poems are found by `title`, proverbs by `quote`, so each is optional.
 */
interface WireItem {
  quote?: string;
  title?: string;
  recordings?: { speaker: string; language: string; timings?: number[] }[];
}

test('a sample poem with a synthesised voice plays it, marking each of its lines as its timings say, at the chosen speed', async ({
  page,
}) => {
  const lists = (await (await page.request.get('/v1/poems/e2e-samples')).json()) as { data: WireItem[] };
  const timings = lists.data.find((poem) => poem.title === 'Mbira Night')?.recordings?.[0]?.timings ?? [];
  // A missing poem or recording gives an empty array and fails here. Three entries are the least
  // needed, since index 2 is read below.
  expect(timings.length).toBeGreaterThan(2);
  await openApp(page, {}, 'service');
  await page.getByRole('tab', { name: 'Poems' }).click();
  await page.getByRole('button', { name: 'Read Mbira Night' }).click();
  const player = page.getByTestId('recorded-player');
  await expect(
    player.getByText('Read by Synthesised sample voice (eSpeak NG) in British English', { exact: true }),
  ).toBeVisible();
  // Blank lines between stanzas are dropped, so `lines` holds only spoken lines. It has no title
  // while `timings` starts with it, so `lines[1]` goes with `timings[2]`.
  const lines = (await page.locator('.odk-poem-column .odk-highlight-text').innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  await player.getByRole('button', { name: '1.5×' }).click();
  await player.getByRole('button', { name: 'Play' }).click();
  const marked = page.locator('.odk-poem-column').getByTestId('spoken-part');
  // The poem's second line (its title is read first) is marked once the voice has passed its
  // start, as fast as it is played.
  await expect(marked).toHaveText(lines[1]!);
  // Read after the mark was seen, when the voice may have moved on, so only the lower bound can be
  // checked.
  const at = await page
    .locator('[data-testid="recorded-player"] audio')
    .evaluate((audio: HTMLAudioElement) => [audio.currentTime * 1000, audio.playbackRate]);
  expect(at[0]).toBeGreaterThanOrEqual(timings[2]!);
  expect(at[1]).toBe(1.5);
  await player.getByRole('button', { name: 'Pause' }).click();
  await expect(player.getByRole('button', { name: 'Play' })).toBeVisible();
});

test('a proverb page plays its recording in the proverb’s own language first and marks the original it speaks', async ({
  page,
}) => {
  const served = (await (await page.request.get('/v1/quote')).json()) as {
    data: (WireItem & Record<string, unknown>)[];
  };
  const egg = served.data.find((proverb) => proverb.quote === 'Little by little, the egg will walk.')!;
  const english = egg.recordings![0]!;
  // The same voice given twice: once as English, once as the Yoruba original, listed after it.
  const proverb = {
    ...egg,
    recordings: [
      { ...english, speaker: 'English voice', timings: [0] },
      { ...english, id: 'ab'.repeat(16), speaker: 'Yoruba voice', language: 'yo', timings: [0] },
    ],
    language: 'yo',
    original: 'Díẹ̀díẹ̀ ni ẹyin ń rìn.',
  };
  // The lists must be in place before the app is installed and loads them.
  await serveLists(page, { proverbs: [[proverb]] });
  await install(page);
  await cardInView(page).getByRole('button', { name: 'Open proverb' }).click();
  const proverbPage = page.getByTestId('proverb-page');
  const player = proverbPage.getByTestId('recorded-player');
  // The English recording is listed first, so seeing the Yoruba one here shows that the choice
  // goes by language and not by order.
  await expect(player.getByText('Read by Yoruba voice in Yoruba', { exact: true })).toBeVisible();
  await player.getByRole('button', { name: 'Play' }).click();
  await expect(proverbPage.getByTestId('proverb-original').getByTestId('spoken-part')).toHaveText(
    proverb.original,
  );
  await expect(proverbPage.getByTestId('proverb-text').getByTestId('spoken-part')).toHaveCount(0);
});

test('a recording stops by itself at two minutes and waits to be listened to and sent', async ({ page }) => {
  await openRiverPoem(page);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Record' });
  await sheet.getByRole('button', { name: 'Start recording' }).click();
  await expect(sheet.getByText('0:00 / 2:00', { exact: true })).toBeVisible();
  // Some sound recorded first: a recording stopped before its first bytes has nothing to keep.
  await expect
    .poll(() => sheet.getByLabel('Voice level').evaluate((meter: HTMLMeterElement) => meter.value))
    .toBeGreaterThan(0);
  await page.waitForTimeout(700);
  // Ninety seconds in, the recording must still be running. The next thirty bring it to the
  // two-minute limit, where it ends without the test pressing Stop.
  await page.clock.fastForward('01:30');
  await expect(sheet.getByRole('button', { name: 'Stop' })).toBeVisible();
  await page.clock.fastForward('00:30');
  await expect(sheet.getByLabel('Listen back')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Stop' })).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'Send' })).toBeVisible();
});

test('a recording that could not be sent for want of a connection stays, and goes on the next try', async ({
  page,
}) => {
  await openRiverPoem(page);
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const sheet = page.getByRole('region', { name: 'Record' });
  await sheet.locator('input[type="file"]').setInputFiles(join(FIXTURE_DIR, 'recordings', 'speech.opus'));
  await sheet.getByLabel('Your name').fill('Esi');
  // Aborting the request makes it fail as a lost connection would, with no answer from the service
  // at all.
  await page.route('**/v1/recording/add', (route) => route.abort('internetdisconnected'));
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'The recording could not be sent: no connection. It is kept here; try again.',
  );
  await page.unroute('**/v1/recording/add');
  const sent = page.waitForResponse((response) => response.url().endsWith('/v1/recording/add'));
  // Neither the file nor the name is entered again, so this succeeds only if the form kept both
  // after the failure.
  await sheet.getByRole('button', { name: 'Send' }).click();
  expect((await sent).status()).toBe(200);
  await expect(sheet.getByRole('status')).toHaveText(
    'Thank you! Your recording was sent and will be heard once it has been reviewed.',
  );
});

test('a story with a recorded voice is listened to through its player, its title marked first and then each sentence', async ({
  page,
}) => {
  const lists = (await (await page.request.get('/v1/poems/e2e-samples')).json()) as {
    data: { title: string; recordings?: Record<string, unknown>[] }[];
  };
  // The sample poem's recording is borrowed so that the story has real sound to play; below, only
  // its speaker and timings are replaced.
  const voice = lists.data.find((poem) => poem.title === 'Mbira Night')!.recordings![0]!;
  const story = record({
    id: '1',
    title: 'The Clever Tortoise',
    author: 'Kwame',
    country: 'Nigeria',
    content: '<p>Tortoise had a plan. He told nobody.</p>',
    image_url: '',
    total_likes: 3,
    is_liked_by_device: 0,
  });
  // The title starts at 0 and the first sentence at 1000 ms. The story's second sentence has no
  // timing of its own.
  const withVoice = { ...story, recordings: [{ ...voice, speaker: 'Kwame', timings: [0, 1000] }] };
  await page.route(/\/v1\/stories\//, (route) => route.fulfill({ json: { data: [withVoice] } }));
  await openApp(page, {}, 'service');
  await page.getByRole('tab', { name: 'Stories' }).click();
  await page.getByTestId('story-item').filter({ hasText: 'The Clever Tortoise' }).click();
  await page.getByRole('button', { name: 'Start Reading' }).click();
  const main = page.getByRole('main', { name: 'Story' });
  const player = main.getByTestId('recorded-player');
  await expect(player.getByText('Read by Kwame in British English', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Listen' })).toHaveCount(0);
  await player.getByRole('button', { name: 'Play' }).click();
  const marked = main.getByTestId('spoken-part');
  // The title stays marked for about a second of playback. Both assertions retry, so the second
  // waits for the mark to move on to the first sentence.
  await expect(marked).toHaveText('The Clever Tortoise');
  await expect(marked).toHaveText('Tortoise had a plan.');
  await player.getByRole('button', { name: 'Pause' }).click();
});
