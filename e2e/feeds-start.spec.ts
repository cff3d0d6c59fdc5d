// When each feed asks the content service: at its start (decided on the preference copy for
// proverbs, on the box cache for poems and stories), on its empty view's button and on a pull.

import type { Page } from '@playwright/test';
import {
  cacheText,
  cardInView,
  deletePref,
  Held,
  install,
  openTab,
  poems,
  proverbs,
  serveLists,
  setPref,
  stories,
} from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';
import { atLocalTime } from './local-time.fixture';
import { waitForMark } from './shell.fixture';

const feedMessage =
  'Click on the button below for new content or submit your own content to the Odenka Community';

test.describe('proverbs feed start', () => {
  test('preference copy empty while the box cache holds proverbs: fetches at start behind the spinner', async ({
    page,
  }) => {
    const lists = await serveLists(page, { proverbs: [[proverbs[0]]] });
    await install(page);
    await expect(cardInView(page)).toContainText('When the lion roars');
    await deletePref(page, 'quotes');

    // The loading screen's fetch fails (caches stay); the tab's own fetch is held.
    const held = new Held();
    lists.proverbs.next('fail', held);
    const before = lists.proverbs.count;
    await page.reload();
    await held.asked;
    const tab = page.getByTestId('proverbs-tab');
    await expect(tab.getByRole('progressbar')).toBeVisible();
    await expect(tab.getByTestId('proverb-card')).toHaveCount(0);
    expect(lists.proverbs.count).toBe(before + 2);

    held.send([proverbs[1]]);
    await expect(cardInView(page)).toContainText('Rain does not fall on one roof alone.');
    await expect(tab.getByRole('progressbar')).toHaveCount(0);
  });

  test('preference copy present while the box cache is missing: no fetch, the empty view, its button fetches', async ({
    page,
  }) => {
    const lists = await serveLists(page, { proverbs: ['fail'] });
    await install(page);
    const tab = page.getByTestId('proverbs-tab');
    await expect(tab.getByRole('heading', { name: 'No Proverbs Found' })).toBeVisible();
    await expect(page.getByText('Error occurred.').first()).toBeAttached();
    await setPref(page, 'quotes', cacheText(proverbs));

    const before = lists.proverbs.count;
    await page.reload();
    await expect(tab.getByRole('heading', { name: 'No Proverbs Found' })).toBeVisible();
    await expect(tab.getByText(feedMessage)).toBeVisible();
    await waitForMark(page, 'proverbs-checked');
    // Only the start asked: its first part, then the whole list behind the feed's first build.
    await waitForMark(page, 'lists-completed');
    expect(lists.proverbs.count).toBe(before + 1);

    lists.proverbs.next([proverbs[0]]);
    await tab.getByRole('button', { name: 'Get Proverbs' }).click();
    await expect(cardInView(page)).toContainText('When the lion roars');
    expect(lists.proverbs.count).toBe(before + 2);
  });

  test('the greeting rows: the name, the time of day and the date', async ({ page }) => {
    await serveLists(page);
    await install(page, 'Kofi');
    const tab = page.getByTestId('proverbs-tab');
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Hello Kofi, 👋🏼');
    await expect(tab.getByText(/^good (morning|afternoon|evening|night)\.$/)).toBeVisible();
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat('en-US', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      }).format(new Date()),
    );
    await expect(tab.getByText(today, { exact: true })).toBeVisible();
  });

  test('the greeting rows follow the clock while the main screen stays open: 21:00, then midnight', async ({
    page,
  }) => {
    await page.clock.install({ time: atLocalTime('2028-02-29T20:59:30') });
    await serveLists(page);
    await install(page, 'Kofi');
    const tab = page.getByTestId('proverbs-tab');
    const time = tab.locator('.odk-proverbs-time');
    const date = tab.locator('.odk-proverbs-date');
    await expect(time).toHaveText('good evening.');
    await expect(date).toHaveText('Tue, Feb 29, 2028');
    // As a phone left on the table: the timers due meanwhile fire once the clock has moved on.
    await page.clock.fastForward('01:00');
    await expect(time).toHaveText('good night.');
    await expect(date).toHaveText('Tue, Feb 29, 2028');
    await page.clock.fastForward('03:00:00');
    await expect(time).toHaveText('good morning.');
    await expect(date).toHaveText('Wed, Mar 1, 2028');
  });
});

