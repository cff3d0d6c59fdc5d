// The submission form against the real content service: each kind sent and waiting in the
// review queue, its checks, the category and country choices, the picture with its crop step,
// and a failed request that keeps every value. Also the name screen's refusal of blanks.

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page, Route } from '@playwright/test';
import sharp from 'sharp';
import { animationsDone } from './animations.fixture';
import { install, openTab, serveLists, tabBar } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { expectAccessible, labelClearance } from './notes.fixture';
import { restingToast } from './toast.fixture';

const run = promisify(execFile);

/** What `npm run review -- list` prints for the service the tests run against. */
async function reviewList(): Promise<string> {
  const dataDir = process.env.E2E_DATA_DIR;
  if (!dataDir) throw new Error('E2E_DATA_DIR is not set: run the tests through scripts/e2e.mjs');
  const { stdout } = await run('npm', ['run', '--silent', 'review', '--', 'list'], {
    env: { ...process.env, DATA_DIR: dataDir },
  });
  return stdout;
}

async function openForm(page: Page, tab: 'Proverbs' | 'Poems' | 'Stories'): Promise<void> {
  const kind = { Proverbs: 'Proverb', Poems: 'Poem', Stories: 'Story' }[tab];
  await openTab(page, tab);
  await page.getByRole('button', { name: `Add ${kind}` }).click();
  await page.getByRole('button', { name: `Upload A ${kind}` }).click();
  await expect(page.getByRole('heading', { name: `Submit A ${kind}` })).toBeVisible();
}

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const sheetRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const unique = () => Math.random().toString(36).slice(2, 8);

test.beforeEach(async ({ page }) => {
  await serveLists(page);
});

test('a proverb with its country, category and sub-category reaches the review queue', async ({ page }) => {
  const text = `Patience cooks the stone ${unique()}`;
  await install(page);
  await openForm(page, 'Proverbs');
  await expect(page.getByRole('button', { name: 'Country: Ghana' })).toContainText('🇬🇭');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Please enter your content')).toBeVisible();
  await expect(page.getByText('Please select a category')).toBeVisible();
  await expect(page.getByText('Please select sub category')).toHaveCount(0);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Country: Ghana' }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('keny');
  await expectAccessible(page);
  await expect(sheetRow(page, 'Kenya')).toContainText('🇰🇪');
  await sheetRow(page, 'Kenya').click();
  await expect(page.getByRole('button', { name: 'Country: Kenya' })).toContainText('🇰🇪');

  await field(page, 'Select a category').click();
  await expectAccessible(page);
  await sheetRow(page, 'Wisdom').click();
  await expect(field(page, 'Select a category')).toHaveValue('Wisdom');
  await field(page, 'Select sub category').click();
  await sheetRow(page, 'Patience').click();
  await expect(field(page, 'Select sub category')).toHaveValue('Patience');
  // A new category empties the sub-category, which is then required again.
  await field(page, 'Select a category').click();
  await sheetRow(page, 'Family').click();
  await expect(field(page, 'Select sub category')).toHaveValue('');
  await field(page, 'Your Content').fill(text);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Please select sub category')).toBeVisible();
  await field(page, 'Select sub category').click();
  await sheetRow(page, 'Elders').click();

  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Submit A Proverb' })).toHaveCount(0);
  const listed = await reviewList();
  expect(listed).toContain(`"${text}"`);
  expect(listed).toMatch(new RegExp(`"${text}"\\n\\s+by Ama, Kenya`));
});

