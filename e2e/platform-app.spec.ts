import { expect, test } from './fixed-clock.fixture';
import { enterName, readWidgetEntry, skipIntroduction } from './shell.fixture';

// The widget host through the app itself: the feed the app stored is what the surface shows,
// and a tap on it opens that proverb in the app, either in the open window or by starting it.

async function appWithFeed(page: import('@playwright/test').Page) {
  await enterName(page);
  await skipIntroduction(page);
  await expect
    .poll(async () => JSON.parse(String((await readWidgetEntry(page, 'data')) ?? '[]')).length)
    .toBeGreaterThan(0);
}

test('a tap on the widget surface opens its proverb in the open app window', async ({ page, context }) => {
  // Every draw is the same, so the feed leads with a proverb about a back ("An orphaned calf licks
  // its own back."): its card's name holds the word the page's Back button is named by.
  await page.addInitScript(() => {
    Math.random = () => 0.017;
  });
  // That draw is over every proverb: the first part the app asks for is answered with them all.
  await page.route(
    (url) => url.pathname === '/v1/quote' && url.searchParams.has('limit'),
    (route) =>
      route.continue({
        url: route
          .request()
          .url()
          .replace(/\?limit=\d+$/, ''),
      }),
  );
  await appWithFeed(page);
  const surface = await context.newPage();
  await surface.goto('/widget.html');
  const widget = surface.getByRole('button', { name: /Tap to open in Odenka/ });
  const quote = (await widget.locator('.odk-widget-quote').textContent())!.replace(/^“|”$/g, '');
  await expect(widget.locator('.odk-widget-heading')).toHaveText(/^🛖 .+ ☀$/);
  await widget.click();
  await expect(surface.getByText('Opened in your Odenka window.')).toBeVisible();
  // The feed stays mounted, hidden, under the page, and its cards may show the same quote. Their
  // names hold whole proverbs ("… go back for what you have forgotten"), so only the exact name
  // is the page's Back button.
  const proverbPage = page.getByTestId('proverb-page');
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await expect(back).toBeVisible();
  await expect(proverbPage.getByText(quote, { exact: false })).toBeVisible();
  await expect(proverbPage).toHaveCount(1);
  // One tap, one page: going back lands on the main screen.
  await back.click();
  await expect(proverbPage).toHaveCount(0);
  await expect(back).toHaveCount(0);
  // The card on top is named with "back": a loose match of the name would have found it.
  await expect(page.getByRole('button', { name: 'back' })).not.toHaveCount(0);
});

test('a launch from a widget address opens that proverb once the main screen is up', async ({ page }) => {
  await appWithFeed(page);
  const list = JSON.parse(String(await readWidgetEntry(page, 'data'))) as Array<{
    id: string;
    quote: string;
  }>;
  const tapped = list[list.length - 1]!;
  await page.goto(`/?widget=${encodeURIComponent(tapped.id)}`);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByTestId('proverb-page').getByText(tapped.quote, { exact: false })).toBeVisible();
  expect(new URL(page.url()).searchParams.has('widget')).toBe(false);
});
