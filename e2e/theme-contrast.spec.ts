// The buttons of every theme against WCAG AA (4.5:1 for their text): the feeds' add handles
// ("Add Poem" is white on olive in each theme), the raised buttons and the tabs.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { install, serveLists, tabBar } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

test.use({ viewport: { width: 390, height: 844 } });

async function chooseTheme(page: Page, theme: string): Promise<void> {
  await tabBar(page).getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Appearance' }).click();
  const sheet = page.getByRole('region', { name: 'Appearance' });
  await sheet.getByRole('radio', { name: 'Dark', exact: true }).click();
  await sheet.getByRole('radio', { name: theme, exact: true }).click();
  await sheet.getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toHaveCount(0);
}

const addHandles: Record<string, string> = {
  Proverbs: 'Add Proverb',
  Poems: 'Add Poem',
  Stories: 'Add Story',
};

for (const theme of ['Light', 'Black', 'Graphite', 'Natural']) {
  test(`${theme}: the buttons and tabs of the feeds and the More tab reach 4.5:1`, async ({ page }) => {
    await serveLists(page);
    await install(page);
    if (theme !== 'Light') await chooseTheme(page, theme);
    for (const tab of ['Proverbs', 'Poems', 'Stories', 'Collection', 'More']) {
      await tabBar(page).getByRole('tab', { name: tab }).click();
      await expect(tabBar(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      const handle = addHandles[tab];
      if (handle) await expect(page.getByRole('button', { name: handle, exact: true })).toBeVisible();
      const { violations } = await new AxeBuilder({ page })
        .withRules(['color-contrast'])
        .include('button')
        .include('[role="tab"]')
        .analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => `${tab}: ${n.html.slice(0, 100)}`))).toEqual([]);
    }
  });
}