test.describe('the original of a proverb', () => {
  /** The proverb form with its category and sub-category chosen. */
  async function openProverbForm(page: Page): Promise<void> {
    await install(page);
    await openForm(page, 'Proverbs');
    await field(page, 'Select a category').click();
    await sheetRow(page, 'Wisdom').click();
    await expect(field(page, 'Select a category')).toHaveValue('Wisdom');
    await field(page, 'Select sub category').click();
    await sheetRow(page, 'Patience').click();
    await expect(field(page, 'Select sub category')).toHaveValue('Patience');
  }

  /** The form body of the next proverb submission the page sends, passed on to the service. */
  async function nextProverbBody(page: Page): Promise<() => URLSearchParams | undefined> {
    let body: URLSearchParams | undefined;
    await page.route('**/v1/quote/add', (route) => {
      body = new URLSearchParams(route.request().postData() ?? '');
      return route.continue();
    });
    return () => body;
  }

  test('goes with its language picked by name and its translation, and reaches the review queue', async ({
    page,
  }) => {
    const translation = `Good morning, my friend ${unique()}`;
    const original = 'Ẹ kú àárọ̀, ọ̀rẹ́ mi';
    await openProverbForm(page);
    await field(page, 'Your Content').fill(translation);
    await field(page, 'Original words (optional)').fill(original);
    await expect(field(page, 'Original words (optional)')).toHaveAttribute('dir', 'auto');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Please select the language of the original', { exact: true })).toBeVisible();

    await field(page, 'Language of the original').click();
    await expect(page.getByRole('dialog', { name: 'Select a language' })).toBeVisible();
    await expect(sheetRow(page, 'Amharic')).toBeVisible();
    // Every language by its name, in the order of the names, then the free tag.
    const rows = await page.locator('.odk-choice-sheet .odk-choice-row').allTextContents();
    expect(rows).toHaveLength(25);
    expect(rows.slice(0, 3)).toEqual(['Akan', 'Amharic', 'Arabic']);
    expect(rows).toEqual(expect.arrayContaining(['Fula', 'Swahili', 'Yoruba', 'Zulu']));
    expect(rows.at(-1)).toBe('Other');
    expect(rows.filter((row) => /^[a-z]{2}$/.test(row))).toEqual([]);
    await expectAccessible(page);
    await sheetRow(page, 'Yoruba').click();
    await expect(field(page, 'Language of the original')).toHaveValue('Yoruba');

    const sent = await nextProverbBody(page);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
    const body = sent()!;
    expect([body.get('quote'), body.get('language'), body.get('original')]).toEqual([
      translation,
      'yo',
      original,
    ]);
    const listed = await reviewList();
    expect(listed).toMatch(new RegExp(`"${translation}"\\n  original in Yoruba \\(yo\\): "${original}"\\n`));
  });

  test('in another language takes a typed tag, refused until it is one, and sends it in canonical form', async ({
    page,
  }) => {
    const original = 'ⵢⴰⵜ ⵜⵣⵣⵡⵉⵜ ⵓⵔ ⴰⵔ ⵜⵙⴽⴰⵔ ⵜⴰⵎⵎⵏⵜ';
    await openProverbForm(page);
    await field(page, 'Your Content').fill(`One bee does not make honey ${unique()}`);
    await field(page, 'Original words (optional)').fill(original);
    await field(page, 'Language of the original').click();
    await sheetRow(page, 'Other').click();
    const tag = field(page, 'Language tag (BCP 47), e.g. yo or ha-NG');
    await tag.fill('Tashelhit');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(
      page.getByText('Please enter a language tag such as yo or ha-NG', { exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Submit A Proverb' })).toBeVisible();

    await tag.fill('shi-tfng');
    const sent = await nextProverbBody(page);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
    const body = sent()!;
    expect([body.get('language'), body.get('original')]).toEqual(['shi-Tfng', original]);
  });

  test('a proverb without one goes as ever, with neither field', async ({ page }) => {
    await openProverbForm(page);
    await field(page, 'Your Content').fill(`The egg walks ${unique()}`);
    const sent = await nextProverbBody(page);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
    const body = sent()!;
    expect(body.get('quote')).toMatch(/^The egg walks /);
    expect(body.has('language') || body.has('original')).toBe(false);
  });
});

test('the country picker knows other names, says when none matches and keeps each flag by its name', async ({
  page,
}) => {
  await install(page);
  await openForm(page, 'Proverbs');
  await page.getByRole('button', { name: 'Country: Ghana' }).click();
  const search = page.getByRole('textbox', { name: 'Search' });
  const countries = page.getByRole('list', { name: 'Countries' }).getByRole('button');
  await search.fill('Ivory');
  await expect(countries).toHaveText([/Ivoire/]);
  await search.fill('swaziland');
  await expect(countries).toHaveText([/Eswatini/]);
  await search.fill('Wakanda');
  await expect(page.getByText('No country matches “Wakanda”.', { exact: true })).toBeVisible();
  await expect(countries).toHaveCount(0);
  await search.fill('Kenya');
  await expect(countries).toHaveText(['🇰🇪Kenya']);
  // The name starts right after its flag, not at the far end of the row.
  const space = await countries.first().evaluate((row) => {
    const flag = row.querySelector('.odk-country-flag')!.getBoundingClientRect();
    const text = document.createRange();
    text.selectNodeContents(row.lastChild!);
    return text.getBoundingClientRect().left - flag.right;
  });
  expect(space).toBeGreaterThanOrEqual(0);
  expect(space).toBeLessThan(24);
  await sheetRow(page, 'Kenya').click();
  await expect(page.getByRole('button', { name: 'Country: Kenya' })).toBeVisible();
});

test('a poem goes with the stored name as author; blank content is sent as ""', async ({ page }) => {
  const title = `Dusk Over Volta ${unique()}`;
  await install(page);
  await openForm(page, 'Poems');
  await expect(page.getByRole('button', { name: /^Country/ })).toHaveCount(0);
  await expect(field(page, 'Select a category')).toHaveCount(0);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Please enter a title')).toBeVisible();
  await field(page, 'Enter a title').fill(`  ${title} `);
  // The title's keyboard action moves on to the content.
  await field(page, 'Enter a title').press('Enter');
  await expect(field(page, 'Your Content')).toBeFocused();
  await expect(field(page, 'Enter a title')).toHaveValue(`  ${title} `);
  await page.keyboard.type('The river keeps');
  await page.keyboard.press('Enter');
  await page.keyboard.type('its evening song');
  await expect(field(page, 'Your Content')).toHaveValue('The river keeps\nits evening song');
  await page.getByRole('button', { name: 'Additional Content' }).click();
  await expect(field(page, 'Author')).toHaveValue('Ama');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
  const listed = await reviewList();
  expect(listed).toContain(`${title}  by Ama`);

  // Blanks pass the rule but are trimmed away when sent.
  let sent = '';
  await page.route('**/v1/poem/add', (route) => {
    sent = route.request().postData() ?? '';
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: { success: 'added successfully' } }),
    });
  });
  await openForm(page, 'Poems');
  await field(page, 'Enter a title').fill('Blank');
  await field(page, 'Your Content').fill('    ');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect.poll(() => sent).not.toBe('');
  await expect(page.getByRole('heading', { name: 'Submit A Poem' })).toHaveCount(0);
  expect(new URLSearchParams(sent).get('content')).toBe('');
  expect(new URLSearchParams(sent).get('author')).toBe('Ama');
  expect([...new URLSearchParams(sent).keys()]).toEqual([
    'title',
    'content',
    'author',
    'twitter',
    'instagram',
  ]);
});

