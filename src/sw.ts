// The service worker: the app shell offline, pictures cached as they are seen, and the
// background instance. Like any background run it opens no box: it uses the preference store
// (the "quotes" copy) and the widget host's entries only.
//
// The daily proverb reaches a closed app as a push from the content service at the chosen minute,
// where the browser has push and the user allowed it. Otherwise the browser wakes the worker only
// for periodic sync (installed apps, about once a day at its discretion), clicks and the page's
// messages: a plan entry due while the app is closed is shown at the next such wake-up, if within
// the plan's late window.
//
// The page tells the worker the language it speaks (with that language's compiled messages) at
// start and at every change; the worker keeps it, shows its own texts in it, and keeps that
// language's catalogue chunk for the offline shell. Only English's chunk is precached.
//
// While the data saver is on (as the page last told), only the files of the first screens are
// precached; every other built file is kept once it is first used, so a reader saving data never
// downloads the screens they do not open. While it is off, every file is kept at install.

import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { BackgroundInstance } from './background';
import { contentServiceAddress } from './config';
import { type AppLanguage, sourceLanguage } from './i18n/languages';
import { timeText } from './models/time-of-day';
import { type BadgingNavigator, NavigatorBadge } from './platform/web/app-badge';
import { dataSaverMessage, keptDataSaver, keptDataSaverKey } from './platform/web/background-data-saver';
import { languageMessage } from './platform/web/background-language';
import { ServiceWorkerTaskRunner, type TaskTableValue } from './platform/web/background-tasks';
import { consoleLogger, mathRandom } from './platform/web/basics';
import {
  type BoardWidgetEvent,
  BoardWidgets,
  type WidgetsBoard,
  widgetDataPath,
} from './platform/web/board-widgets';
import { chunkLanguage, splitCatalogueChunks } from './platform/web/catalogue-chunks';
import { parseDailyPush, showDailyPush } from './platform/web/daily-push-message';
import { FetchHttpClient } from './platform/web/fetch-http';
import { IndexedDbPreferences } from './platform/web/indexeddb-preferences';
import { KeptLanguage } from './platform/web/kept-language';
import { loadedPagePlugin } from './platform/web/loaded-page';
import { handleNotificationClick } from './platform/web/notification-click';
import {
  NotificationPlan,
  notificationChannelName,
  PendingActions,
  type PlannedNotification,
  showThroughRegistration,
} from './platform/web/notification-plan';
import { pictureCacheName, widerKeptPicture } from './platform/web/picture-cache';
import { WebPushService } from './platform/web/push';
import { isRecordingAddress } from './platform/web/recording-cache-name';
import { answerRecording } from './platform/web/recording-route';
import { receiveShare, sharedCacheName, shareTargetPath } from './platform/web/share-target';
import { ShellDatabase } from './platform/web/shell-db';
import { OnUseFiles, type ShellEntry, splitFirstScreens } from './platform/web/shell-files';
import type { WorkerTransferMessage } from './platform/web/transfer-meter';
import { type WidgetMessage, widgetChannelName } from './platform/web/widget-address';
import { IndexedDbWidgetHost } from './platform/web/widget-host';
import { DailyPush } from './utilities/daily-push';
import { NamedPreferences } from './utilities/named-preferences';
import { translatedTitle } from './utilities/notification-titles';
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
  readonly navigator: BadgingNavigator;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: string,
    listener: (event: ExtendableEventLike & Record<string, unknown>) => void,
  ): void;
  __WB_MANIFEST: ShellEntry[];
  /** The widgets board (Edge on Windows 11); absent elsewhere. */
  readonly widgets?: WidgetsBoard;
}
const worker = self as unknown as WorkerScope;

// ---- the app shell -------------------------------------------------------------------------

// ---- the data the worker fetched ---------------------------------------------------------

/**
 * Tells the app's pages the bytes of each answer the worker fetched from the network (never of
 * one from its caches), for the data used this week. A body of unknown length (an opaque picture
 * of another origin) counts 0: its size cannot be read.
 */
const transferMeter = {
  fetchDidSucceed: async ({ request, response }: { request: Request; response: Response }) => {
    const told = async () => {
      const length = Number(response.headers.get('content-length'));
      let bytes = Number.isFinite(length) && length > 0 ? length : 0;
      if (bytes === 0 && response.type !== 'opaque' && response.body) {
        bytes = (await response.clone().arrayBuffer()).byteLength;
      }
      if (bytes === 0) return;
      const message: WorkerTransferMessage = { type: 'odenka-transfer', url: request.url, bytes };
      for (const client of await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
        client.postMessage(message);
      }
    };
    void told().catch(() => undefined);
    return response;
  },
};

// The build replaces `self.__WB_MANIFEST` with the list of built files; of the catalogue chunks
// only English's is precached, the one in use is kept in a cache of its own. Of the rest, the
// first screens' files are precached, the others kept in a cache of their own.
const { precached, chunks } = splitCatalogueChunks((self as unknown as WorkerScope).__WB_MANIFEST);
const { first, later } = splitFirstScreens(precached);
// The page the browser loaded is kept as it is, not fetched a second time.
addPlugins([
  transferMeter,
  loadedPagePlugin(fetch, (algorithm, data) => crypto.subtle.digest(algorithm, data), caches),
]);
precacheAndRoute(first);
cleanupOutdatedCaches();

