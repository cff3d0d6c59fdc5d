import { createECDH, randomBytes } from 'node:crypto';
import { dailyPayload, type WireProverb } from '../server/push/scheduler';
import { expect, test } from './fixed-clock.fixture';
import { adapterScript } from './platform-adapters.fixture';
import { enterName, skipIntroduction } from './shell.fixture';

// Headless Chromium cannot subscribe to a real push service: the subscription is scripted at the
// PushManager and sent to the real content service by the app's own code, and the push is fed to
// the service worker through the DevTools protocol, as a push service would deliver it.

type Adapters = typeof import('./push.entry');

// The test's own script goes into the page beside the app's, which the page's policy would refuse.
test.use({ bypassCSP: true });

test('a daily push shows as the plan would and sets the badge, and its tap opens the proverb and clears it', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  // The badge, as an installed app's browser has it (headless Chromium has no installed app).
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.assign(navigator, {
      setAppBadge: async (count?: number) => void calls.push(`set ${count}`),
      clearAppBadge: async () => void calls.push('clear'),
    });
  });
  const cdp = await context.newCDPSession(page);
  const registrations = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => {
    for (const r of list) if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');

  await enterName(page);
  await skipIntroduction(page);
  // The worker must be active and in control before a push can be handed to it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.addScriptTag({ content: await adapterScript('./push.entry.ts') });

  // The subscription: the app's adapter and DailyPush against the real service.
  const device = createECDH('prime256v1');
  device.generateKeys();
  const subscription = {
    endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${randomBytes(8).toString('hex')}`,
    keys: {
      p256dh: device.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
  const syncDaily = (on: boolean) =>
    page.evaluate(
      async ({ subscription, on }) => {
        const { DailyPush, WebPushService, FetchHttpClient } = (
          window as unknown as { odenkaAdapters: Adapters }
        ).odenkaAdapters;
        const state = window as unknown as { scripted?: { key: string | null; current: unknown } };
        state.scripted ??= { key: null, current: null };
        const scripted = state.scripted;
        const pushManager = {
          getSubscription: async () => scripted.current,
          subscribe: async (options: { applicationServerKey: Uint8Array }) => {
            scripted.key = btoa(String.fromCharCode(...options.applicationServerKey))
              .replace(/\+/g, '-')
              .replace(/\//g, '_')
              .replace(/=+$/, '');
            scripted.current = {
              endpoint: subscription.endpoint,
              options: { applicationServerKey: options.applicationServerKey.buffer },
              toJSON: () => subscription,
              unsubscribe: async () => {
                scripted.current = null;
                return true;
              },
            };
            return scripted.current;
          },
        } as unknown as PushManager;
        const push = new WebPushService({
          permission: Notification,
          registration: async () => ({ pushManager }),
        });
        const daily = new DailyPush({
          push,
          http: new FetchHttpClient(),
          serviceAddress: '',
          timeZone: () => 'Africa/Accra',
          language: () => 'en',
        });
        return { result: await daily.sync({ on, time: '7:00' }), key: scripted.key };
      },
      { subscription, on },
    );
  const subscribed = await syncDaily(true);
  expect(subscribed.result).toEqual({ kind: 'on', time: '7:00' });
  const { publicKey } = (await (await request.get('/v1/push/key')).json()) as { publicKey: string };
  expect(subscribed.key).toBe(publicKey);

  // The push, as the service would send it, delivered to the worker.
  const proverbs = ((await (await request.get('/v1/quote')).json()) as { data: WireProverb[] }).data;
  // One in the words it was first spoken in: the body gives the original's line, then the translation.
  const proverb = proverbs.filter((p) => typeof p.original === 'string').at(-1)!;
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.get(`${origin}/`)).toBeTruthy();
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'));
  expect(worker).toBeTruthy();
  // The worker's badge, looked up by the worker at each call.
  await worker!.evaluate(() => {
    const calls: number[] = [];
    Object.assign(self, { badgeCalls: calls });
    Object.defineProperty(Object.getPrototypeOf(self.navigator), 'setAppBadge', {
      configurable: true,
      value: async (count: number) => void calls.push(count),
    });
  });
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: registrations.get(`${origin}/`)!,
    data: dailyPayload(proverb, 'Pearls of Wisdom', { appAddress: origin, language: 'en' }),
  });

  const shown = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        lang: n.lang,
        dir: n.dir,
      }));
    });
  await expect.poll(shown).toEqual([
    {
      title: '🛖Pearls of Wisdom☀',
      body: `${proverb.original}\n"${proverb.quote}"`,
      // Read from the payload's declarative part.
      lang: 'en',
      dir: 'ltr',
    },
  ]);
  await expect
    .poll(() => worker!.evaluate(() => (self as unknown as { badgeCalls: number[] }).badgeCalls))
    .toEqual([1]);

  // The tap, as the browser reports it to the worker.
  await worker!.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
    const [notification] = await scope.registration.getNotifications();
    const NotificationClick = (self as unknown as { NotificationEvent: typeof Event })
      .NotificationEvent as unknown as new (
      type: string,
      init: { notification: Notification },
    ) => Event;
    try {
      scope.dispatchEvent(new NotificationClick('notificationclick', { notification: notification! }));
    } catch {
      // A scripted event cannot extend the worker's lifetime; the handler's work is already under way.
    }
  });
  await expect(page.getByTestId('proverb-page').getByText(proverb.quote, { exact: false })).toBeVisible();
  await expect(page.getByTestId('proverb-page').getByTestId('proverb-original')).toHaveText(
    proverb.original!,
  );
  await expect.poll(shown).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls)).toEqual([
    'clear',
  ]);

  expect((await syncDaily(false)).result).toEqual({ kind: 'off' });
});

test('the push handler keeps the worker alive until the daily notification is shown', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['notifications']);
  await enterName(page);
  await skipIntroduction(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const worker =
    context.serviceWorkers().find((w) => w.url().endsWith('/sw.js')) ??
    (await context.waitForEvent('serviceworker'));
  const proverbs = ((await (await request.get('/v1/quote')).json()) as { data: WireProverb[] }).data;
  const proverb = proverbs[0]!;

  // A push as the browser hands it over; the lifetime the handler asks for is recorded, since a
  // browser stops a worker whose handler asked for none as soon as the handler returns.
  const outcome = await worker.evaluate(
    async (payload) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
      const PushMessage = (
        self as unknown as { PushEvent: new (type: string, init: { data: string }) => Event }
      ).PushEvent;
      const event = new PushMessage('push', { data: payload });
      const extensions: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', { value: (work: Promise<unknown>) => extensions.push(work) });
      scope.dispatchEvent(event);
      const asked = extensions.length;
      await Promise.all(extensions);
      const shown = (await scope.registration.getNotifications()).map((n) => n.title);
      return { asked, shown };
    },
    dailyPayload(proverb, 'Pearls of Wisdom', { appAddress: 'http://127.0.0.1', language: 'en' }),
  );
  expect(outcome).toEqual({ asked: 1, shown: ['🛖Pearls of Wisdom☀'] });
});
