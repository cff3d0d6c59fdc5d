import { beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { Proverb } from '../models/proverbs';
import { encodeRecordList } from '../models/record-forms';
import { proverbKeys } from '../models/wire-keys.fixture';
import { MemoryClock, MemoryLogger, scriptedRandom } from '../platform/memory/basics';
import { MemoryLocalNotifications } from '../platform/memory/notifications';
import { MemoryPreferences } from '../platform/memory/preferences';
import { NamedPreferences } from './named-preferences';
import {
  NotificationController,
  NotificationService,
  notificationTitles,
  type ProverbPageRequest,
} from './notifications';
import { withTimeZone } from './time-zone.fixture';

function proverbs(count: number): Proverb[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Proverb({
        id: String(i + 1),
        quote: `Proverb number ${i + 1}`,
        author: i % 2 ? 'Akan' : '',
        country: 'Ghana',
        category: 'Wisdom',
        subCategory: 'Patience',
        image: `https://pictures.example/${i + 1}.jpg`,
      }),
  );
}

let notifications: MemoryLocalNotifications;
let prefs: MemoryPreferences;
let clock: MemoryClock;
let logger: MemoryLogger;
const english = await testI18n('en');
let pictures: string[];

let service: NotificationService;
let controller: NotificationController;

function attach(random = scriptedRandom()) {
  service = new NotificationService(
    { notifications, random, clock, logger, pictures: () => pictures, i18n: english },
    new NamedPreferences(prefs, logger),
  );
  controller = new NotificationController(service);
}

beforeEach(() => {
  notifications = new MemoryLocalNotifications();
  prefs = new MemoryPreferences();
  clock = new MemoryClock(new Date(2026, 4, 10, 8, 30));
  logger = new MemoryLogger();
  pictures = ['https://pictures.example/a.jpg', 'https://pictures.example/b.jpg'];
  attach();
});

async function cache(list: Proverb[]) {
  await prefs.set('quotes', encodeRecordList(list));
}