test('a story with a cropped picture reaches the review queue', async ({ page }) => {
  const title = `The Hare At Noon ${unique()}`;
  await install(page);
  await openForm(page, 'Stories');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Please pick an image')).toBeVisible();

  // Cancelling the crop step changes nothing.
  let chooser = page.waitForEvent('filechooser');
  await field(page, 'Pick an image').click();
  await (await chooser).setFiles('server/seed/pictures/stories/anansi-stories.jpg');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(field(page, 'Pick an image')).toHaveValue('');

  chooser = page.waitForEvent('filechooser');
  await field(page, 'Pick an image').click();
  await (await chooser).setFiles('server/seed/pictures/stories/anansi-stories.jpg');
  const corner = page.getByRole('button', { name: 'Bottom right corner' });
  await expect(page.getByRole('img', { name: 'Picked for the story' })).toBeVisible();
  await expectAccessible(page);
  const box = (await corner.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 60, box.y - 40, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  await expect(field(page, 'Pick an image')).toHaveValue('anansi-stories.jpg');

  await field(page, 'Enter a title').fill(title);
  await field(page, 'Your Content').fill('The hare slept under the baobab.');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
  const listed = await reviewList();
  const entry = listed.split('\n\n').find((block) => block.includes(title));
  expect(entry).toBeDefined();
  expect(entry).toMatch(/picture: \/pictures\/uploads\/\S+/);
});

test('a request that fails closes the progress dialog, says so and keeps every value', async ({ page }) => {
  await install(page);
  // The request is held while the progress dialog is looked at, then refused.
  let held: ((route: Route) => void) | undefined;
  const asked = new Promise<Route>((resolve) => {
    held = resolve;
  });
  await page.route('**/v1/poem/add', (route) => held?.(route));
  await openForm(page, 'Poems');
  await field(page, 'Enter a title').fill('Kept Title');
  await field(page, 'Your Content').fill('Kept content');
  await page.getByRole('button', { name: 'Additional Content' }).click();
  await field(page, 'Author').fill('Kofi');
  await field(page, 'Instagram Link').fill('https://instagram.com/kofi');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Submitting content.' })).toContainText(
    'Please Wait...',
  );
  await expectAccessible(page);
  await (await asked).abort('connectionrefused');
  await expect(page.getByText('Submission Failed. Your content was not submitted. Try again.')).toBeVisible();
  await expect(page.getByText('Submitting content.')).toHaveCount(0);
  await expect(field(page, 'Enter a title')).toHaveValue('Kept Title');
  await expect(field(page, 'Your Content')).toHaveValue('Kept content');
  await expect(field(page, 'Author')).toHaveValue('Kofi');
  await expect(field(page, 'Instagram Link')).toHaveValue('https://instagram.com/kofi');
  // The section keeps its values while closed.
  await page.getByRole('button', { name: 'Additional Content' }).click();
  await page.getByRole('button', { name: 'Additional Content' }).click();
  await expect(field(page, 'Author')).toHaveValue('Kofi');
});