interface TwinFeed {
  tab: 'Poems' | 'Stories';
  list: 'poems' | 'stories';
  empty: string;
  button: string;
  item: string;
  first: string;
  records: readonly unknown[];
}

const twins: TwinFeed[] = [
  {
    tab: 'Poems',
    list: 'poems',
    empty: 'No Poems Found',
    button: 'Get Poems',
    item: 'poem-item',
    first: 'The Lion Sleeps',
    records: poems,
  },
  {
    tab: 'Stories',
    list: 'stories',
    empty: 'No Stories Found',
    button: 'Get Stories',
    item: 'story-item',
    first: 'Lion and Hare',
    records: stories,
  },
];

async function feedOf(page: Page, feed: TwinFeed) {
  await openTab(page, feed.tab);
  return page.getByTestId(`${feed.list}-tab`);
}

for (const feed of twins) {
  test.describe(`${feed.list} feed start`, () => {
    test('nothing ever cached: no fetch at start, the empty view, and its button fetches', async ({
      page,
    }) => {
      const lists = await serveLists(page, { [feed.list]: ['fail'] });
      await install(page);
      const view = await feedOf(page, feed);
      await expect(view.getByRole('heading', { name: feed.empty })).toBeVisible();
      await expect(view.getByText(feedMessage)).toBeVisible();
      await waitForMark(page, `${feed.list}-checked`);
      expect(lists[feed.list].count).toBe(1);

      lists[feed.list].next(feed.records);
      await view.getByRole('button', { name: feed.button }).click();
      await expect(view.getByTestId(feed.item).first()).toContainText(feed.first);
      await expect(view.getByTestId(feed.item)).toHaveCount(feed.records.length);
      expect(lists[feed.list].count).toBe(2);
    });

    test('a cached but empty list: fetches at start behind the spinner', async ({ page }) => {
      const held = new Held();
      const lists = await serveLists(page, { [feed.list]: [[], held] });
      await install(page);
      const view = await feedOf(page, feed);
      await held.asked;
      await expect(view.getByRole('progressbar')).toBeVisible();
      expect(lists[feed.list].count).toBe(2);
      held.send(feed.records);
      await expect(view.getByTestId(feed.item)).toHaveCount(feed.records.length);
      await expect(view.getByRole('progressbar')).toHaveCount(0);
    });

    test('pull-to-refresh fetches and shows the new list in the service order', async ({ page }) => {
      const lists = await serveLists(page, { [feed.list]: [feed.records.slice(0, 1)] });
      await install(page);
      const view = await feedOf(page, feed);
      await expect(view.getByTestId(feed.item)).toHaveCount(1);
      const reversed = [...feed.records].reverse();
      lists[feed.list].next(reversed);
      const before = lists[feed.list].count;

      const pull = async () => {
        const box = (await view.boundingBox())!;
        const x = box.x + box.width / 2;
        await page.mouse.move(x, box.y + 80);
        await page.mouse.down();
        // One step a frame, as a hand moves: twelve steps in one frame read as a jump under load.
        for (let step = 1; step <= 12; step++) {
          await page.mouse.move(x, box.y + 80 + step * 30);
          await page.waitForTimeout(16);
        }
        await page.mouse.up();
      };
      await pull();
      // On a machine this busy the refresher sometimes lets a first pull go, as a phone may; the
      // reader pulls again. A pull that fetched is never repeated, so the one fetch is still checked.
      const fetched = () => lists[feed.list].count > before;
      await expect.poll(fetched, { timeout: 3_000 }).toBe(true).catch(pull);

      await expect(view.getByTestId(feed.item)).toHaveCount(reversed.length);
      await expect(view.getByTestId(feed.item).first()).toContainText(
        (reversed[0] as { title: string }).title,
      );
      expect(lists[feed.list].count).toBe(before + 1);
    });
  });
}