const laterCache = 'odenka-app-files';
const laterFiles = new OnUseFiles(later, worker.location.href);
registerRoute(
  ({ url }) => laterFiles.keyOf(url.href) !== null,
  new CacheFirst({
    cacheName: laterCache,
    plugins: [
      { cacheKeyWillBeUsed: async ({ request }) => laterFiles.keyOf(request.url) ?? request.url },
      new CacheableResponsePlugin({ statuses: [200] }),
      transferMeter,
    ],
  }),
);

/**
 * Keeps the files beyond the first screens: every one while the data saver is off (a failure
 * rejects, as a failed precache does); while it is on, those the browser already holds.
 */
async function keepLaterFiles(savingData: boolean): Promise<void> {
  const cache = await caches.open(laterCache);
  if (savingData) await laterFiles.keepCached(cache, fetch);
  else await laterFiles.keepAll(cache, fetch);
}

worker.addEventListener('install', (event) =>
  event.waitUntil(keptDataSaver(preferenceStore).then(keepLaterFiles)),
);
worker.addEventListener('activate', (event) =>
  event.waitUntil(
    caches
      .open(laterCache)
      .then((cache) => laterFiles.prune(cache))
      .catch((error: unknown) => consoleLogger.log(String(error))),
  ),
);

const catalogueCache = 'odenka-catalogues';
registerRoute(
  ({ url }) => url.origin === worker.location.origin && chunkLanguage(url.pathname) !== null,
  new CacheFirst({
    cacheName: catalogueCache,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), transferMeter],
  }),
);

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
    cacheName: pictureCacheName,
    plugins: [
      // A width not kept yet is answered by a wider copy of the same picture that is, with no
      // download: a narrower screen, or the data saver's 1x, after pictures kept for a wider one.
      {
        cachedResponseWillBeUsed: async ({ request, cachedResponse }) =>
          cachedResponse ??
          (await widerKeptPicture(await caches.open(pictureCacheName), request).catch(() => undefined)) ??
          null,
      },
      // 0: pictures from other origins come back opaque; they are still the picture.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      transferMeter,
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 60 * 24 * 60 * 60, purgeOnQuotaError: true }),
      // The service's pictures come in several widths (`?w=`); offline, a width not seen yet is
      // answered with any width of the same picture that was.
      {
        handlerDidError: async ({ request }) =>
          (await (
            await caches.open(pictureCacheName)
          ).match(request, { ignoreSearch: true, ignoreVary: true })) ?? undefined,
      },
    ],
  }),
);

// The faces for other scripts are not in the shell (most readers never need them): each is kept
// once a text needed it, so it draws offline after.
registerRoute(
  ({ request }) => request.destination === 'font',
  // Fonts come from this origin only (the page's policy), so nothing opaque is kept; the bound
  // drops the files of old builds.
  new CacheFirst({
    cacheName: 'odenka-fonts',
    plugins: [new ExpirationPlugin({ maxEntries: 20, purgeOnQuotaError: true }), transferMeter],
  }),
);

// Shares into the installed app (its manifest's share target) are kept here, online or not, and
// the window is sent on to the app with the share's one-time key.
registerRoute(
  ({ url }) => url.origin === worker.location.origin && url.pathname === shareTargetPath,
  async ({ request }) =>
    receiveShare(request, await caches.open(sharedCacheName), worker.registration.scope, () =>
      crypto.randomUUID(),
    ),
  'POST',
);

