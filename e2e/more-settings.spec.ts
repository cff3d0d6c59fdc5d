import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { expectNoSeriousViolations, openMore, plannedTimes } from './more.fixture';
import { readPref } from './shell.fixture';

test.use({ locale: 'en-US' });

const pageColour = (page: Page) =>
  page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--odk-page').trim().toUpperCase(),
  );

const black = '#000000';
const graphite = '#151515';
const natural = '#1D241F';
const light = '#F5F5F5';

async function openAppearance(page: Page) {
  await page.getByRole('button', { name: 'Appearance' }).click();
  const sheet = page.getByRole('region', { name: 'Appearance' });
  await expect(sheet.getByRole('heading', { name: 'color scheme.' })).toBeVisible();
  return sheet;
}

async function expectTicked(page: Page, ticked: string[]) {
  const sheet = page.getByRole('region', { name: 'Appearance' });
  for (const name of ['Automatic', 'Light', 'Dark', 'Black', 'Graphite', 'Natural']) {
    const box = sheet.getByRole('radio', { name, exact: true });
    if (ticked.includes(name)) await expect(box, name).toBeChecked();
    else if (await box.count()) await expect(box, name).not.toBeChecked();
  }
}

test('appearance: each choice applies at once, follows the system as its table says, and survives a restart', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openMore(page);
  const sheet = await openAppearance(page);
  const darkSection = sheet.getByRole('group', { name: 'Dark themes' });
  const tap = (name: string) => sheet.getByRole('radio', { name, exact: true }).click();

  // Fresh install on a dark system: "Automatic", Black shown, yet no dark row ticked (theme id 0).
  await expectTicked(page, ['Automatic']);
  await expect(darkSection).toBeVisible();
  await expect(sheet.getByText('Dark Mode')).toBeVisible();
  expect(await pageColour(page)).toBe(black);
  await expectNoSeriousViolations(page, 'appearance (dark)');

  // Graphite under "Automatic" stays Graphite when the system turns light.
  await tap('Graphite');
  await expect.poll(() => pageColour(page)).toBe(graphite);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(200);
  expect(await pageColour(page)).toBe(graphite);
  await expectTicked(page, ['Automatic', 'Graphite']);

  // The ticked "Automatic" again drops Graphite: the light system shows Light, the section goes.
  await tap('Automatic');
  await expect.poll(() => pageColour(page)).toBe(light);
  await expect(darkSection).toHaveCount(0);
  await expectNoSeriousViolations(page, 'appearance (light)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageColour(page)).toBe(black);
  await expectTicked(page, ['Automatic']);

  // "Dark" always starts at Black.
  await tap('Natural');
  await expect.poll(() => pageColour(page)).toBe(natural);
  await tap('Dark');
  await expect.poll(() => pageColour(page)).toBe(black);
  await expectTicked(page, ['Dark', 'Black']);
  await tap('Natural');
  await expect.poll(() => pageColour(page)).toBe(natural);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(darkSection).toBeVisible();

  // After a restart the same rows are ticked and the same theme shows.
  await page.reload();
  await page.getByRole('tab', { name: 'More' }).click();
  await openAppearance(page);
  await expectTicked(page, ['Dark', 'Natural']);
  expect(await pageColour(page)).toBe(natural);

  // "Light" hides the dark section as soon as the light theme shows, also on a dark system.
  await page.emulateMedia({ colorScheme: 'dark' });
  await tap('Light');
  await expect.poll(() => pageColour(page)).toBe(light);
  await expect(darkSection).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: 'More' }).click();
  await openAppearance(page);
  await expectTicked(page, ['Light']);
  await expect(darkSection).toHaveCount(0);
});

test('appearance: each block is a named group of radio buttons that arrow keys move through, ringed for keyboard focus only', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openMore(page);
  const sheet = await openAppearance(page);
  const mode = sheet.getByRole('group', { name: 'Mode' });
  const dark = sheet.getByRole('group', { name: 'Dark themes' });
  await expect(mode.getByRole('radio')).toHaveCount(3);
  await expect(dark.getByRole('radio')).toHaveCount(3);
  await expect(sheet.getByRole('checkbox')).toHaveCount(0);
  const names = (group: typeof mode) =>
    group.getByRole('radio').evaluateAll((all) => [...new Set(all.map((r) => (r as HTMLInputElement).name))]);
  expect(await names(mode)).toHaveLength(1);
  expect(await names(dark)).toHaveLength(1);
  expect(await names(mode)).not.toEqual(await names(dark));

  // The ring follows keyboard focus, not a tap, and is rounded as the block's ends are.
  const row = (name: string) => sheet.locator('label.odk-choice-row', { hasText: name });
  const ring = (name: string) => row(name).evaluate((el) => getComputedStyle(el).outlineStyle);
  await sheet.getByRole('radio', { name: 'Graphite', exact: true }).click();
  await expect.poll(() => pageColour(page)).toBe(graphite);
  expect(await ring('Graphite')).toBe('none');
  await page.keyboard.press('ArrowDown');
  await expect(sheet.getByRole('radio', { name: 'Natural', exact: true })).toBeChecked();
  await expect(sheet.getByRole('radio', { name: 'Natural', exact: true })).toBeFocused();
  await expect.poll(() => pageColour(page)).toBe(natural);
  expect(await ring('Natural')).toBe('solid');
  const corners = await row('Natural').evaluate((el) => {
    const style = getComputedStyle(el);
    const block = getComputedStyle(el.parentElement!);
    return [style.borderEndStartRadius, style.borderEndEndRadius, block.borderEndStartRadius];
  });
  expect(corners).toEqual(['20px', '20px', '20px']);
  // Up from Automatic wraps to Dark, as radios do; Dark starts at Black.
  await sheet.getByRole('radio', { name: 'Automatic', exact: true }).focus();
  await page.keyboard.press('ArrowUp');
  await expect(sheet.getByRole('radio', { name: 'Dark', exact: true })).toBeChecked();
  await expect.poll(() => pageColour(page)).toBe(black);
  await expectTicked(page, ['Dark', 'Black']);
  await expectNoSeriousViolations(page, 'appearance radios');
});