describe('setNotificationSchedule', () => {
  it("cancels the plan of the app's channel and group first, then books 64 requests", async () => {
    await cache(proverbs(80));
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    const kinds = notifications.calls.map((call) => call.kind);
    expect(notifications.calls[0]).toEqual({
      kind: 'cancelPlan',
      channelKey: 'odenka_channel',
      groupKey: 'odenka_channel_group',
    });
    expect(kinds.slice(1)).toEqual(Array(64).fill('book'));
    expect(await notifications.pending()).toHaveLength(64);
  });

  it('builds each request: id -1, channel, title without blanks, quoted body, double-encoded payload', async () => {
    const list = proverbs(70);
    await cache(list);
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    const byId = new Map(list.map((quote) => [quote.id, quote]));
    const ids = new Set<string>();
    for (const request of notifications.booked) {
      expect(request.id).toBe(-1);
      expect(request.channelKey).toBe('odenka_channel');
      expect(request.groupKey).toBe('odenka_channel_group');
      expect(request.title.startsWith('🛖')).toBe(true);
      expect(request.title.endsWith('☀')).toBe(true);
      expect(notificationTitles).toContain(request.title.slice('🛖'.length, -'☀'.length));
      const once: unknown = JSON.parse(request.payload.data!);
      expect(typeof once).toBe('string');
      const object = JSON.parse(once as string) as Record<string, string>;
      expect(Object.keys(object)).toEqual(proverbKeys);
      const quote = byId.get(object.id!)!;
      expect(object).toEqual(quote.toMap());
      expect(request.body).toBe(`"${quote.quote}"`);
      ids.add(object.id!);
    }
    // 64 different proverbs out of the 70 cached.
    expect(ids.size).toBe(64);
  });

  // The plan follows the local calendar: in a zone far from UTC, "today" is another UTC date for
  // part of the day, and a daylight-saving change makes one local day 23 or 25 hours long.
  it.each([
    ['Europe/London', 'in the middle of a month', [2026, 4, 10, 8, 30]],
    ['Europe/London', 'across a month and a year end', [2026, 11, 30, 23, 59]],
    ['Europe/London', 'across the spring daylight-saving change', [2026, 2, 27, 12, 0]],
    [
      'America/New_York',
      'across the autumn daylight-saving change, late in the evening',
      [2026, 9, 31, 23, 30],
    ],
    ['America/New_York', 'late in the evening, when UTC is a day ahead', [2026, 4, 10, 22, 0]],
    ['Pacific/Kiritimati', 'early in the morning, when UTC is a day behind', [2026, 4, 10, 1, 0]],
    ['Pacific/Kiritimati', 'on the last evening of the year', [2026, 11, 31, 20, 0]],
  ] as const)('plans one calendar day after the other from today, in %s %s', async (zone, _, parts) => {
    await withTimeZone(zone, async () => {
      const [year, monthIndex, date, hours, minutes] = parts;
      const now = new Date(year, monthIndex, date, hours, minutes);
      clock.set(now);
      await cache(proverbs(64));
      await service.setNotificationSchedule({ hour: 18, minute: 5 });
      notifications.booked.forEach((request, i) => {
        const { year, month, day, hour, minute, repeats, timeZone } = request.trigger;
        // The i-th local calendar day after today, counted on the local calendar itself.
        const expected = new Date(parts[0], parts[1], parts[2] + i);
        expect([year, month, day]).toEqual([
          expected.getFullYear(),
          expected.getMonth() + 1,
          expected.getDate(),
        ]);
        expect({ hour, minute, repeats, timeZone }).toEqual({
          hour: 18,
          minute: 5,
          repeats: false,
          timeZone: 'Africa/Lagos',
        });
      });
      expect(notifications.booked[0]!.trigger).toMatchObject({ year, month: monthIndex + 1, day: date });
    });
  });

  it('books today as well when the time of day has already passed', async () => {
    clock.set(new Date(2026, 4, 10, 8, 30));
    await cache(proverbs(64));
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(notifications.booked[0]!.trigger).toMatchObject({ year: 2026, month: 5, day: 10, hour: 7 });
  });

  it.each([
    [3, 3],
    [0, 0],
  ])('with %i cached proverbs books %i notifications, one per proverb', async (cached, booked) => {
    await cache(proverbs(cached));
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(notifications.calls[0]!.kind).toBe('cancelPlan');
    expect(new Set(notifications.booked.map((request) => request.payload.data)).size).toBe(booked);
    expect(notifications.booked).toHaveLength(booked);
  });

  it('goes on after a failed request', async () => {
    await cache(proverbs(64));
    notifications.failBookings = new Set([0, 10]);
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(notifications.booked).toHaveLength(64);
    expect(await notifications.pending()).toHaveLength(62);
  });

  it('replaces the plan: a second call right after the first leaves only the second plan', async () => {
    await cache(proverbs(64));
    await notifications.book({ ...placeholder(), title: 'old plan' });
    const first = service.setNotificationSchedule({ hour: 7, minute: 0 });
    const second = service.setNotificationSchedule({ hour: 9, minute: 15 });
    await Promise.all([first, second]);
    const pending = await notifications.pending();
    expect(pending).toHaveLength(64);
    expect(new Set(pending.map((entry) => `${entry.trigger.hour}:${entry.trigger.minute}`))).toEqual(
      new Set(['9:15']),
    );
  });

  it('cancelPlan right after a plan was started stops it and leaves nothing pending', async () => {
    await cache(proverbs(64));
    const plan = service.setNotificationSchedule({ hour: 18, minute: 5 });
    // Let the plan book a few entries first.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await service.cancelPlan();
    await plan;
    expect(await notifications.pending()).toEqual([]);
    // A plan set after it books as usual.
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(await notifications.pending()).toHaveLength(64);
  });

  it('draws titles anew for each entry, so they follow the random source', async () => {
    await cache(proverbs(2));
    // Shuffle draws one value for two proverbs, then one title draw per entry.
    attach(scriptedRandom([0.99, 0, 27.5 / 28]));
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(notifications.booked.map((request) => request.title)).toEqual([
      '🛖Wisdom for Today: A Daily Proverb☀',
      '🛖Daily Proverbs for Clarity☀',
    ]);
  });
});

