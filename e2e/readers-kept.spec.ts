// What the readers keep over a restart of the app: the reading and listening choices.

import { expect, test } from './fixed-clock.fixture';
import { openPoem, reopenPoem, restart } from './readers.fixture';

test.use({ viewport: { width: 390, height: 844 } });

test('text size, spacing, alignments, voice, rate, pitch and volume survive a restart', async ({ page }) => {
  await openPoem(page);
  const text = page.locator('.odk-highlight-text');
  const css = (name: string) => text.evaluate((el, n) => getComputedStyle(el).getPropertyValue(n), name);
  await page.getByRole('button', { name: 'Text options' }).click();
  await page.getByRole('button', { name: 'Larger text' }).click();
  await page.getByRole('button', { name: 'Line spacing' }).click();
  await page.getByRole('button', { name: 'Justify' }).click();
  await expect.poll(() => css('font-size')).toBe('24px');
  await page.evaluate(() => history.back());
  await page.getByRole('button', { name: 'Audio options' }).click();
  await page.getByRole('button', { name: 'Set Speed' }).click();
  await page.getByRole('button', { name: '1.5', exact: true }).click();
  await page.getByRole('button', { name: 'Set Pitch' }).click();
  await page.getByRole('button', { name: '2.0', exact: true }).click();
  await page.getByRole('button', { name: 'Change Voice' }).click();
  await page.getByRole('button', { name: 'Samantha' }).click();
  await page.getByRole('button', { name: 'Set Volume' }).click();
  const slider = page.getByRole('slider', { name: 'Volume' });
  await slider.focus();
  for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText('Volume is 70')).toBeVisible();
  await page.getByRole('button', { name: 'Set Volume' }).last().click();
  await expect(page.getByText('volume options.')).toBeHidden();

  await restart(page);
  await reopenPoem(page);
  await expect.poll(() => css('font-size')).toBe('24px');
  expect(await css('line-height')).toBe(`${24 * 2.5}px`);
  expect(await css('text-align')).toBe('justify');
  await page.getByRole('button', { name: 'Listen' }).click();
  await expect.poll(async () => (await page.evaluate(() => window.__speech)).spoken.length).toBe(1);
  // The engine set-up takes the kept values: rate 1.5 of the mobile scale is 3 on the browser's.
  expect((await page.evaluate(() => window.__speech)).spoken[0]).toMatchObject({
    rate: 3,
    pitch: 2,
    voice: 'Samantha',
  });
  expect((await page.evaluate(() => window.__speech)).spoken[0]!.volume).toBeCloseTo(0.7, 5);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Audio options' }).click();
  await page.getByRole('button', { name: 'Set Speed' }).click();
  await expect(page.getByRole('button', { name: '1.5', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
