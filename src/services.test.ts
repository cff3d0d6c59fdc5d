import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from './platform/memory/http';
import { createTestServices } from './services.fixture';
import { createAppSettings } from './settings';
import { recordingSettingStores, testLanguageSetting } from './settings/settings.fixture';
import type { BoxStore } from './store/store';
import { NotificationController } from './utilities/notifications';

const stores: BoxStore[] = [];
async function setUp() {
  const made = await createTestServices();
  stores.push(made.store);
  return made;
}
afterEach(async () => {
  for (const store of stores.splice(0)) await store.closeAll();
});

const proverbs = [
  { id: '1', quote: 'Until the lion learns to write, tales will glorify the hunter.', country: 'Zimbabwe' },
  { id: '2', quote: 'Wood already touched by fire is not hard to set alight.' },
];
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAppServices', () => {
  it('wires one run: a fetch fills the caches that the feed, the widgets and the plan read', async () => {
    const { services, platform } = await setUp();
    platform.http.json('GET', '/v1/quote', 200, { data: proverbs });
    expect(await services.api.proverbs()).toHaveLength(2);
    await flush();
    expect((await services.boxes.getProverbs()).map((quote) => quote.id)).toEqual(['1', '2']);
    await services.widgetFeed.widgetConfig();
    expect(JSON.parse(platform.widgets.entries.get('data')!)).toHaveLength(2);
    await services.notifications.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(await platform.notifications.pending()).toHaveLength(2);
  });

  it('makes the daily plan and the widgets again from the whole list that replaced a first part', async () => {
    const { services, platform } = await setUp();
    const many = Array.from({ length: 30 }, (_, i) => ({ id: String(i + 1), quote: `Saying ${i + 1}.` }));
    platform.http.on('GET', '/v1/quote', (request) => {
      const limit = new URL(request.url, 'https://content.test').searchParams.get('limit');
      return jsonResponse(200, { data: limit === null ? many : many.slice(0, Number(limit)) });
    });
    await services.lists.firstParts();
    await flush();
    await services.notifications.setNotificationSchedule({ hour: 7, minute: 0 });
    await services.widgetFeed.widgetConfig();
    expect(await platform.notifications.pending()).toHaveLength(20);
    expect(JSON.parse(platform.widgets.entries.get('data')!)).toHaveLength(20);

    await services.lists.complete();
    await expect.poll(async () => (await platform.notifications.pending()).length).toBe(30);
    await expect.poll(() => JSON.parse(platform.widgets.entries.get('data')!).length).toBe(30);
  });

  it('opens a tapped notification over a picture of the box facade', async () => {
    const { services } = await setUp();
    await services.boxes.saveImages(['https://pictures.test/a.jpg']);
    const opened: string[] = [];
    const payload = { data: JSON.stringify(JSON.stringify({ id: '1', quote: 'x' })) };
    await new NotificationController(services.notifications).onActionReceivedMethod(
      { id: 1, payload },
      (page) => {
        opened.push(page.image);
      },
    );
    expect(opened).toEqual(['https://pictures.test/a.jpg']);
  });

  it('gives every run its own settings and one-time markers', async () => {
    const first = await setUp();
    const second = await setUp();
    first.services.settings.textSize.setSize(30);
    expect(second.services.settings.textSize.size).toBe(20);
    expect(await first.services.preferences.runOnce('widget')).toBe(true);
    expect(await second.services.preferences.runOnce('widget')).toBe(true);
  });
});

const settingsBoxes = (isOn: boolean, hour: number, minute: number) =>
  recordingSettingStores({ isOn, time: { hour, minute } }).stores;

describe('notification holders', () => {
  it('start from what the notification box stores, anew for each set of services', () => {
    const first = createAppSettings(settingsBoxes(false, 18, 5), testLanguageSetting().setting);
    expect(first.notification.value).toBe(false);
    expect(first.notificationTime.value).toEqual({ hour: 18, minute: 5 });
    first.notification.setOn(true);
    expect(
      createAppSettings(settingsBoxes(false, 18, 5), testLanguageSetting().setting).notification.value,
    ).toBe(false);
  });

  it('tell their watchers of every change, the same value too', () => {
    const { notification, notificationTime } = createAppSettings(
      settingsBoxes(true, 7, 0),
      testLanguageSetting().setting,
    );
    const seen: unknown[] = [];
    notification.subscribe((value) => seen.push(value));
    notificationTime.subscribe((value) => seen.push(value));
    notification.setOn(false);
    notification.setOn(false);
    notificationTime.set({ hour: 6, minute: 30 });
    expect(seen).toEqual([false, false, { hour: 6, minute: 30 }]);
  });
});

describe('a change of language', () => {
  it('tells the background and writes a subscribed device’s daily push in it from then on', async () => {
    const { services, platform } = await setUp();
    platform.push.permission = 'granted';
    platform.http
      .json('GET', '/v1/push/key', 200, { publicKey: 'BKey' })
      .json('PUT', '/v1/push/subscription', 200, { on: true });
    services.settings.notification.setOn(true);
    expect(await services.dailyPush.sync({ on: true, time: '7:00' })).toMatchObject({ kind: 'on' });
    await services.settings.language.save('fr');
    await flush();
    const puts = platform.http.requests.filter((r) => r.method === 'PUT');
    expect(puts.map((r) => (r.json as { language?: string }).language)).toEqual(['en', 'fr']);
    expect(puts.at(-1)?.json).toMatchObject({ time: '7:00', on: true });
    expect(platform.backgroundLanguage.told.map((told) => told.language)).toEqual(['fr']);
    const told = platform.backgroundLanguage.told.at(-1)!;
    expect(Object.values(told.messages)).toContainEqual(['Perles de sagesse']);
  });

  it('asks a device that is not subscribed nothing', async () => {
    const { services, platform } = await setUp();
    services.settings.notification.setOn(true);
    await services.settings.language.save('sw');
    await flush();
    expect(platform.push.prompts).toBe(0);
    expect(platform.http.requests).toEqual([]);
    expect(platform.backgroundLanguage.told.map((told) => told.language)).toEqual(['sw']);
  });
});

describe('the data saver and the background', () => {
  it('tells the background whether the saver is on at start and at each change', async () => {
    const { services, platform } = await setUp();
    expect(platform.backgroundDataSaver.told).toEqual([false]);
    // The kept pictures are read only for a saver that is on.
    expect(platform.keptPictures.prepared).toBe(0);
    await services.settings.dataSaver.save({ saver: true, mobileData: false });
    expect(platform.keptPictures.prepared).toBe(1);
    await services.settings.dataSaver.save({ saver: false, mobileData: false });
    expect(platform.backgroundDataSaver.told).toEqual([false, true, false]);
  });
});