function placeholder() {
  return {
    id: -1,
    channelKey: 'odenka_channel',
    groupKey: 'odenka_channel_group',
    title: '',
    body: '',
    payload: {},
    trigger: { year: 2026, month: 1, day: 1, hour: 7, minute: 0, timeZone: 'UTC', repeats: false as const },
  };
}

describe('the daily proverb chosen from those due for review', () => {
  it('books each review proverb on its due day or the first day after, the rest shuffled around them', async () => {
    await cache(proverbs(10));
    const list = proverbs(10);
    const review = [
      { proverb: list[7]!, due: '2026-05-12' },
      { proverb: list[2]!, due: '2026-05-01' },
      { proverb: list[4]!, due: '2026-05-12' },
    ];
    service = new NotificationService(
      {
        notifications,
        random: scriptedRandom(),
        clock,
        logger,
        pictures: () => pictures,
        i18n: english,
        reviewProverbs: async () => review,
      },
      new NamedPreferences(prefs, logger),
    );
    await withTimeZone('Africa/Lagos', () => service.setNotificationSchedule({ hour: 7, minute: 0 }));
    const bodies = notifications.booked.map((request) => request.body);
    // 10 May: the one overdue since 1 May; 12 May: the two due that day, the longest waiting first.
    expect(bodies[0]).toBe('"Proverb number 3"');
    expect(bodies[1]).not.toMatch(/^"Proverb number (3|5|8)"$/);
    expect(bodies.slice(2, 4)).toEqual(['"Proverb number 8"', '"Proverb number 5"']);
    // Each proverb once, the review ones not again among the rest.
    expect(new Set(bodies).size).toBe(10);
    expect(bodies).toHaveLength(10);
  });

  it('books the plan as before when no proverb is due for review', async () => {
    await cache(proverbs(10));
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    const before = notifications.booked.map((request) => request.body);
    notifications = new MemoryLocalNotifications();
    service = new NotificationService(
      {
        notifications,
        random: scriptedRandom(),
        clock,
        logger,
        pictures: () => pictures,
        i18n: english,
        reviewProverbs: async () => [],
      },
      new NamedPreferences(prefs, logger),
    );
    await service.setNotificationSchedule({ hour: 7, minute: 0 });
    expect(notifications.booked.map((request) => request.body)).toEqual(before);
  });
});

describe('NotificationController.onActionReceivedMethod', () => {
  const quote = proverbs(1)[0]!;
  const valid = JSON.stringify(quote.toJson());

  it('opens the proverb of the payload at position 0 over a drawn picture', async () => {
    attach(scriptedRandom([0.6]));
    const opened: ProverbPageRequest[] = [];
    await controller.onActionReceivedMethod({ id: 3, payload: { data: valid } }, (page) => {
      opened.push(page);
    });
    expect(opened).toHaveLength(1);
    expect(opened[0]!.quote).toStrictEqual(quote);
    expect(opened[0]).toMatchObject({ position: 0, image: pictures[1], imageIndex: 1 });
  });

  it('opens over no picture when none is stored yet', async () => {
    pictures = [];
    const opened: ProverbPageRequest[] = [];
    await controller.onActionReceivedMethod({ id: 3, payload: { data: valid } }, (page) => {
      opened.push(page);
    });
    expect(opened[0]).toMatchObject({ image: '', imageIndex: 0 });
  });

  it.each([
    ['no payload', null],
    ['no "data"', { other: valid }],
    ['"data" that is not JSON', { data: '{"id":' }],
    ['"data" encoded only once', { data: quote.toJson() }],
    ['"data" that is no proverb', { data: JSON.stringify('{"id": 5}') }],
    ['"data" holding an array', { data: JSON.stringify('[1,2]') }],
  ])('opens nothing for %s', async (_, payload) => {
    const opened: ProverbPageRequest[] = [];
    await controller.onActionReceivedMethod({ id: 1, payload }, (page) => {
      opened.push(page);
    });
    expect(opened).toEqual([]);
  });
});
