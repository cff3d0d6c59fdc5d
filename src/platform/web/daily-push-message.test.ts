import { describe, expect, it } from 'vitest';
import { parseDailyPush, showDailyPush } from './daily-push-message';

const proverbJson = JSON.stringify({ id: '7', quote: 'Patience can cook a stone.' });
const push = {
  title: '🛖Pearls of Wisdom☀',
  body: '"Patience can cook a stone."',
  data: JSON.stringify(proverbJson),
};

describe('the daily push in the service worker', () => {
  it.each([
    [
      'the service payload',
      JSON.stringify(push),
      { title: push.title, body: push.body, payload: { data: push.data } },
    ],
    [
      'the declarative form alone',
      JSON.stringify({
        web_push: 8030,
        notification: {
          title: push.title,
          body: push.body,
          navigate: 'https://odenka.example/',
          lang: 'ar',
          dir: 'rtl',
        },
        app_badge: 1,
        data: push.data,
      }),
      { title: push.title, body: push.body, payload: { data: push.data }, lang: 'ar', dir: 'rtl', badge: 1 },
    ],
    [
      'both forms: the plain texts, the declared language',
      JSON.stringify({
        ...push,
        web_push: 8030,
        notification: {
          title: 'other',
          body: 'other',
          navigate: 'https://odenka.example/',
          lang: 'fr',
          dir: 'sideways',
        },
        app_badge: -1,
      }),
      { title: push.title, body: push.body, payload: { data: push.data }, lang: 'fr' },
    ],
    ['JSON that is not an object', '7', null],
    ['no body', null, null],
    ['text that is not JSON', 'hello', null],
    ['JSON without data', JSON.stringify({ title: 't', body: 'b' }), null],
    ['data that is not text', JSON.stringify({ ...push, data: { id: '7' } }), null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseDailyPush(text)).toEqual(expected);
  });

  it("shows the push with the plan's click data, replacing the plan's notification of the moment", async () => {
    const closed: string[] = [];
    const shown: Array<{ title: string; options: NotificationOptions }> = [];
    const registration = {
      getNotifications: async () =>
        [
          { data: { odenka: 'notification', id: 3 }, close: () => closed.push('plan') },
          { data: { other: true }, close: () => closed.push('other') },
        ] as unknown as Notification[],
      showNotification: async (title: string, options: NotificationOptions = {}) => {
        shown.push({ title, options });
      },
    };
    const taken: number[] = [];
    const plan = {
      takeDue: async (moment: number) => {
        taken.push(moment);
        return [];
      },
    };

    await showDailyPush(registration, plan, parseDailyPush(JSON.stringify(push)), 1_000_000);

    expect(taken[0]).toBeGreaterThan(1_000_000);
    expect(closed).toEqual(['plan']);
    expect(shown).toHaveLength(1);
    expect(shown[0]?.title).toBe(push.title);
    expect(shown[0]?.options).toMatchObject({
      body: push.body,
      data: { odenka: 'notification', payload: { data: push.data }, channelKey: 'odenka_channel' },
    });
    // The tap handler decodes the payload twice, as for the plan's own entries.
    const data = (shown[0]!.options.data as { payload: { data: string } }).payload.data;
    expect(JSON.parse(JSON.parse(data))).toEqual({ id: '7', quote: 'Patience can cook a stone.' });
  });

  it.each([
    ['a message asking for the badge sets it', { ...push, app_badge: 1 }, true, [1]],
    ['a message without a badge leaves it', push, true, []],
    ['a platform without badges still shows the push', { ...push, app_badge: 1 }, false, []],
  ])('%s', async (_case, message, badges, expected) => {
    const set: number[] = [];
    const shown: string[] = [];
    const registration = {
      getNotifications: async () => [] as Notification[],
      showNotification: async (title: string) => {
        shown.push(title);
      },
    };
    const setBadge = badges
      ? async (count: number) => {
          set.push(count);
        }
      : undefined;
    await showDailyPush(
      registration,
      { takeDue: async () => [] },
      parseDailyPush(JSON.stringify(message)),
      0,
      setBadge,
    );
    expect(shown).toEqual([push.title]);
    expect(set).toEqual(expected);
  });

  it('a badge the platform refuses leaves the notification shown', async () => {
    const shown: string[] = [];
    const registration = {
      getNotifications: async () => [] as Notification[],
      showNotification: async (title: string) => {
        shown.push(title);
      },
    };
    await expect(
      showDailyPush(
        registration,
        { takeDue: async () => [] },
        parseDailyPush(JSON.stringify({ ...push, app_badge: 1 })),
        0,
        async () => {
          throw new DOMException('not allowed', 'NotAllowedError');
        },
      ),
    ).resolves.toBeUndefined();
    expect(shown).toEqual([push.title]);
  });
});