test('offline, a submission says the phone is offline, leaves "Submit" free and keeps the form for the retry', async ({
  page,
  context,
}) => {
  await install(page);
  await openForm(page, 'Poems');
  const title = `Kept Title ${unique()}`;
  await field(page, 'Enter a title').fill(title);
  await field(page, 'Your Content').fill('Kept content');
  // As for a reader after the first visit: the worker holds the app's files, toasts' included.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const submit = page.getByRole('button', { name: 'Submit', exact: true });
  await submit.click();
  const offline = 'You are offline. Your submission was not sent; try again when you are connected.';
  const toast = await restingToast(page, offline);
  const button = (await submit.boundingBox())!;
  // The toast ends above the button: a retry tap lands on "Submit", not on the toast.
  expect(toast.y + toast.height).toBeLessThanOrEqual(button.y + 0.5);
  await expect(field(page, 'Enter a title')).toHaveValue(title);
  await expect(field(page, 'Your Content')).toHaveValue('Kept content');

  await context.setOffline(false);
  await submit.click();
  await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible();
  expect(await reviewList()).toContain(title);
});

test('a submission that fails while the progress dialog is still coming in leaves "Submit" free', async ({
  page,
  context,
}) => {
  let held: ((route: Route) => void) | undefined;
  const asked = new Promise<Route>((resolve) => {
    held = resolve;
  });
  await page.route('**/v1/poem/add', (route) => held?.(route));
  await install(page);
  await openForm(page, 'Poems');
  await field(page, 'Enter a title').fill(`Early ${unique()}`);
  await field(page, 'Your Content').fill('Kept content');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Entrances slowed down, so that the request fails while the dialog is still entering (as on a
  // busy phone): Ionic holds the dialog's closing back until its entrance has ended.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  const submit = page.getByRole('button', { name: 'Submit', exact: true });
  await submit.click();
  const request = await asked;
  await expect(page.getByRole('dialog', { name: 'Submitting content.' })).toBeVisible();
  await context.setOffline(true);
  await request.abort('internetdisconnected');
  const offline = 'You are offline. Your submission was not sent; try again when you are connected.';
  await expect(page.locator('ion-toast').filter({ hasText: offline })).toBeAttached();
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  const toast = await restingToast(page, offline);
  await expect(page.getByRole('dialog', { name: 'Submitting content.' })).toHaveCount(0);
  const button = (await submit.boundingBox())!;
  // The toast ends above the button: a retry tap lands on "Submit", not on the toast.
  expect(toast.y + toast.height).toBeLessThanOrEqual(button.y + 0.5);
});

test("a picture the service refuses is named by the service's own message, every value kept", async ({
  page,
}) => {
  await page.route('**/v1/story/add', (route) =>
    route.fulfill({
      status: 413,
      contentType: 'application/json',
      body: JSON.stringify({
        error: { code: 'picture_too_large', message: 'The picture is larger than 10 MB.' },
      }),
    }),
  );
  await install(page);
  await openForm(page, 'Stories');
  const chooser = page.waitForEvent('filechooser');
  await field(page, 'Pick an image').click();
  await (await chooser).setFiles('server/seed/pictures/stories/anansi-stories.jpg');
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  await field(page, 'Enter a title').fill('Refused');
  await field(page, 'Your Content').fill('Kept.');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(
    page.getByText('Submission Failed. The picture is larger than 10 MB.', { exact: true }),
  ).toBeVisible();
  await expect(field(page, 'Pick an image')).toHaveValue('anansi-stories.jpg');
  await expect(field(page, 'Enter a title')).toHaveValue('Refused');
});

test.describe('a photo as big as a phone takes', () => {
  // 8000 × 6000 of noise: some 40 MB of JPEG, four times what the service takes.
  let folder = '';
  let photo = '';
  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'odenka-photo-'));
    photo = join(folder, 'big-photo.jpg');
    const pixels = randomBytes(8000 * 6000 * 3);
    const bytes = await sharp(pixels, { raw: { width: 8000, height: 6000, channels: 3 } })
      .jpeg({ quality: 90 })
      .toBuffer();
    expect(bytes.length).toBeGreaterThan(30 * 1024 * 1024);
    writeFileSync(photo, bytes);
  });
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

  async function pickPhoto(page: Page) {
    await install(page);
    await openForm(page, 'Stories');
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'Pick an image').click();
    await (await chooser).setFiles(photo);
    await expect(page.getByRole('img', { name: 'Picked for the story' })).toBeVisible();
  }

  test('kept whole, it is sent at 2048 px on its longest side and reaches the review queue', async ({
    page,
  }) => {
    const title = `The Big Sky ${unique()}`;
    await pickPhoto(page);
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(field(page, 'Pick an image')).toHaveValue('big-photo.jpg');
    await field(page, 'Enter a title').fill(title);
    await field(page, 'Your Content').fill('The sky over the savannah.');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible({
      timeout: 30_000,
    });
    const entry = (await reviewList()).split('\n\n').find((block) => block.includes(title));
    const stored = /picture: (\/pictures\/uploads\/\S+)/.exec(entry ?? '')?.[1];
    expect(stored).toBeDefined();
    const answer = await page.request.get(stored!);
    expect(answer.ok()).toBe(true);
    const { width, height } = await sharp(await answer.body()).metadata();
    expect([width, height]).toEqual([2048, 1536]);
  });

  test('cropped to a quarter, the crop is scaled to 2048 px too', async ({ page }) => {
    let sent: Buffer | null = null;
    await page.route('**/v1/story/add', (route) => {
      sent = route.request().postDataBuffer();
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { success: 'added successfully' } }),
      });
    });
    await pickPhoto(page);
    const corner = page.getByRole('button', { name: 'Bottom right corner' });
    await corner.focus();
    for (let i = 0; i < 25; i++) await corner.press('ArrowLeft');
    for (let i = 0; i < 25; i++) await corner.press('ArrowUp');
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await field(page, 'Enter a title').fill('Crop');
    await field(page, 'Your Content').fill('Cropped.');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByText('Successful. Your content is being processed.')).toBeVisible({
      timeout: 30_000,
    });
    expect(sent).not.toBeNull();
    const body: Buffer = sent!;
    // The picture is the one JPEG in the request body.
    const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
    const { width, height } = await sharp(body.subarray(start)).metadata();
    expect([width, height]).toEqual([2048, 1536]);
    expect(body.length).toBeLessThan(10 * 1024 * 1024);
  });
});

