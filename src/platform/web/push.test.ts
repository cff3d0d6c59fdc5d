import { describe, expect, it } from 'vitest';
import { isAppleMobile, type WebPushOptions, WebPushService } from './push';

const KEY_A = 'BAAB';
const KEY_B = 'BAAC';

function fakeManager() {
  const calls: string[] = [];
  let current: PushSubscription | null = null;
  let count = 0;
  const manager = {
    getSubscription: async () => current,
    subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
      count++;
      calls.push(`subscribe ${count}`);
      const endpoint = `https://push.example/${count}`;
      const made = {
        endpoint,
        options: { applicationServerKey: applicationServerKey.slice().buffer },
        toJSON: () => ({ endpoint, keys: { p256dh: `p${count}`, auth: `a${count}` } }),
        unsubscribe: async () => {
          calls.push(`unsubscribe ${endpoint}`);
          current = null;
          return true;
        },
      } as unknown as PushSubscription;
      current = made;
      return made;
    },
  } as unknown as PushManager;
  return { manager, calls };
}

function permission(initial: NotificationPermission, answer: NotificationPermission = 'granted') {
  const api = {
    permission: initial,
    prompts: 0,
    requestPermission: async () => {
      api.prompts++;
      api.permission = answer;
      return answer;
    },
  };
  return api;
}

describe('the web push adapter', () => {
  it.each<[string, WebPushOptions, string]>([
    ['no worker', { permission: permission('granted') }, 'unsupported'],
    ['an iPhone browser tab', { permission: permission('default'), appleMobile: true }, 'home-screen'],
    [
      'blocked notifications',
      {
        permission: permission('denied'),
        registration: async () => ({ pushManager: fakeManager().manager }),
      },
      'denied',
    ],
  ])('reports %s as unavailable', async (_name, options, reason) => {
    expect(await new WebPushService(options).status()).toEqual({ available: false, reason });
  });

  it('asks once, keeps a subscription made with the same key and replaces one made with another', async () => {
    const { manager, calls } = fakeManager();
    const api = permission('default');
    const push = new WebPushService({
      permission: api,
      registration: async () => ({ pushManager: manager }),
    });
    expect(await push.status()).toEqual({ available: true, subscribed: false });

    const first = await push.subscribe(KEY_A);
    expect(first).toEqual({ endpoint: 'https://push.example/1', keys: { p256dh: 'p1', auth: 'a1' } });
    expect(await push.subscribe(KEY_A)).toEqual(first);
    expect(api.prompts).toBe(1);
    expect(await push.subscribe(KEY_B)).toMatchObject({ endpoint: 'https://push.example/2' });
    expect(calls).toEqual(['subscribe 1', 'unsubscribe https://push.example/1', 'subscribe 2']);

    expect(await push.unsubscribe()).toBe('https://push.example/2');
    expect(await push.unsubscribe()).toBeNull();
  });

  it('subscribes nothing when the prompt is refused', async () => {
    const { manager, calls } = fakeManager();
    const push = new WebPushService({
      permission: permission('default', 'denied'),
      registration: async () => ({ pushManager: manager }),
    });
    expect(await push.subscribe(KEY_A)).toBe('denied');
    expect(calls).toEqual([]);
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 0, false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 5, false],
  ])('tells an Apple phone or tablet: %s', (userAgent, maxTouchPoints, expected) => {
    expect(isAppleMobile({ userAgent, maxTouchPoints })).toBe(expected);
  });
});
