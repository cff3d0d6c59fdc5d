// Builds the browser platform: one adapter per port, all sharing the start address, the service
// worker registration and the shell database. Start-up calls this once and hands the result down.

import { version } from '../../../package.json';
import { androidPackageName, contentServiceAddress, downloadLink } from '../../config';
import type { BoxFiles } from '../../store/medium';
import type {
  AudioPlayer,
  FirstVisitPage,
  MediaControls,
  Platform,
  PlatformTexts,
  RecordingStore,
  Toast,
} from '../ports';
import { NavigatorBadge } from './app-badge';
import { AudioElementPlayer } from './audio-element';
import { ServiceWorkerDataSaver } from './background-data-saver';
import { ServiceWorkerLanguage } from './background-language';
import { ServiceWorkerBackgroundTasks, type TaskTableValue } from './background-tasks';
import { consoleLogger, mathRandom, systemClock } from './basics';
import { browserStorage, ChosenBoxFiles, chooseBoxFiles } from './box-files';
import { NavigatorClipboard } from './clipboard';
import { webDataSaverCopy } from './data-saver-copy';
import { WebDeviceInfo } from './device';
import { withEarlyAnswers } from './early-answers';
import { FetchHttpClient } from './fetch-http';
import { DocumentFirstVisitPage } from './first-visit-page';
import { FileInputImagePicker } from './image-picker';
import { IndexedDbPreferences } from './indexeddb-preferences';
import { DocumentLifecycle } from './lifecycle';
import { mediaRecorderMicrophone } from './media-recorder-microphone';
import { MediaSessionControls } from './media-session';
import { PreferencesOrMemory, TableOrMemory } from './memory-when-refused';
import { webNetworkConnection } from './network-connection';
import {
  NotificationPlan,
  notificationChannelName,
  PendingActions,
  type PlannedNotification,
} from './notification-plan';
import { asksOnlyInTap, WebLocalNotifications } from './notifications';
import { webPageLanguage } from './page-language';
import { CachedPictures } from './picture-cache';
import { isAppleMobile, WebPushService } from './push';
import { CacheStorageRecordings } from './recording-cache';
import { WebInAppReview } from './review';
import { ServiceDocumentStore } from './service-documents';
import { type LaunchQueueLike, linkChannelName, ServiceShareLinks } from './share-links';
import { downloadThroughLink, WebShareSheet } from './share-sheet';
import { sharedKeyQuery } from './share-target';
import { CacheSharedInbox } from './shared-inbox';
import { ShellDatabase, type ShellTableName } from './shell-db';
import { LocalStorageStartViews } from './start-views';
import { OpfsTempFiles } from './temp-files';
import { WebTransferMeter } from './transfer-meter';
import { WindowUrlOpener } from './url-opener';
import { BrowserUserFiles } from './user-files';
import { browserSpeechEngineFactory } from './web-speech';
import { widgetChannelName, widgetQueryKey } from './widget-address';
import { IndexedDbWidgetHost } from './widget-host';

export interface WebPlatformOptions {
  /** Register the service worker (on by default in a production build). */
  readonly serviceWorker?: boolean;
  /** The service worker's address. */
  readonly serviceWorkerUrl?: string;
  /** The worker is registered once this settles (at once without it). */
  readonly registerWorkerAfter?: Promise<unknown>;
  /** The UI's toast; the platform shows its messages through it. */
  readonly toast: Toast;
  /** What the adapters say to the reader, in the language the app speaks. */
  readonly texts: PlatformTexts;
  readonly boxFiles?: BoxFiles;
}

const env = (import.meta as { env?: Record<string, string | boolean | undefined> }).env ?? {};

function channel(name: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
}

/** The launching queries this page was started with are read once, then left off the address. */
const launchQueries = [widgetQueryKey, 'link', 'tale', 'poem', 'quote', 'open', sharedKeyQuery];

