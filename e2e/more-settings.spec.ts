import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { atLocalTime } from './local-time.fixture';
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
    const box = sheet.getByRole('checkbox', { name, exact: true });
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
  const tap = (name: string) => sheet.getByRole('checkbox', { name, exact: true }).click();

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

test("notifications: the switch, the typed-in time at the clock's time, the default, all checked in the booked plan", async ({
  page,
}) => {
  await page.clock.setFixedTime(atLocalTime('2026-03-02T08:30'));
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