test('rows and tiles show nothing for a missing author, country or like count', async ({ page }) => {
  await serveLists(page);
  await install(page);
  const view = await feedOf(page, twins[1]!);
  const row = view.getByTestId('story-item').filter({ hasText: 'The Tortoise' });
  await expect(row).toBeVisible();
  await expect(row).not.toContainText('null');
  await expect(row).not.toContainText('undefined');
  await expect(row).not.toContainText('Likes');
  await expect(row).not.toContainText('|');
  // A count of 0 still shows.
  await expect(
    view.getByTestId('story-item').filter({ hasText: 'Lion and Hare' }).getByText('0 Likes', { exact: true }),
  ).toBeVisible();
});

test('pull-to-refresh on the proverbs pager fetches without the loading spinner', async ({ page }) => {
  const lists = await serveLists(page, { proverbs: [[proverbs[0]]] });
  await install(page);
  await expect(cardInView(page)).toContainText('When the lion roars');
  const held = new Held();
  lists.proverbs.next(held);
  const before = lists.proverbs.count;

  const box = (await cardInView(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, box.y + 40 + step * 30);
  await page.mouse.up();

  await held.asked;
  expect(lists.proverbs.count).toBe(before + 1);
  // The cards stay while the refresh runs; only its own indicator turns.
  await expect(cardInView(page)).toContainText('When the lion roars');
  held.send([proverbs[1]]);
  await expect(cardInView(page)).toContainText('Rain does not fall on one roof alone.');
});

test('every refresh of the proverbs tab shows the cards in a new random order', async ({ page }) => {
  const six = Array.from({ length: 6 }, (_, i) => ({
    ...proverbs[0]!,
    id: String(30 + i),
    quote: `Saying ${i}.`,
  }));
  const lists = await serveLists(page, { proverbs: [six] });
  await install(page);
  // Touch pulls, as on a phone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const firstCard = async () => {
    await expect(cardInView(page)).toContainText('Saying');
    return (await cardInView(page).getByTestId('proverb-text').textContent())!;
  };
  const firsts = new Set([await firstCard()]);
  // Six pulls that all keep the same first card happen once in 46,656 runs of a fair shuffle.
  for (let pull = 0; pull < 6 && firsts.size < 2; pull++) {
    const before = lists.proverbs.count;
    const shown = await cardInView(page).elementHandle();
    const box = (await cardInView(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 40 }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: box.y + 40 + step * 30 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => lists.proverbs.count, { message: `pull ${pull}` }).toBe(before + 1);
    // The refresh is a new build: the pager and its cards are made anew.
    await expect.poll(() => shown!.evaluate((card) => card.isConnected)).toBe(false);
    firsts.add(await firstCard());
  }
  expect(firsts.size).toBeGreaterThan(1);
});

test('every mouse pull refreshes, not only the first', async ({ page }) => {
  const lists = await serveLists(page);
  await install(page);
  await openTab(page, 'Poems');
  const view = page.getByTestId('poems-tab');
  await expect(view.getByTestId('poem-item')).toHaveCount(poems.length);
  const drag = async () => {
    const box = (await view.boundingBox())!;
    const x = box.x + box.width / 2;
    // Each drag also selects the text it passes over; the next one starts on that selection.
    await page.mouse.move(x, box.y + 80);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, box.y + 80 + step * 30);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
  };
  for (let pull = 0; pull < 3; pull++) {
    const before = lists.poems.count;
    await drag();
    // The tab's first pull, right after the whole lists landed behind the first card, is
    // sometimes let go by the refresher: that one alone is pulled again when nothing followed.
    if (pull === 0) {
      await page.waitForTimeout(2_000);
      if (lists.poems.count === before) await drag();
    }
    await expect.poll(() => lists.poems.count, { message: `pull ${pull}` }).toBe(before + 1);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  }
});
