import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { MemoryHttpClient } from '../platform/memory/http';
import { MemoryPushService } from '../platform/memory/push';
import { DailyPush } from './daily-push';

const KEY = 'BPublicKeyOfTheService';

function setUp(configure: (push: MemoryPushService, http: MemoryHttpClient) => void = () => {}) {
  const push = new MemoryPushService();
  const http = new MemoryHttpClient()
    .json('GET', '/v1/push/key', 200, { publicKey: KEY })
    .json('PUT', '/v1/push/subscription', 200, { on: true })
    .json('DELETE', '/v1/push/subscription', 200, { deleted: true });
  configure(push, http);
  const daily = new DailyPush({
    push,
    http,
    serviceAddress: 'https://odenka.test',
    timeZone: () => 'Asia/Kathmandu',
    language: () => 'sw',
  });
  const sent = () => http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return { push, http, daily, sent };
}

const english = await testI18n('en');

describe('the daily push of a closed app', () => {
  it('subscribes with the service key on "on", asking once, and stores zone and time', async () => {
    const { push, http, daily, sent } = setUp();
    expect(await daily.sync({ on: true, time: '7:00' })).toEqual({ kind: 'on', time: '7:00' });
    expect(await daily.sync({ on: true, time: '18:05' })).toEqual({ kind: 'on', time: '18:05' });
    expect(push.prompts).toBe(1);
    expect(push.subscription?.serverKey).toBe(KEY);
    expect(sent()).toEqual([
      'GET /v1/push/key',
      'PUT /v1/push/subscription',
      'GET /v1/push/key',
      'PUT /v1/push/subscription',
    ]);
    expect(http.requests[3]?.json).toEqual({
      subscription: { endpoint: push.subscription?.endpoint, keys: push.subscription?.keys },
      timeZone: 'Asia/Kathmandu',
      time: '18:05',
      on: true,
      language: 'sw',
    });
  });

  it('deletes the entry and the subscription on "off"', async () => {
    const { push, http, daily, sent } = setUp();
    await daily.sync({ on: true, time: '7:00' });
    const endpoint = push.subscription?.endpoint;
    expect(await daily.sync({ on: false, time: '7:00' })).toEqual({ kind: 'off' });
    expect(push.subscription).toBeNull();
    expect(sent().at(-1)).toBe('DELETE /v1/push/subscription');
    expect(http.requests.at(-1)?.json).toEqual({ endpoint });
  });

  it('runs changes in order, so a quick on-off ends off', async () => {
    const { push, daily, sent } = setUp();
    const [on, off] = await Promise.all([
      daily.sync({ on: true, time: '7:00' }),
      daily.sync({ on: false, time: '7:00' }),
    ]);
    expect([on.kind, off.kind]).toEqual(['on', 'off']);
    expect(push.subscription).toBeNull();
    expect(sent().at(-1)).toBe('DELETE /v1/push/subscription');
  });

  it.each([
    ['denied', (push: MemoryPushService) => (push.promptAnswer = 'denied'), /^You blocked notifications/],
    [
      'denied',
      (push: MemoryPushService) => {
        push.permission = 'denied';
        push.blockedByReader = true;
      },
      /^You blocked notifications/,
    ],
    ['refused', (push: MemoryPushService) => (push.permission = 'denied'), /by itself, without asking you/],
    ['refused', (push: MemoryPushService) => (push.refusesItself = true), /by itself, without asking you/],
    ['unanswered', (push: MemoryPushService) => (push.promptAnswer = 'default'), /closed without an answer/],
    ['unsupported', (push: MemoryPushService) => (push.unavailable = 'unsupported'), /browser cannot/],
    ['home-screen', (push: MemoryPushService) => (push.unavailable = 'home-screen'), /Home Screen/],
  ])('reports push as unavailable (%s) in one line and stores nothing', async (reason, configure, notice) => {
    const { daily, sent } = setUp((push) => configure(push));
    const state = await daily.sync({ on: true, time: '7:00' });
    expect(state).toMatchObject({ kind: 'unavailable', reason });
    expect(state.kind === 'unavailable' && english._(state.notice)).toMatch(notice);
    expect(sent()).not.toContain('PUT /v1/push/subscription');
  });

  it.each([
    ['refused', (push: MemoryPushService) => (push.refusesItself = true)],
    ['unanswered', (push: MemoryPushService) => (push.promptAnswer = 'default')],
  ])(
    'asks once in the tap; a question answered %s is not asked again by the sync',
    async (reason, configure) => {
      const { push, daily, sent } = setUp((push) => configure(push));
      const asked = daily.ask();
      expect(push.prompts).toBe(1);
      expect(await daily.sync({ on: true, time: '7:00' }, asked)).toMatchObject({
        kind: 'unavailable',
        reason,
      });
      expect(push.prompts).toBe(1);
      expect(sent()).not.toContain('PUT /v1/push/subscription');
    },
  );

  it('subscribes after leave given in the tap, asking no second time', async () => {
    const { push, daily, sent } = setUp();
    const asked = daily.ask();
    expect(await daily.sync({ on: true, time: '7:00' }, asked)).toEqual({ kind: 'on', time: '7:00' });
    expect(push.prompts).toBe(1);
    expect(sent().at(-1)).toBe('PUT /v1/push/subscription');
  });

  it('reports a service that cannot be reached or refuses, without throwing', async () => {
    const offline = setUp((_push, http) => http.offline('GET', '/v1/push/key'));
    expect(await offline.daily.sync({ on: true, time: '7:00' })).toMatchObject({ kind: 'failed' });
    expect(offline.push.prompts).toBe(0);

    const refused = setUp((_push, http) =>
      http.json('PUT', '/v1/push/subscription', 400, { error: { field: 'timeZone' } }),
    );
    expect(await refused.daily.sync({ on: true, time: '7:00' })).toMatchObject({ kind: 'failed' });
  });

  it('at start-up updates a subscribed device only, asking nothing', async () => {
    const fresh = setUp();
    expect(await fresh.daily.refresh({ on: true, time: '7:00' })).toBeNull();
    expect(fresh.push.prompts).toBe(0);
    expect(fresh.sent()).toEqual([]);

    const subscribed = setUp();
    await subscribed.daily.sync({ on: true, time: '7:00' });
    expect(await subscribed.daily.refresh({ on: true, time: '7:00' })).toEqual({ kind: 'on', time: '7:00' });
    expect(subscribed.push.prompts).toBe(1);
    expect(subscribed.sent().at(-1)).toBe('PUT /v1/push/subscription');
  });

  it('tells the page before any change when push cannot reach the device', async () => {
    expect(await setUp().daily.availability()).toBeNull();
    const refused = setUp((push) => (push.permission = 'denied'));
    expect(await refused.daily.availability()).toMatchObject({ kind: 'unavailable', reason: 'refused' });
    const blocked = setUp((push) => {
      push.permission = 'denied';
      push.blockedByReader = true;
    });
    expect(await blocked.daily.availability()).toMatchObject({ kind: 'unavailable', reason: 'denied' });
  });
});
