import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { enterName, readPref, readWidgetEntry, skipIntroduction, tabBar, waitForMark } from './shell.fixture';

async function expectNoSeriousViolations(page: Page, screen: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${screen}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test.describe('first start', () => {
  test('with the service down: empty lists and their toasts, the 7:00 plan, the widget feed, the name screen', async ({
    page,
  }) => {
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
    await expect(
      page.getByText('Customize and personalize your experience in the Odenka App.'),
    ).toBeVisible();
    await expect(page.getByText('Error occurred.').first()).toBeAttached();
    await expect(
      page.getByText('No connection. Please check your internet connection.').first(),
    ).toBeAttached();
    await expect.poll(() => readPref(page, 'time')).toBe('7:00');
    // Nothing was fetched, so the seeded feed is an empty list.
    await expect.poll(() => readWidgetEntry(page, 'data')).toBe('[]');
    await expect.poll(() => readWidgetEntry(page, 'headings')).toBe('[]');
    await expectNoSeriousViolations(page, 'name screen');
  });

  test('an empty name shows its message; a name with spaces is stored trimmed and the main screen follows', async ({
    page,
  }) => {
    await page.goto('/');
    const field = page.getByLabel('Enter your name');
    await expect(field).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByText('Please enter your name')).toBeVisible();
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toHaveCount(0);
    // The check runs while typing too: text clears the message, emptying the field brings it back.
    await field.fill('K');
    await expect(page.getByText('Please enter your name')).toHaveCount(0);
    await field.fill('');
    await expect(page.getByText('Please enter your name')).toBeVisible();
    await field.fill('  Kofi Annan  ');
    await expect(page.getByText('Please enter your name')).toHaveCount(0);
    await field.press('Enter');
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
    expect(await readPref(page, 'name')).toBe('Kofi Annan');
    // The name screen is gone from the stack: back does not return to it.
    await skipIntroduction(page);
    await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toHaveCount(0);
  });
});