test('the floated labels of the story form stand clear of the text, typed or filled', async ({ page }) => {
  await install(page);
  await openForm(page, 'Stories');
  await field(page, 'Enter a title').click();
  await page.keyboard.type('The Hare At Noon');
  expect(await labelClearance(page, 'Enter a title')).toBeGreaterThanOrEqual(2);
  await field(page, 'Your Content').fill('The hare slept under the baobab.');
  expect(await labelClearance(page, 'Enter a title')).toBeGreaterThanOrEqual(2);
  expect(await labelClearance(page, 'Your Content')).toBeGreaterThanOrEqual(2);
});

test('the name screen refuses a name of blanks', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Enter your name').fill('   ');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Please enter your name')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
  await page.getByLabel('Enter your name').fill('  Esi ');
  await expect(page.getByText('Please enter your name')).toHaveCount(0);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible({ timeout: 30_000 });
});

test.describe('the crop step', () => {
  const picked = 'server/seed/pictures/stories/anansi-stories.jpg';

  /** The "image" part of the story request the form sends, answered as accepted. */
  async function captureUpload(page: Page): Promise<() => Buffer | null> {
    let image: Buffer | null = null;
    await page.route('**/v1/story/add', (route) => {
      const request = route.request();
      const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1];
      const body = request.postDataBuffer();
      if (boundary && body) image = imagePart(body, boundary);
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ data: { success: 'added successfully' } }),
      });
    });
    return () => image;
  }

  function imagePart(body: Buffer, boundary: string): Buffer | null {
    const marker = Buffer.from(`--${boundary}`);
    let at = body.indexOf(marker);
    while (at >= 0) {
      const next = body.indexOf(marker, at + marker.length);
      const part = body.subarray(at + marker.length, next < 0 ? body.length : next);
      const split = part.indexOf('\r\n\r\n');
      if (part.subarray(0, split).toString().includes('name="image"')) {
        return part.subarray(split + 4, part.length - 2);
      }
      at = next;
    }
    return null;
  }

  /** Width and height from a JPEG's start-of-frame segment. */
  function jpegSize(bytes: Buffer): [number, number] {
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1]!;
      if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    throw new Error('no frame in the JPEG');
  }

  async function pick(page: Page) {
    await install(page);
    await openForm(page, 'Stories');
    const chooser = page.waitForEvent('filechooser');
    await field(page, 'Pick an image').click();
    await (await chooser).setFiles(picked);
    await expect(page.getByRole('img', { name: 'Picked for the story' })).toBeVisible();
  }

  async function send(page: Page) {
    await field(page, 'Enter a title').fill('Crop');
    await field(page, 'Your Content').fill('Cropped.');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Submit A Story' })).toHaveCount(0);
  }

  /** The brightest grey of an element as drawn on screen (white text on black reaches 255). */
  async function brightest(element: Locator): Promise<number> {
    const { data, info } = await sharp(await element.screenshot())
      .raw()
      .toBuffer({ resolveWithObject: true });
    let most = 0;
    for (let at = 0; at < data.length; at += info.channels) {
      most = Math.max(most, Math.min(data[at]!, data[at + 1]!, data[at + 2]!));
    }
    return most;
  }

  test('only the picture outside the crop is dimmed: the title and "Crop" keep their colours', async ({
    page,
  }) => {
    await pick(page);
    const crop = page.getByRole('button', { name: 'Crop', exact: true });
    await expect(crop).toBeEnabled();
    // White on black, as every raised button of the light theme; a shade over it made it grey.
    expect(await brightest(crop)).toBeGreaterThan(240);
    expect(await brightest(page.getByRole('heading', { name: 'Crop the picture' }))).toBeGreaterThan(240);
    await expectAccessible(page);
  });

  test('a crop that keeps the whole picture sends the picked file byte for byte', async ({ page }) => {
    // The browser does not hand a file read from disk to request interception, so the form data
    // is looked at as the app gives it to fetch.
    await page.addInitScript(() => {
      const w = window as unknown as { sentImage?: Promise<number[]> };
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const image = init?.body instanceof FormData ? init.body.get('image') : null;
        if (image instanceof Blob) w.sentImage = image.arrayBuffer().then((b) => [...new Uint8Array(b)]);
        return original(input, init);
      };
    });
    await captureUpload(page);
    await pick(page);
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await send(page);
    const sent = await page.evaluate(
      () => (window as unknown as { sentImage?: Promise<number[]> }).sentImage,
    );
    expect(Buffer.from(sent ?? []).equals(readFileSync(picked))).toBe(true);
  });

  test('the arrow keys move a corner: half the width and height crop to a quarter', async ({ page }) => {
    const upload = await captureUpload(page);
    await pick(page);
    const corner = page.getByRole('button', { name: 'Bottom right corner' });
    await corner.focus();
    for (let i = 0; i < 25; i++) await corner.press('ArrowLeft');
    for (let i = 0; i < 25; i++) await corner.press('ArrowUp');
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await send(page);
    expect(jpegSize(upload()!)).toEqual([320, 240]);
  });

  test.use({ hasTouch: true });
  test('a finger drags the top-left corner to the middle: a quarter of the picture is sent', async ({
    page,
  }) => {
    const upload = await captureUpload(page);
    await pick(page);
    // The sheet must have settled: touches during its entrance would miss the corner (its
    // animations run inside the sheet's shadow tree, which the document's list leaves out).
    await animationsDone(page);
    const frame = (await page.getByRole('img', { name: 'Picked for the story' }).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const grip = (await page.getByRole('button', { name: 'Top left corner' }).boundingBox())!;
    const from = { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 };
    await touch('touchStart', from.x, from.y);
    for (let step = 1; step <= 8; step++) {
      await touch(
        'touchMove',
        from.x + (frame.width / 2) * (step / 8),
        from.y + (frame.height / 2) * (step / 8),
      );
    }
    await touch('touchEnd', 0, 0);
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(field(page, 'Pick an image')).toHaveValue('anansi-stories.jpg');
    await send(page);
    const [width, height] = jpegSize(upload()!);
    expect(Math.abs(width - 320)).toBeLessThanOrEqual(4);
    expect(Math.abs(height - 240)).toBeLessThanOrEqual(4);
  });
});
