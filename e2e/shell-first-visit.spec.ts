// A first visit's page draws its own name screen before the app's scripts have run, fetches only
// the proverb list, the picture list and its first card's picture before them, and hands a name
// typed there to the app, also across a tab closed before the app loaded.

import type { Page, Route } from '@playwright/test';
import { cardInView } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { newContext } from './fresh-context.fixture';
import { readPref, tabBar, waitForMark } from './shell.fixture';

const entryModule = /\/assets\/main-[^/]*\.js$/;

/** Holds the app's entry module until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(entryModule, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

const pageCard = (page: Page) => page.locator('#odk-start-view .odk-fv-quote');

test.describe("the page's own name screen, before the app's scripts have run", () => {
  test('is there, typeable, and checks the name as the app does', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await holdApp(page);
    await page.goto('/');
    // The page has asked for the app's code, which is held: what follows is the page's alone.
    await expect.poll(() => requested.some((path) => entryModule.test(path))).toBe(true);
    const field = page.getByLabel('Enter your name');
    await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
    await expect(field).toHaveAttribute('placeholder', 'eg. John Doe');
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please enter your name');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await field.fill('K');
    await expect(page.getByText('Please enter your name')).toHaveCount(0);
    await field.fill('x'.repeat(51));
    await expect(page.getByRole('alert')).toHaveText('Please keep your name to 50 characters');
    await field.fill('   ');
    await field.press('Enter');
    await expect(page.getByRole('alert')).toHaveText('Please enter your name');
    // None of it was the app's, which has not started.
    expect(await page.evaluate(() => performance.getEntriesByName('odenka:start').length)).toBe(0);
  });

  for (const [locale, language, direction, label, title] of [
    ['fr-FR', 'fr', 'ltr', 'Saisissez votre nom', 'Votre espace à vous'],
    ['ar-EG', 'ar', 'rtl', 'أدخل اسمك', 'مساحتك الخاصة'],
  ] as const) {
    test(`speaks the device's language: ${locale}`, async ({ browser }) => {
      const context = await newContext(browser, { locale });
      const page = await context.newPage();
      await holdApp(page);
      await page.goto('/');
      const screen = page.locator('#odk-first-name');
      await expect(screen).toHaveAttribute('lang', language);
      await expect(screen).toHaveAttribute('dir', direction);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await page.getByLabel(label, { exact: true }).fill('Ama');
      await expect(page.getByLabel(label, { exact: true })).toHaveValue('Ama');
      await context.close();
    });
  }
});

// Calls the page's `firstPictureDrawn` binding once the first card's picture (the page's own
// early card or the app's card in view) is loaded and a frame has been drawn with it.
const pictureProbe = `
  (() => {
    const shown = () =>
      [...document.querySelectorAll(
        '#odk-start-view img.odk-fv-picture, .odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"] img',
      )].find((image) => image.complete && image.naturalWidth > 0);
    const check = () => {
      const image = shown();
      if (!image) return requestAnimationFrame(check);
      requestAnimationFrame(() => window.firstPictureDrawn(image.currentSrc));
    };
    requestAnimationFrame(check);
  })();`;

test('before its picture is drawn, a first visit asks for the two lists and that one picture alone', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    requested.push(`${url.pathname}${url.search}`);
  });
  let untilDrawn: string[] | null = null;
  let drawnAddress = '';
  await page.exposeFunction('firstPictureDrawn', (address: string) => {
    untilDrawn ??= [...requested];
    drawnAddress ||= address;
  });
  await page.addInitScript(pictureProbe);
  await page.goto('/');
  await page.getByLabel('Enter your name').fill('Ama');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => untilDrawn !== null).toBe(true);
  const drawn = new URL(drawnAddress);
  const shown = `${drawn.pathname}${drawn.search}`;
  // The document's own files (the page, its icon, the logo under the name screen) aside...
  const own = /^\/$|^\/favicon\.svg$|^\/assets\/(dark|light)odenka-[^/]*\.png$/;
  // ...up to the app's start (its main face, early requests and scripts) the page asked for the
  // two lists and the one picture its first card shows,
  const firstScript = requested.findIndex((path) => path.startsWith('/assets/') && !own.test(path));
  const beforeApp = requested.slice(0, firstScript).filter((path) => !own.test(path));
  expect(beforeApp.sort()).toEqual(['/v1/documents/Images/images', '/v1/quote?limit=20', shown].sort());
  // and until that picture was drawn nothing asked for another picture or a dialog's code.
  const asked = untilDrawn! as string[];
  expect(asked.filter((path) => path.startsWith('/pictures/'))).toEqual([shown]);
  expect(asked.filter((path) => /^\/assets\/(ion-modal|introduction)-/.test(path))).toEqual([]);
});

test.describe('a name typed before the app has loaded', () => {
  test('is stored by the app, which leads its feed with the card the page showed', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/');
    await page.getByLabel('Enter your name').fill('Ama');
    await page.getByLabel('Enter your name').press('Enter');
    // The page shows the card it chose while the app is still loading.
    await expect(pageCard(page)).toBeAttached();
    const quote = await pageCard(page).textContent();
    release();
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
    await expect(cardInView(page).getByTestId('proverb-text')).toHaveText(quote!);
    expect(await readPref(page, 'name')).toBe('Ama');
    await expect(page.locator('#odk-first-name')).toHaveCount(0);
  });

  test('is kept when the tab closes before the app loads, and stored at the next start', async ({
    browser,
  }) => {
    const context = await newContext(browser, { locale: 'en-US' });
    const first = await context.newPage();
    await holdApp(first);
    await first.goto('/');
    await first.getByLabel('Enter your name').fill('Kofi');
    await first.getByRole('button', { name: 'Continue' }).click();
    await expect(first.locator('#odk-first-name')).toBeHidden();
    await first.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(tabBar(next).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
    await expect(next.getByLabel('Enter your name')).toHaveCount(0);
    expect(await readPref(next, 'name')).toBe('Kofi');
    await context.close();
  });

  test('loses and repeats no keystroke when the app loads while the reader types', async ({ page }) => {
    const release = await holdApp(page);
    await page.goto('/');
    const field = page.getByLabel('Enter your name');
    await field.pressSequentially('Ab');
    release();
    // The app's name screen is up, driving the page's form.
    await waitForMark(page, 'routed');
    await expect(page.locator('#odk-first-name form[data-driven]')).toBeAttached();
    await field.pressSequentially('ena');
    await expect(field).toHaveValue('Abena');
    await expect(page.getByLabel('Enter your name')).toHaveCount(1);
    await field.press('Enter');
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
    expect(await readPref(page, 'name')).toBe('Abena');
  });
});
