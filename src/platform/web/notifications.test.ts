import { describe, expect, it } from 'vitest';
import { withTimeZone } from '../../utilities/time-zone.fixture';
import { MemoryBadge } from '../memory/badge';
import { MemoryClock } from '../memory/basics';
import { MemoryTable } from '../memory/table';
import type { NotificationAction, NotificationRequest } from '../ports';
import {
  lateWindowMs,
  NotificationPlan,
  PendingActions,
  type PlannedNotification,
  triggerMoment,
} from './notification-plan';
import { asksOnlyInTap, WebLocalNotifications } from './notifications';

function request(day: number, hour = 7, extra: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id: -1,
    channelKey: 'odenka_channel',
    groupKey: 'odenka_channel_group',
    title: `🛖Day ${day}☀`,
    body: '"A proverb"',
    payload: { data: JSON.stringify(`{"id":"${day}"}`) },
    trigger: { year: 2026, month: 5, day, hour, minute: 0, timeZone: 'UTC', repeats: false },
    ...extra,
  };
}

const at = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute).getTime();

describe('NotificationPlan', () => {
  it('books future triggers with new ids and skips one already past', async () => {
    const plan = new NotificationPlan(new MemoryTable<PlannedNotification>());
    const now = at(10, 8, 30);
    expect(await plan.add(request(10, 7), now)).toBeNull();
    const booked = [await plan.add(request(11), now), await plan.add(request(12), now)];
    expect(booked.map((entry) => entry?.assignedId)).toEqual([1, 2]);
    expect((await plan.list(now)).map((entry) => entry.request.title)).toEqual(['🛖Day 11☀', '🛖Day 12☀']);
    expect(await plan.nextDue()).toBe(at(11, 7));
  });

  // The trigger names a local calendar day and time: read as UTC it would fire hours early or
  // late in a zone far from UTC, and an hour off across a daylight-saving change.
  it.each([
    ['Europe/London', 3, 18, Date.UTC(2026, 4, 3, 17, 0)],
    ['America/New_York', 3, 18, Date.UTC(2026, 4, 3, 22, 0)],
    ['America/New_York', 1, 23, Date.UTC(2026, 4, 2, 3, 0)],
    ['Pacific/Kiritimati', 3, 7, Date.UTC(2026, 4, 2, 17, 0)],
  ])('reads the calendar fields in local time (%s, day %i at %i:00)', async (zone, day, hour, moment) => {
    await withTimeZone(zone, () => {
      expect(triggerMoment(request(day, hour).trigger)).toBe(moment);
    });
  });

  it('rejects a trigger that is no calendar date', async () => {
    const plan = new NotificationPlan(new MemoryTable<PlannedNotification>());
    const bad = request(1, 7, { trigger: { ...request(1).trigger, month: Number.NaN } });
    await expect(plan.add(bad, 0)).rejects.toThrow(RangeError);
  });

  it('removes by channel or group and leaves the rest', async () => {
    const plan = new NotificationPlan(new MemoryTable<PlannedNotification>());
    await plan.add(request(11), 0);
    await plan.add(request(12, 7, { channelKey: 'other', groupKey: 'other-group' }), 0);
    expect(await plan.remove((r) => r.channelKey === 'odenka_channel')).toBe(1);
    expect((await plan.list(0)).map((entry) => entry.request.channelKey)).toEqual(['other']);
    expect(await plan.remove((r) => r.groupKey === 'other-group')).toBe(1);
    expect(await plan.list(0)).toEqual([]);
  });

  it('hands each due entry out once and drops entries past the late window', async () => {
    const plan = new NotificationPlan(new MemoryTable<PlannedNotification>());
    for (const day of [11, 12, 13]) await plan.add(request(day), at(10, 9));
    const now = at(12, 7) + 1;
    const [first, second] = await Promise.all([plan.takeDue(now), plan.takeDue(now)]);
    // Day 11 is a day late: dropped. Day 12 is due: shown once.
    expect(now - at(11, 7)).toBeGreaterThan(lateWindowMs);
    expect([...first!, ...second!].map((entry) => entry.request.title)).toEqual(['🛖Day 12☀']);
    expect((await plan.list(now)).map((entry) => entry.request.title)).toEqual(['🛖Day 13☀']);
  });
});

describe('PendingActions', () => {
  it('hands every tap, oldest first, to exactly one taker', async () => {
    const actions = new PendingActions(new MemoryTable<NotificationAction>());
    await actions.push({ id: 1, payload: { data: 'a' } }, 5);
    await actions.push({ id: 2, payload: { data: 'b' } }, 5);
    await actions.push({ id: 3, payload: null }, 40);
    const [first, second] = await Promise.all([actions.takeAll(), actions.takeAll()]);
    expect([...first!, ...second!].map((action) => action.id)).toEqual([1, 2, 3]);
  });
});

class FakeNotificationApi {
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static requests = 0;
  static shown: FakeNotificationApi[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotificationApi.shown.push(this);
  }
  static async requestPermission(): Promise<NotificationPermission> {
    FakeNotificationApi.requests++;
    FakeNotificationApi.permission = FakeNotificationApi.answer;
    return FakeNotificationApi.answer;
  }
}

