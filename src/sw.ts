// The service worker: the app shell offline, pictures cached as they are seen, and the
// background instance. Like any background run it opens no box: it uses the preference store
// (the "quotes" copy) and the widget host's entries only.
//
// The daily proverb reaches a closed app as a push from the content service at the chosen minute,
// where the browser has push and the user allowed it. Otherwise the browser wakes the worker only
// for periodic sync (installed apps, about once a day at its discretion), clicks and the page's
// messages: a plan entry due while the app is closed is shown at the next such wake-up, if within
// the plan's late window.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { BackgroundInstance } from './background';
import { contentServiceAddress } from './config';
import { timeText } from './models/time-of-day';
import { ServiceWorkerTaskRunner, type TaskTableValue } from './platform/web/background-tasks';
import { consoleLogger, mathRandom } from './platform/web/basics';
import { parseDailyPush, showDailyPush } from './platform/web/daily-push-message';
import { FetchHttpClient } from './platform/web/fetch-http';
import { IndexedDbPreferences } from './platform/web/indexeddb-preferences';
import { handleNotificationClick } from './platform/web/notification-click';
import {
  NotificationPlan,
  notificationChannelName,
  PendingActions,
  type PlannedNotification,
  showThroughRegistration,
} from './platform/web/notification-plan';
import { WebPushService } from './platform/web/push';
import { isRecordingAddress } from './platform/web/recording-cache-name';
import { answerRecording } from './platform/web/recording-route';
import { ShellDatabase } from './platform/web/shell-db';
import { widgetChannelName } from './platform/web/widget-address';
import { IndexedDbWidgetHost } from './platform/web/widget-host';
import { DailyPush } from './utilities/daily-push';
import { NamedPreferences } from './utilities/named-preferences';
import { WidgetFeed } from './utilities/widget-feed';

// The worker's own scope, typed by hand: the DOM and WebWorker libraries cannot share a program.
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: string,
    listener: (event: ExtendableEventLike & Record<string, unknown>) => void,
  ): void;
  __WB_MANIFEST: Array<{ url: string; revision: string | null } | string>;
}
const worker = self as unknown as WorkerScope;

// ---- the app shell -------------------------------------------------------------------------

// The build replaces `self.__WB_MANIFEST` with the list of built files.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();

// Every app address starts from the precached shell; the service's own pages and API are not
// app addresses and always go to the network (the app caches its lists itself).
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/widget.html'), { allowlist: [/^\/widget(\.html)?(\?|$)/] }),
);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/v1\//, /^\/l\//, /^\/pictures\//, /^\/healthz/, /^\/widget/, /^\/sw\.js/],
  }),
);

// Recordings are kept whole once played, and their ranges cut from that copy.
registerRoute(
  ({ url, request }) => isRecordingAddress(url) && request.method === 'GET',
  ({ request }) => answerRecording(request),
);

registerRoute(
  ({ request, url }) => url.pathname.startsWith('/pictures/') || request.destination === 'image',
  new CacheFirst({
    cacheName: 'odenka-pictures',
    plugins: [
      // 0: pictures from other origins come back opaque; they are still the picture.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 60 * 24 * 60 * 60, purgeOnQuotaError: true }),
      // The service's pictures come in several widths (`?w=`); offline, a width not seen yet is
      // answered with any width of the same picture that was.
      {
        handlerDidError: async ({ request }) =>
          (await (
            await caches.open('odenka-pictures')
          ).match(request, { ignoreSearch: true, ignoreVary: true })) ?? undefined,
      },
    ],
  }),
);

// A new version waits until the app's windows are gone (their chunks belong to the old one),
// unless a page asks it to take over; the first install takes the open page at once.
worker.addEventListener('message', (event) => {
  const data = (event as unknown as MessageEvent).data as { type?: string; uri?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void worker.skipWaiting();
  if (data?.type === 'wake') event.waitUntil(wakeUp());
  if (data?.type === 'widget-background') {
    background.backgroundCallback(typeof data.uri === 'string' ? data.uri : null);
  }
});
clientsClaim();

// ---- the background instance ---------------------------------------------------------------

const shell = new ShellDatabase();
const taskTable = shell.table<TaskTableValue>('tasks');
const tasks = new ServiceWorkerTaskRunner(taskTable);
const plan = new NotificationPlan(shell.table<PlannedNotification>('notifications'));
const actions = new PendingActions(shell.table('actions'));
const widgets = new IndexedDbWidgetHost({
  table: shell.table<string>('widgets'),
  channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel(widgetChannelName) : null,
});
const notificationChannel =
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(notificationChannelName) : null;

const preferences = new NamedPreferences(new IndexedDbPreferences(), consoleLogger);
const widgetFeed = new WidgetFeed({ widgets, random: mathRandom, logger: consoleLogger }, preferences);
const background = new BackgroundInstance({ widgets, logger: consoleLogger, tasks, widgetFeed });
background.callbackDispatcher();

async function showDueNotifications(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  for (const entry of await plan.takeDue(Date.now()))
    await showThroughRegistration(worker.registration, entry);
}

/** What a wake-up does: overdue tasks where periodic sync is missing, and due notifications. */
async function wakeUp(): Promise<void> {
  await Promise.allSettled([tasks.runOverdue(Date.now()), showDueNotifications()]);
}

worker.addEventListener('activate', (event) => event.waitUntil(wakeUp()));

worker.addEventListener('periodicsync', (event) => {
  const tag = String(event.tag);
  event.waitUntil(
    (async () => {
      await showDueNotifications().catch((error: unknown) => consoleLogger.log(String(error)));
      // A failing task rejects, so the browser counts the run as failed.
      await tasks.runRegistered(tag, Date.now());
    })(),
  );
});

worker.addEventListener('push', (event) => {
  const data = event.data as { text(): string } | null | undefined;
  let text: string | null = null;
  try {
    text = data?.text() ?? null;
  } catch {
    // An undecodable body is shown as a plain notification below.
  }
  event.waitUntil(showDailyPush(worker.registration, plan, parseDailyPush(text), Date.now()));
});

// The browser replaced or dropped the subscription (Firefox does, on key rotation): subscribe
// again with the stored settings, so the service keeps reaching this device. Workers cannot ask
// for permission; without it nothing happens until the settings page is next used.
worker.addEventListener('pushsubscriptionchange', (event) => {
  const permission = {
    get permission() {
      return typeof Notification === 'undefined' ? ('denied' as const) : Notification.permission;
    },
    requestPermission: async () => (typeof Notification === 'undefined' ? 'denied' : Notification.permission),
  };
  const daily = new DailyPush({
    push: new WebPushService({ permission, registration: async () => worker.registration }),
    http: new FetchHttpClient(),
    serviceAddress: contentServiceAddress,
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  event.waitUntil(
    preferences
      .getNotificationSettings()
      .then(({ isOn, time }) => (isOn ? daily.sync({ on: true, time: timeText(time) }) : null)),
  );
});

worker.addEventListener('notificationclick', (event) => {
  const notification = event.notification as Notification;
  notification.close();
  event.waitUntil(
    handleNotificationClick(notification.data, {
      actions,
      scope: worker.registration.scope,
      windows: () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true }),
      openWindow: (url) => worker.clients.openWindow(url),
      notify: () => notificationChannel?.postMessage({ type: 'action' }),
      now: Date.now(),
    }),
  );
});