// A new version waits until the app's windows are gone (their chunks belong to the old one),
// unless a page asks it to take over; the first install takes the open page at once.
worker.addEventListener('message', (event) => {
  const data = (event as unknown as MessageEvent).data as { type?: string; uri?: unknown } | null;
  const saver = dataSaverMessage(data);
  if (saver) {
    // Turned off: the files not kept yet come now, as they would have at install. The page
    // tells it at every start; the same value again changes nothing.
    event.waitUntil(
      keptDataSaver(preferenceStore)
        .then(async (kept) => {
          if (kept === saver.on) return;
          await preferenceStore.set(keptDataSaverKey, saver.on ? 'on' : 'off');
          if (!saver.on) await keepLaterFiles(false);
        })
        .catch((error: unknown) => consoleLogger.log(String(error))),
    );
    return;
  }
  const told = languageMessage(data);
  if (told) {
    event.waitUntil(
      Promise.allSettled([language.keep(told), keepCatalogueChunk(told.language)]).then((outcomes) => {
        for (const outcome of outcomes)
          if (outcome.status === 'rejected')
            consoleLogger.log(`Language not kept: ${String(outcome.reason)}`);
      }),
    );
  }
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

const preferenceStore = new IndexedDbPreferences();
const preferences = new NamedPreferences(preferenceStore, consoleLogger);
const language = new KeptLanguage(preferenceStore);
// The day's proverb marks the app's icon until it is opened (where the platform has badges).
const workerBadge = new NavigatorBadge(worker.navigator, consoleLogger);

/**
 * Keeps the catalogue chunk of this build for the language in use, fetched once, and lets go of
 * every other (another language's, an earlier build's); English's is precached.
 */
async function keepCatalogueChunk(spoken: AppLanguage): Promise<void> {
  const address = chunks.get(spoken);
  const url = address && spoken !== sourceLanguage ? new URL(address, worker.location.href).href : null;
  const cache = await caches.open(catalogueCache);
  if (url && !(await cache.match(url))) await cache.add(url);
  for (const request of await cache.keys()) if (request.url !== url) await cache.delete(request);
}

// A new build's worker keeps the chunk of the language in use before it takes over, so an offline
// start right after an update still speaks it.
worker.addEventListener('install', (event) =>
  event.waitUntil(
    language
      .language()
      .then(keepCatalogueChunk)
      .catch((error: unknown) => consoleLogger.log(String(error))),
  ),
);
// ---- the widgets board (Windows 11) ---------------------------------------------------------

const boardWidgets = new BoardWidgets({
  board: () => worker.widgets,
  entries: () => widgets.readEntries(),
  fetchText: async (address) => {
    const answer = await fetch(address);
    if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
    return answer.text();
  },
  translate: () => language.translator().catch(() => (text: string) => text),
  open: async (address) => {
    const scope = new URL(worker.registration.scope);
    const app = (await worker.clients.matchAll({ type: 'window', includeUncontrolled: true })).find(
      (client) => {
        const url = new URL(client.url);
        return url.origin === scope.origin && !url.pathname.startsWith('/widget');
      },
    );
    const id = new URL(address).searchParams.get('widget');
    if (app && id !== null && widgetChannel) {
      // The open window's widget host takes the tap, as from the widget surface.
      await app.focus().catch(() => undefined);
      widgetChannel.postMessage({
        type: 'tap',
        uri: address,
        id,
        tapId: `board-${Date.now()}`,
      } satisfies WidgetMessage);
    } else await worker.clients.openWindow(address);
  },
  origin: worker.location.origin,
  now: () => new Date(),
  log: (text) => consoleLogger.log(text),
});
const widgetChannel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(widgetChannelName) : null;
// The app renewed the feed (its start, "Reload Widgets"): the board's widgets show it.
widgetChannel?.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'redraw') void boardWidgets.refresh();
});
registerRoute(
  ({ url }) => url.origin === worker.location.origin && url.pathname === widgetDataPath,
  async () =>
    new Response(JSON.stringify(await boardWidgets.data()), {
      headers: { 'content-type': 'application/json', 'cache-control': 'no-store' },
    }),
);
worker.addEventListener('widgetinstall', (event) =>
  event.waitUntil(boardWidgets.shown(event as unknown as BoardWidgetEvent)),
);
worker.addEventListener('widgetresume', (event) =>
  event.waitUntil(boardWidgets.shown(event as unknown as BoardWidgetEvent)),
);
worker.addEventListener('widgetclick', (event) =>
  event.waitUntil(boardWidgets.clicked(event as unknown as BoardWidgetEvent)),
);
worker.addEventListener('widgetuninstall', (event) =>
  event.waitUntil(boardWidgets.removed(event as unknown as BoardWidgetEvent)),
);

// The widget headings are drawn in the language the page last told the worker.
const widgetFeed = new WidgetFeed(
  { widgets, random: mathRandom, logger: consoleLogger, messages: () => language.i18n() },
  preferences,
);
const background = new BackgroundInstance({ widgets, logger: consoleLogger, tasks, widgetFeed });
background.callbackDispatcher();

async function showDueNotifications(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const due = await plan.takeDue(Date.now());
  if (due.length === 0) return;
  // A plan booked in one language shows in the one the reader speaks now.
  const translate = await language.translator().catch(() => (text: string) => text);
  for (const entry of due) {
    await showThroughRegistration(
      worker.registration,
      entry,
      translatedTitle(entry.request.title, translate),
    );
    await workerBadge.show(1);
  }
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
      // A failing task rejects, so the browser counts the run as failed; the board's widgets
      // show the next day's proverb whatever the task did.
      try {
        await tasks.runRegistered(tag, Date.now());
      } finally {
        await boardWidgets.refresh();
      }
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
  event.waitUntil(
    showDailyPush(worker.registration, plan, parseDailyPush(text), Date.now(), (count) =>
      workerBadge.show(count),
    ),
  );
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
  event.waitUntil(
    (async () => {
      const { isOn, time } = await preferences.getNotificationSettings();
      if (!isOn) return;
      // The service keeps writing in the language the page last told.
      const spoken = await language.language();
      const daily = new DailyPush({
        push: new WebPushService({ permission, registration: async () => worker.registration }),
        http: new FetchHttpClient(),
        serviceAddress: contentServiceAddress,
        timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
        language: () => spoken,
      });
      await daily.sync({ on: true, time: timeText(time) });
    })(),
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
