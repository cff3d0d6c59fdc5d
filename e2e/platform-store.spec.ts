import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { adapterScript } from './platform-adapters.fixture';

// The adapters under test are put into an app page as a script of the test's own, which the
// page's content policy would refuse.
test.use({ bypassCSP: true });

// The shell database and the temporary files on the browser's real storage.

type Adapters = typeof import('./platform-adapters.entry');

async function withAdapters(page: Page) {
  await page.goto('/widget.html');
  await page.addScriptTag({ content: await adapterScript() });
}

test('the notification plan keeps its entries and hands each due one to one tab only', async ({
  page,
  context,
}) => {
  await withAdapters(page);
  const booked = await page.evaluate(async () => {
    const { NotificationPlan, ShellDatabase } = (window as unknown as { odenkaAdapters: Adapters })
      .odenkaAdapters;
    const plan = new NotificationPlan(new ShellDatabase().table('notifications'));
    const request = (day: number) => ({
      id: -1,
      channelKey: 'odenka_channel',
      groupKey: 'odenka_channel_group',
      title: `day ${day}`,
      body: '"x"',
      payload: { data: '"{}"' },
      trigger: { year: 2030, month: 1, day, hour: 7, minute: 0, timeZone: 'UTC', repeats: false as const },
    });
    const now = new Date(2029, 11, 31).getTime();
    for (const day of [1, 2, 3]) await plan.add(request(day), now);
    return (await plan.list(now)).map((entry) => [entry.assignedId, entry.request.title]);
  });
  expect(booked).toEqual([
    [1, 'day 1'],
    [2, 'day 2'],
    [3, 'day 3'],
  ]);
  const other = await context.newPage();
  await withAdapters(other);
  const take = (tab: Page) =>
    tab.evaluate(async () => {
      const { NotificationPlan, ShellDatabase } = (window as unknown as { odenkaAdapters: Adapters })
        .odenkaAdapters;
      const plan = new NotificationPlan(new ShellDatabase().table('notifications'));
      const taken = await plan.takeDue(new Date(2030, 0, 2, 8).getTime());
      return taken.map((entry) => entry.request.title);
    });
  const [mine, theirs] = await Promise.all([take(page), take(other)]);
  // Day 2 is an hour due and goes to one tab; day 1, a day late, is dropped; day 3 waits.
  expect([...mine, ...theirs]).toEqual(['day 2']);
  expect(await take(page)).toEqual([]);
});

test('temporary files are written, replaced and read back by path', async ({ page }) => {
  await withAdapters(page);
  const result = await page.evaluate(async () => {
    const { OpfsTempFiles } = (window as unknown as { odenkaAdapters: Adapters }).odenkaAdapters;
    const files = new OpfsTempFiles();
    await files.write('image.png', new Uint8Array([1, 2, 3]));
    const path = await files.write('image.png', new Uint8Array([9, 8]));
    const again = new OpfsTempFiles();
    const blob = await again.read(path);
    let refused = false;
    try {
      await files.write('../escape.png', new Uint8Array([1]));
    } catch {
      refused = true;
    }
    return {
      path,
      bytes: blob ? [...new Uint8Array(await blob.arrayBuffer())] : null,
      missing: await again.read('/tmp/none.png'),
      refused,
    };
  });
  expect(result).toEqual({ path: '/tmp/image.png', bytes: [9, 8], missing: null, refused: true });
});