test.describe('notification page', () => {
  // 8:30 in a zone without summer time, whatever the machine's zone or the run's E2E_ZONE.
  test.use({ timezoneId: 'Africa/Lagos' });

  test("notifications: the switch, the typed-in time at the clock's time, the default, all checked in the booked plan", async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-03-02T08:30:00+01:00'));
    await openMore(page);
    // The first start booked the 7:00 plan.
    await expect.poll(() => plannedTimes(page)).toEqual(['7:00']);
    await page.getByRole('button', { name: 'Notification' }).click();
    const sheet = page.getByRole('region', { name: 'Notifications' });
    await expect(sheet.getByRole('heading', { name: 'notifications.' })).toBeVisible();
    const toggle = sheet.getByRole('switch', { name: 'Receive Notifications' });
    const changeTime = sheet.getByRole('button', { name: /Change Time/ });
    await expect(toggle).toBeChecked();
    await expect(changeTime).toContainText('7:00 AM');
    // Headless Chromium has no push service: the page says so in one line.
    await expect(sheet.getByText(/the daily proverb arrives only while the app is open\./)).toBeVisible();
    await expectNoSeriousViolations(page, 'notification page');

    // Off: the row goes and the plan is cancelled; on: the row is back and the held time is booked.
    await toggle.click();
    await expect(changeTime).toHaveCount(0);
    await expect.poll(() => plannedTimes(page)).toEqual([]);
    await expect.poll(() => readPref(page, 'isOn')).toBe(false);
    await toggle.click();
    await expect(changeTime).toBeVisible();
    await expect.poll(() => plannedTimes(page)).toEqual(['7:00']);
    await expect.poll(() => readPref(page, 'isOn')).toBe(true);

    // The field opens at the clock's 8:30, not at the held 7:00; 18:05 shows as 6:05 PM, stored "18:05".
    await changeTime.click();
    const field = page.getByLabel('Time', { exact: true });
    await expect(field).toHaveValue('08:30');
    // Checked once the dialog has faded in: axe reads the colours of a half-shown dialog as they are.
    await expect(page.locator('ion-modal.odk-dialog .modal-wrapper')).toHaveCSS('opacity', '1');
    await expectNoSeriousViolations(page, 'time field');
    await field.fill('18:05');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(changeTime).toContainText('6:05 PM');
    await expect.poll(() => plannedTimes(page)).toEqual(['18:05']);
    await expect.poll(() => readPref(page, 'time')).toBe('18:05');
    // Cancelling changes nothing, and the field opens at the clock's time again.
    await changeTime.click();
    await expect(field).toHaveValue('08:30');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(field).toHaveCount(0);
    await expect(changeTime).toContainText('6:05 PM');

    // "Set Default Settings" while off leaves the switch off and still books a 7:00 plan.
    await toggle.click();
    await expect.poll(() => plannedTimes(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Set Default Settings' }).click();
    await expect.poll(() => plannedTimes(page)).toEqual(['7:00']);
    await expect(toggle).not.toBeChecked();
    await expect.poll(() => readPref(page, 'time')).toBe('7:00');

    // Both values survive a restart.
    await page.reload();
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Notification' }).click();
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(changeTime).toContainText('7:00 AM');
  });
});

/**
 * How the stubbed browser answers the notification question: `inTap` and `outsideTap` are what a
 * question asked inside or outside a tap returns, each with the permission it leaves ("kept").
 */
interface Browser {
  readonly initial: NotificationPermission | 'none';
  readonly inTap: readonly [answer: NotificationPermission, kept: NotificationPermission];
  readonly outsideTap: readonly [answer: NotificationPermission, kept: NotificationPermission];
}

/** Replaces the page's Notification API; each question is recorded with whether a tap was under way. */
async function stubNotifications(page: Page, browser: Browser): Promise<void> {
  await page.addInitScript((browser: Browser) => {
    const asked: boolean[] = [];
    (window as unknown as { askedInTap: boolean[] }).askedInTap = asked;
    if (browser.initial === 'none') {
      delete (window as { Notification?: unknown }).Notification;
      return;
    }
    let permission: NotificationPermission = browser.initial;
    class StubNotification extends EventTarget {
      static get permission() {
        return permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        const inTap = navigator.userActivation.isActive;
        asked.push(inTap);
        const [answer, kept] = inTap ? browser.inTap : browser.outsideTap;
        permission = kept;
        return Promise.resolve(answer);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: StubNotification, configurable: true });
  }, browser);
}

const askedInTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { askedInTap: boolean[] }).askedInTap);