function setup(options: { registration?: boolean } = {}) {
  FakeNotificationApi.permission = 'default';
  FakeNotificationApi.requests = 0;
  FakeNotificationApi.shown = [];
  const clock = new MemoryClock(new Date(2026, 4, 10, 9, 0));
  const shownByWorker: Array<{ title: string; options: NotificationOptions }> = [];
  const registration = {
    active: {},
    showNotification: async (title: string, opts: NotificationOptions = {}) => {
      shownByWorker.push({ title, options: opts });
    },
    getNotifications: async () => [],
  } as unknown as ServiceWorkerRegistration;
  const listeners: Array<(event: MessageEvent) => void> = [];
  const channel = {
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    postMessage: () => {},
  } as unknown as BroadcastChannel;
  const actions = new PendingActions(new MemoryTable<NotificationAction>());
  const badge = new MemoryBadge();
  const notifications = new WebLocalNotifications({
    badge,
    plan: new NotificationPlan(new MemoryTable<PlannedNotification>()),
    actions,
    clock,
    api: FakeNotificationApi as unknown as typeof Notification,
    registration: async () => (options.registration === false ? null : registration),
    channel,
    timers: false,
  });
  const message = () => {
    for (const listener of listeners) listener(new MessageEvent('message', { data: { type: 'action' } }));
  };
  return { notifications, clock, shownByWorker, actions, message, badge };
}

describe('WebLocalNotifications', () => {
  it.each([
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'granted', false, 0],
    ['granted', 'granted', true, 0],
  ] as const)(
    'permission %s, answer %s: granted %s after %i prompts',
    async (state, answer, granted, prompts) => {
      const { notifications } = setup();
      FakeNotificationApi.permission = state;
      FakeNotificationApi.answer = answer;
      expect(await notifications.isAllowed()).toBe(state === 'granted');
      expect(await notifications.requestPermission()).toBe(granted);
      expect(FakeNotificationApi.requests).toBe(prompts);
    },
  );

  it('lists what was booked and cancels the whole plan, whatever its channel or group', async () => {
    const { notifications } = setup();
    await notifications.book(request(11));
    await notifications.book(request(12));
    await notifications.book(request(13, 7, { channelKey: 'other', groupKey: 'other-group' }));
    expect((await notifications.pending()).map((entry) => entry.assignedId)).toEqual([1, 2, 3]);
    await notifications.cancelPlan('odenka_channel', 'odenka_channel_group');
    expect(await notifications.pending()).toEqual([]);
  });

  it('shows due entries through the service worker with the payload for the click', async () => {
    const { notifications, clock, shownByWorker } = setup();
    FakeNotificationApi.permission = 'granted';
    await notifications.book(request(11));
    expect(await notifications.showDue()).toBe(0);
    clock.set(new Date(2026, 4, 11, 7, 1));
    expect(await notifications.showDue()).toBe(1);
    expect(shownByWorker).toHaveLength(1);
    expect(shownByWorker[0]!.title).toBe('🛖Day 11☀');
    expect(shownByWorker[0]!.options).toMatchObject({
      body: '"A proverb"',
      tag: 'odenka-1',
      data: { odenka: 'notification', id: 1, payload: request(11).payload },
    });
    expect(await notifications.showDue()).toBe(0);
  });

  it.each([
    ['through the worker', true],
    ['by the page itself', false],
  ])(
    "the day's notification shown %s marks the app's badge; nothing due leaves it",
    async (_case, worker) => {
      const { notifications, clock, badge } = setup({ registration: worker });
      FakeNotificationApi.permission = 'granted';
      await notifications.book(request(11));
      await notifications.showDue();
      expect(badge.count).toBeNull();
      clock.set(new Date(2026, 4, 11, 7, 1));
      await notifications.showDue();
      expect(badge.count).toBe(1);
    },
  );

  it('without a worker shows the notification itself and hears its click', async () => {
    const { notifications, clock } = setup({ registration: false });
    FakeNotificationApi.permission = 'granted';
    const heard: NotificationAction[] = [];
    notifications.onTap((action) => {
      heard.push(action);
    });
    await notifications.book(request(11));
    clock.set(new Date(2026, 4, 11, 7, 0));
    await notifications.showDue();
    FakeNotificationApi.shown[0]!.onclick?.();
    expect(heard).toEqual([{ id: 1, payload: request(11).payload }]);
  });

  it("hands taps the worker stored to the listener, on setting it and on the worker's notice", async () => {
    const { notifications, actions, message } = setup();
    await actions.push({ id: 7, payload: { data: 'x' } }, 1);
    const heard: number[] = [];
    const stop = notifications.onTap((action) => {
      heard.push(action.id);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await actions.push({ id: 8, payload: { data: 'y' } }, 2);
    message();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([7, 8]);
    // Taps made while nobody listens wait for the next listener.
    stop();
    await actions.push({ id: 9, payload: { data: 'z' } }, 3);
    message();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([7, 8]);
    const later: number[] = [];
    notifications.onTap((action) => {
      later.push(action.id);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(later).toEqual([9]);
  });
});

describe('asksOnlyInTap', () => {
  it.each([
    ['Firefox on Linux', 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', true],
    ['Firefox on Android', 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0', true],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      true,
    ],
    [
      'Chrome on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      false,
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36 Edg/124.0',
      false,
    ],
  ])('%s', (_name, userAgent, expected) => {
    expect(asksOnlyInTap(userAgent)).toBe(expected);
  });
});
