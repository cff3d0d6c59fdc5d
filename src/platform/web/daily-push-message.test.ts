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
});