test('a screen whose code cannot be loaded is reported on screen, not left on the logo', async ({ page }) => {
  await page.route(/\/assets\/name-[^/]*\.js$/, (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Odenka could not start' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test.describe('introduction', () => {
  test('pages, counter, next page and "Enjoy Odenka!"; a restart goes straight to the main screen without it', async ({
    page,
  }) => {
    await enterName(page);
    // The dialog's content is slotted into the modal, so it is found from the page.
    const dialog = page;
    await expect(dialog.getByRole('heading', { name: 'Personalize Your Homescreen' })).toBeVisible();
    await expect(
      dialog.getByText(
        'Press and hold on an empty space of your home screen. Search for "Odenka" and drag a desired widget size onto your home screen.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(dialog.getByText('1 of 2', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page, 'introduction');
    await dialog.getByRole('button', { name: 'Next page' }).click();
    await expect(dialog.getByText('2 of 2', { exact: true })).toBeVisible();
    await expect(dialog.getByRole('heading', { name: 'Get Notified!' })).toBeVisible();
    await expect(
      dialog.getByText('Receive daily notifications of the best african proverbs and quotes all around you.'),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Next page' }).click();
    await expect(page.getByText('Enjoy Odenka!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);

    await page.reload();
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toHaveCount(0);
    await waitForMark(page, 'launch-handled');
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  });

  test('"Skip" closes it for good', async ({ page }) => {
    await enterName(page);
    await skipIntroduction(page);
    await page.reload();
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
    await waitForMark(page, 'launch-handled');
    await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  });
});

test('the tab bar: five titles in order, switching, and the main screen passes axe', async ({ page }) => {
  await enterName(page);
  await skipIntroduction(page);
  const tabs = tabBar(page).getByRole('tab');
  await expect(tabs).toHaveText(['Proverbs', 'Poems', 'Stories', 'Collection', 'More']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expectNoSeriousViolations(page, 'main screen');
  await tabs.nth(3).click();
  await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByText('No Items Saved')).toBeVisible();
  await tabs.nth(4).click();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  await tabs.nth(0).click();
  await expect(page.getByText(/^Hello/)).toBeVisible();
});

test.describe('sizes at the 600 boundary', () => {
  for (const [width, text, icon] of [
    [600, 14, 20],
    [601, 24, 30],
  ] as const) {
    test(`width ${width}: tab titles ${text}, icons ${icon}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await enterName(page);
      await skipIntroduction(page);
      const title = tabBar(page).getByRole('tab', { name: 'Poems' }).locator('span').last();
      expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${text}px`);
      const search = page.getByRole('button', { name: 'Search' }).locator('.odk-icon');
      expect(await search.evaluate((el) => el.getBoundingClientRect().width)).toBe(icon);
    });
  }

  test('crossing the boundary live changes the sizes', async ({ page }) => {
    await page.setViewportSize({ width: 600, height: 900 });
    await enterName(page);
    await skipIntroduction(page);
    const title = tabBar(page).getByRole('tab', { name: 'Poems' }).locator('span').last();
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('14px');
    await page.setViewportSize({ width: 601, height: 900 });
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
  });
});

test.describe('greeting at the hour boundaries', () => {
  test.use({ timezoneId: 'Africa/Accra' });
  for (const [time, greeting] of [
    ['11:59', 'good morning.'],
    ['12:00', 'good afternoon.'],
    ['20:59', 'good evening.'],
    ['21:00', 'good night.'],
  ] as const) {
    test(`${time} → "${greeting}"`, async ({ page }) => {
      await page.clock.setFixedTime(new Date(`2026-03-10T${time}:00Z`));
      await enterName(page);
      await expect(page.getByText(greeting, { exact: true })).toBeAttached();
    });
  }
});

test.describe('appearance follows the system for a fresh install', () => {
  for (const [scheme, page, logo] of [
    ['light', 'rgb(245, 245, 245)', 'darkodenka'],
    ['dark', 'rgb(0, 0, 0)', 'lightodenka'],
  ] as const) {
    test(`${scheme} scheme`, async ({ page: tab }) => {
      await tab.emulateMedia({ colorScheme: scheme });
      await tab.route('**/v1/poems/**', async (route) => {
        // Holds the loading screen long enough to look at its logo (the page's own first-visit
        // screen waits for the proverb list before the app starts, so that list would hold it;
        // the poems' first part is one the app waits for itself).
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue();
      });
      await tab.goto('/');
      await expect(tab.getByRole('img', { name: 'Odenka' })).toHaveAttribute('src', new RegExp(logo));
      await expect(tab.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
      expect(
        await tab
          .locator('.odk-page')
          .first()
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe(page);
    });
  }

  test('switching the system scheme live switches between Light and Black', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    const screen = page.locator('.odk-page').first();
    await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
    await expect
      .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(245, 245, 245)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => screen.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(0, 0, 0)');
  });
});

test('back closes the top dialog, sheet or page and never leaves from above the main screen', async ({
  page,
}) => {
  await enterName(page);
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
  // A story's preview sheet.
  const title = await page.evaluate(async () => {
    const answer = (await (await fetch('/v1/stories/test-device')).json()) as {
      data: Array<{ title: string }>;
    };
    return answer.data[0]!.title;
  });
  await tabBar(page).getByRole('tab', { name: 'Stories' }).click();
  await page.getByText(title, { exact: true }).first().click();
  await expect(page.locator('ion-modal')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(tabBar(page).getByRole('tab', { name: 'Stories' })).toHaveAttribute('aria-selected', 'true');
  await tabBar(page).getByRole('tab', { name: 'Proverbs' }).click();
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).not.toBeVisible();
  await page.goBack();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
  await expect(page).toHaveURL(/127\.0\.0\.1/);
});

test('a page opened from a sheet as it closes is one back away, also once its code is loaded', async ({
  page,
}) => {
  await enterName(page);
  await skipIntroduction(page);
  // The second round opens the page within the turn that closes the sheet, before the
  // sheet's history entry is gone.
  for (const round of ['first', 'second']) {
    await page.getByRole('button', { name: 'Add Proverb' }).click();
    await page.getByRole('button', { name: 'Add As Notes' }).click();
    await expect(page.getByRole('button', { name: 'Save Note' }), round).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Save Note' }), round).toHaveCount(0);
    await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' }), round).toBeVisible();
    await expect(page, round).toHaveURL(/127\.0\.0\.1/);
  }
});

test('an offline restart after one visit goes to the main screen', async ({ page, context }) => {
  await enterName(page);
  await skipIntroduction(page);
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  });
  await context.setOffline(true);
  await page.reload();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
  await expect(page.getByText('Error occurred.').first()).toBeAttached();
});

test('a second tab shows the notice and can take Odenka over; the first then shows it', async ({
  page,
  context,
}) => {
  await enterName(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'Odenka is open in another tab' })).toBeVisible();
  await expectNoSeriousViolations(second, 'second-tab notice');
  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(tabBar(second).getByRole('tab', { name: 'Proverbs' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Odenka is open in another tab' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use here' })).toBeVisible();
});
