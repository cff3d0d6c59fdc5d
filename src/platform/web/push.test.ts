import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../memory/preferences';
import { readerBlockedKey } from './notification-permission';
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

/** The permission API; `kept` is the permission an answer leaves (a browser's own refusal keeps it unset). */
function permission(
  initial: NotificationPermission,
  answer: NotificationPermission = 'granted',
  kept: NotificationPermission = answer,
) {
  const api = {
    permission: initial,
    prompts: 0,
    requestPermission: async () => {
      api.prompts++;
      api.permission = kept;
      return answer;
    },
  };
  return api;
}

function blockedEarlier(): MemoryPreferences {
  const preferences = new MemoryPreferences();
  void preferences.set(readerBlockedKey, true);
  return preferences;
}

describe('the web push adapter', () => {
  it.each<[string, WebPushOptions, string]>([
    ['no worker', { permission: permission('granted') }, 'unsupported'],
    ['an iPhone browser tab', { permission: permission('default'), appleMobile: true }, 'home-screen'],
    [
      'notifications the reader blocked',
      {
        permission: permission('denied'),
        registration: async () => ({ pushManager: fakeManager().manager }),
        preferences: blockedEarlier(),
      },
      'denied',
    ],
    [
      'notifications the browser refused without asking (a private window, a setting)',
      {
        permission: permission('denied'),
        registration: async () => ({ pushManager: fakeManager().manager }),
        preferences: new MemoryPreferences(),
      },
      'refused',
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

  it.each<[string, NotificationPermission, NotificationPermission, string]>([
    ['the reader blocks', 'denied', 'denied', 'denied'],
    ['the browser refuses by itself, leaving the permission unset', 'denied', 'default', 'refused'],
    ['the question is closed unanswered', 'default', 'default', 'unanswered'],
  ])('subscribes nothing when %s, and says so after', async (_case, answer, kept, reason) => {
    const { manager, calls } = fakeManager();
    const preferences = new MemoryPreferences();
    const options = { registration: async () => ({ pushManager: manager }), preferences };
    const push = new WebPushService({ ...options, permission: permission('default', answer, kept) });
    expect(await push.subscribe(KEY_A)).toBe(reason);
    expect(calls).toEqual([]);
    // The next run reads the permission "denied" only: the reader's block is remembered.
    const later = new WebPushService({ ...options, permission: permission('denied') });
    if (reason === 'denied') expect(await later.status()).toEqual({ available: false, reason: 'denied' });
    else expect(await later.status()).toEqual({ available: false, reason: 'refused' });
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
