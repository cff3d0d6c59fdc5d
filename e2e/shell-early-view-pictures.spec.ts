// The kept early view loads no picture from another host: a view whose styles would (image-set()
// and its -webkit- twin in the properties that take pictures) is refused whole, before the app
// runs, and the logo shows as without a view.

import { cardInView, install } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const viewKey = 'odenka:start-view';

// Another host, on loopback and answered here: nothing leaves the machine.
const elsewhere = 'http://127.0.0.2:9';

const loading = {
  'background-image': `image-set("${elsewhere}/a.png" 1x)`,
  'border-image-source': `-webkit-image-set("${elsewhere}/b.png" 1x)`,
  cursor: `image-set("${elsewhere}/c.png" 1x), pointer`,
  content: `image-set("${elsewhere}/d.png" 1x)`,
};

for (const [what, style, painted] of [
  ['a kept view as the app kept it is shown', null, true],
  [
    'a kept view whose styles would load pictures from another host is not shown and loads none',
    loading,
    false,
  ],
] as const) {
  test(what, async ({ page, context }) => {
    const asked: string[] = [];
    await context.route(`${elsewhere}/**`, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    await install(page);
    await expect(cardInView(page)).toBeVisible();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, viewKey);
    if (style) {
      await page.evaluate(
        ([key, style]) => {
          const view = JSON.parse(localStorage.getItem(key!)!);
          view.root.children.push({ tag: 'div', attrs: {}, style, children: [] });
          localStorage.setItem(key!, JSON.stringify(view));
        },
        [viewKey, style] as const,
      );
    }
    // Whatever the early script paints is seen as it is put on the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __painted: boolean };
      w.__painted = false;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.id === 'odk-start-view') w.__painted = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(cardInView(page)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __painted: boolean }).__painted)).toBe(painted);
    expect(asked).toEqual([]);
  });
}