function clearLaunchQueries(): void {
  const url = new URL(window.location.href);
  let changed = false;
  for (const key of launchQueries) {
    if (url.searchParams.has(key)) {
      url.searchParams.delete(key);
      changed = true;
    }
  }
  if (changed) window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const startAddress = window.location.href;
  const origin = window.location.origin;

  const workerWanted = (options.serviceWorker ?? env.PROD === true) && 'serviceWorker' in navigator;
  // The worker's precache would compete with the first screen for a slow network, so it may be
  // held back until the caller says the app is up.
  let asked = false;
  const registering = workerWanted
    ? (options.registerWorkerAfter ?? Promise.resolve()).then(() => {
        asked = true;
        return navigator.serviceWorker
          .register(options.serviceWorkerUrl ?? '/sw.js', { scope: '/' })
          .catch((error: unknown) => {
            consoleLogger.log(`Service worker registration failed: ${String(error)}`);
            return null;
          });
      })
    : Promise.resolve(null);
  // Never waits for `ready`: without a worker that would never settle and stall start-up. Until
  // the registration is asked for, the one an earlier visit left (or none) is the answer.
  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    if (!workerWanted) return null;
    if (!asked) return (await navigator.serviceWorker.getRegistration('/').catch(() => undefined)) ?? null;
    const registered = await registering;
    if (!registered) return registered;
    return (await navigator.serviceWorker.getRegistration('/')) ?? registered;
  };

  const preferences = new PreferencesOrMemory(() => new IndexedDbPreferences());
  const shell = new ShellDatabase();
  const shellTable = <T>(name: ShellTableName) => new TableOrMemory<T>(() => shell.table<T>(name));
  // A first visit's page may have fetched the proverb and picture lists already.
  const http = new FetchHttpClient({
    fetch: withEarlyAnswers(document, (input, init) => fetch(input, init)),
  });
  const { toast, texts } = options;
  const clipboard = new NavigatorClipboard();
  const urls = new WindowUrlOpener(downloadLink);
  const notificationApi = typeof Notification === 'function' ? Notification : undefined;
  const badge = new NavigatorBadge(navigator, consoleLogger);

  const boxFiles =
    options.boxFiles ??
    new ChosenBoxFiles(chooseBoxFiles(browserStorage(), { log: (text) => consoleLogger.log(text) }));
  const platform: Platform = {
    preferences,
    boxFiles,
    boxStorage: () => (boxFiles instanceof ChosenBoxFiles ? boxFiles.kind() : Promise.resolve('device')),
    http,
    device: new WebDeviceInfo(preferences),
    pageLanguage: webPageLanguage,
    connection: webNetworkConnection,
    dataSaverCopy: webDataSaverCopy,
    transfers: new WebTransferMeter(),
    packageInfo: {
      appName: 'Odenka',
      packageName: androidPackageName,
      version,
      buildNumber: String(env.VITE_BUILD_NUMBER ?? '1'),
    },
    logger: consoleLogger,
    clock: systemClock,
    random: mathRandom,
    documents: new ServiceDocumentStore({ http, baseUrl: contentServiceAddress, logger: consoleLogger }),
    toast,
    clipboard,
    urls,
    // Without a share sheet a picture is downloaded rather than put on the clipboard: a
    // download is kept where the user finds it, a clipboard picture is lost at the next copy.
    share: new WebShareSheet({ navigator, clipboard, toast, download: downloadThroughLink(document), texts }),
    review: new WebInAppReview(urls, androidPackageName),
    imagePicker: new FileInputImagePicker(),
    tempFiles: new OpfsTempFiles(),
    userFiles: new BrowserUserFiles(document),
    lifecycle: new DocumentLifecycle(),
    notifications: new WebLocalNotifications({
      plan: new NotificationPlan(shellTable<PlannedNotification>('notifications')),
      actions: new PendingActions(shellTable('actions')),
      clock: systemClock,
      ...(notificationApi ? { api: notificationApi } : {}),
      registration,
      channel: channel(notificationChannelName),
      asksOnlyInTap: asksOnlyInTap(navigator.userAgent),
      preferences,
      badge,
    }),
    badge,
    push: new WebPushService({
      ...(notificationApi ? { permission: notificationApi } : {}),
      preferences,
      // Subscribing needs an active worker. A worker that never activates (its install failed)
      // must not hold the settings page: after a while push counts as unavailable.
      registration: async () => {
        const registered = await registration();
        if (!registered || registered.active) return registered;
        return Promise.race([
          navigator.serviceWorker.ready,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), 10_000)),
        ]);
      },
      appleMobile: isAppleMobile(navigator),
      standalone:
        window.matchMedia?.('(display-mode: standalone)').matches === true ||
        (navigator as { standalone?: boolean }).standalone === true,
    }),
    // `ready` settles once a worker is active; the page's language waits for it, start-up does not.
    backgroundLanguage: new ServiceWorkerLanguage(async () =>
      workerWanted ? (await navigator.serviceWorker.ready).active : null,
    ),
    // Posted to the worker answering the page; kept for the first install before the worker is
    // registered (start-up tells it first).
    backgroundDataSaver: new ServiceWorkerDataSaver(preferences, () =>
      workerWanted ? navigator.serviceWorker.controller : null,
    ),
    // Read once start-up knows the data saver is on: the feed's first cards draw from them.
    keptPictures: new CachedPictures(
      typeof caches === 'undefined' ? undefined : caches,
      preferences,
      (text) => consoleLogger.log(text),
    ),
    backgroundTasks: new ServiceWorkerBackgroundTasks({
      table: shellTable<TaskTableValue>('tasks'),
      registration,
      permissions: navigator.permissions ?? null,
    }),
    startViews: new LocalStorageStartViews(),
    firstVisit: new DocumentFirstVisitPage() satisfies FirstVisitPage,
    widgets: new IndexedDbWidgetHost({
      table: shellTable<string>('widgets'),
      channel: channel(widgetChannelName),
      startAddress,
    }),
    shareLinks: new ServiceShareLinks({
      http,
      serviceAddress: contentServiceAddress,
      origin,
      startAddress,
      launchQueue: (window as { launchQueue?: LaunchQueueLike }).launchQueue ?? null,
      channel: channel(linkChannelName),
    }),
    sharedInbox: new CacheSharedInbox(origin),
    speech: browserSpeechEngineFactory(consoleLogger, texts),
    microphone: mediaRecorderMicrophone({
      mediaDevices: navigator.mediaDevices,
      recorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
      audioContext: typeof AudioContext === 'undefined' ? undefined : () => new AudioContext(),
      now: () => performance.now(),
    }),
    audio: new AudioElementPlayer() satisfies AudioPlayer,
    mediaControls: new MediaSessionControls() satisfies MediaControls,
    recordings: new CacheStorageRecordings() satisfies RecordingStore,
  };

  clearLaunchQueries();
  // Wakes the worker so it can run overdue tasks and show due notifications.
  void registering.then((registered) => registered?.active?.postMessage({ type: 'wake' }));
  return platform;
}
