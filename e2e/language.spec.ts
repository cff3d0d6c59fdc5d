import { expect, test } from './fixed-clock.fixture';
import { expectNoSeriousViolations, openMore } from './more.fixture';

test.use({ locale: 'en-US' });

test('a language picked in More speaks at once, mirrors for Arabic, and is kept over a reload', async ({
  page,
}) => {
  await openMore(page);
  const catalogues: string[] = [];
  page.on('request', (request) => {
    const name = /messages-(\w+)-/.exec(request.url())?.[1];
    if (name) catalogues.push(name);
  });
  await page.getByRole('button', { name: 'Language' }).click();
  const sheet = page.getByRole('region', { name: 'Language' });
  await sheet.getByRole('radio', { name: 'Français' }).check();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.getByRole('heading', { name: 'Réglages et plus.', exact: true })).toBeAttached();
  await expectNoSeriousViolations(page, 'Language sheet (French)');

  await page.getByRole('region', { name: 'Langue' }).getByRole('radio', { name: 'العربية' }).check();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('heading', { name: 'الإعدادات والمزيد.', exact: true })).toBeAttached();
  expect(catalogues).toEqual(['fr', 'ar']);

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test.describe('on a device set to French', () => {
  test.use({ locale: 'fr-CI' });

  test('the app follows the device until a language is picked', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });
});