const firefox = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';
// Firefox grants the question inside a tap and refuses it by itself anywhere else.
const firefoxAnswers: Browser = {
  initial: 'default',
  inTap: ['granted', 'granted'],
  outsideTap: ['denied', 'default'],
};

async function openNotificationPage(page: Page) {
  // Push goes through the service worker: the page waits for it as a reader's second visit would.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByRole('button', { name: 'Notification' }).click();
  const sheet = page.getByRole('region', { name: 'Notifications' });
  await expect(sheet.getByRole('heading', { name: 'notifications.' })).toBeVisible();
  return sheet;
}

test.describe('where the browser asks only inside a tap', () => {
  test.use({ userAgent: firefox });

  test('nothing is asked at start-up; turning the daily proverb on asks, inside the tap', async ({
    page,
  }) => {
    await stubNotifications(page, firefoxAnswers);
    await openMore(page);
    await expect.poll(() => plannedTimes(page)).toEqual(['7:00']);
    expect(await askedInTap(page)).toEqual([]);
    const sheet = await openNotificationPage(page);
    const toggle = sheet.getByRole('switch', { name: 'Receive Notifications' });
    await toggle.click();
    await expect.poll(() => readPref(page, 'isOn')).toBe(false);
    expect(await askedInTap(page)).toEqual([]);
    await toggle.click();
    await expect.poll(() => readPref(page, 'isOn')).toBe(true);
    await expect.poll(() => askedInTap(page)).toEqual([true]);
    await expect.poll(() => plannedTimes(page)).toEqual(['7:00']);
  });

  test('with the daily proverb already on, "Set Default Settings" asks, inside the tap', async ({ page }) => {
    await stubNotifications(page, firefoxAnswers);
    await openMore(page);
    await expect.poll(() => plannedTimes(page)).toEqual(['7:00']);
    const sheet = await openNotificationPage(page);
    await expect(sheet.getByRole('switch', { name: 'Receive Notifications' })).toBeChecked();
    expect(await askedInTap(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Set Default Settings' }).click();
    await expect.poll(() => askedInTap(page)).toEqual([true]);
  });
});

test('a browser that asks outside a tap is still asked at start-up', async ({ page }) => {
  await stubNotifications(page, {
    initial: 'default',
    inTap: ['granted', 'granted'],
    outsideTap: ['granted', 'granted'],
  });
  await openMore(page);
  // Asked once, before any settings page is opened.
  await expect.poll(async () => (await askedInTap(page)).length).toBe(1);
});

test.describe('the notification page says what stops the daily push, true to the case', () => {
  const cases: ReadonlyArray<readonly [string, Browser, string]> = [
    [
      'the browser refused by itself before',
      { initial: 'denied', inTap: ['denied', 'denied'], outsideTap: ['denied', 'denied'] },
      'This browser turned notifications down by itself, without asking you, so the daily proverb arrives only while the app is open. To get it while the app is closed, allow notifications for this site in the browser’s settings, or open Odenka in another browser.',
    ],
    [
      'the reader blocked them when asked',
      { initial: 'default', inTap: ['denied', 'denied'], outsideTap: ['denied', 'denied'] },
      'You blocked notifications for Odenka, so the daily proverb arrives only while the app is open. To get it while the app is closed, allow notifications for this site in the browser’s site settings.',
    ],
    [
      'the browser has no notifications',
      { initial: 'none', inTap: ['denied', 'denied'], outsideTap: ['denied', 'denied'] },
      'This browser cannot receive pushes, so the daily proverb arrives only while the app is open. To get it while the app is closed, open Odenka in Chrome, Edge, Firefox or Samsung Internet.',
    ],
  ];
  for (const [name, browser, notice] of cases) {
    test(name, async ({ page }) => {
      await stubNotifications(page, browser);
      await openMore(page);
      const sheet = await openNotificationPage(page);
      const toggle = sheet.getByRole('switch', { name: 'Receive Notifications' });
      // Off and on again: a question the reader can answer, asked inside the tap.
      await toggle.click();
      await expect.poll(() => readPref(page, 'isOn')).toBe(false);
      await toggle.click();
      await expect(sheet.getByText(notice, { exact: true })).toBeVisible();
      await expect(sheet.getByText(/blocked/)).toHaveCount(
        name === 'the reader blocked them when asked' ? 1 : 0,
      );
    });
  }
});
