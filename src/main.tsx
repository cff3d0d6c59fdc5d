// Start-up: the platform services in their fixed order, all boxes opened, then the root view.

import './widgets/widgets.css';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { periodicTaskId, pushAppId } from './config';
import { Catalogues } from './i18n/catalogues';
import { sourceLanguage } from './i18n/languages';
import { timeText } from './models/time-of-day';
import { platformTexts } from './platform/platform-texts';
import type { Platform } from './platform/ports';
import { createWebPlatform } from './platform/web';
import { dismissEarlyView } from './platform/web/start-views';
import { OdenkaApp, Plain } from './root-view';
import { HomeTabs } from './screens/home-tabs';
import { LoadingPage } from './screens/loading';
import { BoxStartupFailure, SecondTabNotice, StartupFailure } from './screens/startup-notice';
import { createAppServices, createLanguage, whenIdle } from './services';
import { restoreReadingSettings } from './settings';
import { restoreKeptSettings } from './settings/kept-settings';
import { BoxLockedError, BoxOpenError } from './store/errors';
import { BoxStore } from './store/store';
import { loadAppFont } from './theme/fonts';
import { AppNavigator, setupIonic } from './widgets';
import { IonicToast } from './widgets/toast';

/** Opened one after the other, in this order. */
export const startupBoxes = [
  'poems',
  'proverbs',
  'stories',
  'allpoems',
  'allproverbs',
  'allstories',
  'theme_settings',
  'notification_settings',
  'images',
  'notes',
  'category',
] as const;

/** Where the box files live in the origin's private file system. */
export const boxDirectory = 'boxes';

// The tabs of this origin tell each other when one takes the boxes over.
const tabChannelName = 'odenka-tabs';

let root: Root | null = null;

// The messages every view speaks: the language is shown before the first view, and a language
// chosen later redraws every view at once through the provider.
const catalogues = new Catalogues();

function show(view: ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<I18nProvider i18n={catalogues.i18n}>{view}</I18nProvider>);
}

/**
 * The kept language (or the device's) shown: its catalogue loaded and active, the page marked. A
 * catalogue that cannot be fetched gives way to English, so no view is left without words.
 */
async function showLanguage(platform: Platform): Promise<ReturnType<typeof createLanguage>> {
  const language = createLanguage(platform, catalogues);
  await restoreKeptSettings([language.setting], platform.preferences, platform.logger);
  language.setting.onShown(() => describePage(catalogues.i18n));
  try {
    await language.setting.show();
  } catch (error) {
    platform.logger.log(`Language ${language.setting.language} not shown: ${String(error)}`);
    await speakSomething();
    describePage(catalogues.i18n);
  }
  return language;
}

const pageDescription = msg`African proverbs, poems and stories to read every day, online and offline.`;

/** The page's description (what a shared address's preview and assistive technology read) in the language shown. */
function describePage(i18n: I18n): void {
  document.querySelector('meta[name="description"]')?.setAttribute('content', i18n._(pageDescription));
}

/** English, or at least an active language with no messages: a provider renders nothing without. */
async function speakSomething(): Promise<void> {
  if (catalogues.i18n.locale) return;
  await catalogues
    .activate(sourceLanguage)
    .catch(() => catalogues.i18n.loadAndActivate({ locale: sourceLanguage, messages: {} }));
}

/**
 * Every box, asked for together so that their file system round trips overlap (one after the
 * other they were most of an offline start). A failure is the first box's in the start-up order,
 * as when they were opened one by one.
 */
async function openBoxes(store: BoxStore, steal: boolean): Promise<void> {
  const results = await Promise.allSettled(startupBoxes.map((name) => store.openBox(name, { steal })));
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Opens the store and every box; a box held by another tab asks whether to use Odenka here instead. */
async function openStore(platform: Platform, languageShown: Promise<unknown>): Promise<BoxStore> {
  const store = new BoxStore(platform.boxFiles, { log: (text) => platform.logger.log(text) });
  await store.init(boxDirectory);
  try {
    await openBoxes(store, false);
    return store;
  } catch (error) {
    if (!(error instanceof BoxLockedError)) throw error;
  }
  await store.closeAll().catch(() => undefined);
  platform.startViews.dismiss();
  platform.firstVisit.dismissNameForm();
  await languageShown;
  await new Promise<void>((resolve) =>
    show(
      <Plain>
        <SecondTabNotice onUseHere={resolve} />
      </Plain>,
    ),
  );
  const taken = new BoxStore(platform.boxFiles, { log: (text) => platform.logger.log(text) });
  await taken.init(boxDirectory);
  await openBoxes(taken, true);
  return taken;
}

/** When another tab takes the boxes over, this one stops and says so. */
function watchForTakeOver(store: BoxStore): void {
  if (typeof BroadcastChannel !== 'function') return;
  const tabs = new BroadcastChannel(tabChannelName);
  tabs.postMessage('taken');
  tabs.onmessage = (event) => {
    if (event.data !== 'taken') return;
    tabs.close();
    void store.closeAll().catch(() => undefined);
    // Open sheets and dialogs live outside the root view; they go with it.
    for (const overlay of document.querySelectorAll('ion-modal, ion-popover, ion-toast')) overlay.remove();
    show(
      <Plain>
        <SecondTabNotice onUseHere={() => window.location.reload()} />
      </Plain>,
    );
  };
}

/** The background task scheduler learns its entry point before anything is scheduled. */
async function initializeBackgroundTasks(platform: Platform): Promise<void> {
  await platform.backgroundTasks.initialize('callbackDispatcher', false);
}

/**
 * Asks for leave to notify when it has not been given; started, not awaited. A browser that grants
 * it only inside a tap is asked when the reader turns the daily proverb on instead.
 */
function askNotificationPermission(platform: Platform): void {
  if (platform.notifications.asksOnlyInTap) return;
  platform.notifications
    .isAllowed()
    .then((allowed) => (allowed ? undefined : platform.notifications.requestPermission()))
    .catch((error: unknown) => platform.logger.log(String(error)));
}

/** The push service's log level, its app id and its permission; started, not awaited. */
function startPush(platform: Platform): void {
  const log = (error: unknown) => platform.logger.log(String(error));
  platform.push.setLogLevel(6, 0).catch(log);
  platform.push.initialize(pushAppId).catch(log);
  platform.push.requestPermission(false).catch(log);
}

/** The daily task that refreshes the widget entries. */
async function registerDailyTask(platform: Platform): Promise<void> {
  await platform.backgroundTasks.registerPeriodicTask(periodicTaskId, periodicTaskId, {
    frequencySeconds: 86400,
    initialDelaySeconds: 0,
    backoffDelayMs: 0,
  });
}

// The longest the worker's install waits for the main screen (a first visit on the name screen),
// and how long after the main screen it waits for that screen's own lists and pictures.
const workerWaitMs = 10_000;
const afterMainScreenMs = 3_000;

/**
 * Settles a little after the main screen has been drawn, or after `workerWaitMs` on any screen:
 * the worker's precache then no longer competes with what the first screens need.
 */
function mainScreenShown(navigator: Promise<AppNavigator>): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(resolve, workerWaitMs);
    void navigator.then((pages) => {
      const check = () => {
        if (!pages.pages.some((page) => page.element.type === HomeTabs)) return;
        unsubscribe();
        setTimeout(() => void whenIdle().then(resolve), afterMainScreenMs);
      };
      const unsubscribe = pages.subscribe(check);
      check();
    });
  });
}

/** Said once a run where this browser keeps nothing, so no one writes a note in the belief it stays. */
export const nothingKeptMessage = msg`This browser does not let Odenka keep anything: your notes, collection and settings will be gone when this window closes.`;

async function tellWhenNothingIsKept(platform: Platform, i18n: I18n): Promise<void> {
  if ((await platform.boxStorage()) !== 'memory') return;
  platform.toast.show(i18n._(nothingKeptMessage), { action: { label: i18n._(msg`OK`), run: () => {} } });
}

export async function main(): Promise<void> {
  performance.mark('odenka:start');
  // Ionic's own configuration loads with its first element; this only binds the toolkit.
  void setupIonic();
  loadAppFont();
  let madeNavigator: (navigator: AppNavigator) => void = () => {};
  const navigatorMade = new Promise<AppNavigator>((resolve) => {
    madeNavigator = resolve;
  });
  const platform = createWebPlatform({
    toast: new IonicToast(),
    texts: platformTexts(catalogues.i18n),
    registerWorkerAfter: mainScreenShown(navigatorMade),
  });

  // The box files live behind a worker of their own, which takes a while to start and read them:
  // that runs alongside the steps before it, which only write the shell database. Start-up still
  // goes on from the boxes only once those steps are done, and their failures come first.
  // The language's catalogue comes alongside the boxes; every view waits for it.
  const languageShown = showLanguage(platform);
  const storeOpening = openStore(platform, languageShown);
  storeOpening.catch(() => undefined);
  await initializeBackgroundTasks(platform);
  askNotificationPermission(platform);
  performance.mark('odenka:services');
  const store = await storeOpening;
  const language = await languageShown;
  performance.mark('odenka:boxes');
  watchForTakeOver(store);
  startPush(platform);
  await registerDailyTask(platform);
  performance.mark('odenka:root');
  const navigator = new AppNavigator(<LoadingPage />);
  madeNavigator(navigator);
  const services = createAppServices(platform, store, navigator, { language });
  // The page's early view shows the main screen; any other first screen takes its place at once.
  const unwatchFirstScreen = navigator.subscribe(() => {
    const top = navigator.pages.at(-1)?.element.type;
    if (top === LoadingPage) return;
    unwatchFirstScreen();
    if (top !== HomeTabs) services.startView.dismiss(false);
  });
  services.dataUsage.listen(platform.transfers);
  void services.dataUsage.restore();
  await restoreReadingSettings(services.settings, platform.preferences, platform.logger);
  await services.places.restore();
  // Likes made without a network go out when it is back, or at the next start or return.
  void services.likes.restore();
  window.addEventListener('online', () => {
    void services.likes.flush();
    services.lists.resume();
  });
  platform.lifecycle.subscribe((state) => {
    if (state !== 'resumed') return;
    void services.likes.flush();
    services.lists.resume();
  });
  show(<OdenkaApp services={services} navigator={navigator} />);
  void tellWhenNothingIsKept(platform, catalogues.i18n);
  // Started, not awaited: the daily push of a subscribed device follows its current time zone.
  void services.dailyPush.refresh({
    on: services.boxes.getNotificationStatus(),
    time: timeText(services.boxes.getNotificationTime()),
  });
}

main().catch(async (error: unknown) => {
  // Start-up ends here; say so on screen rather than leaving it blank, and report it as unhandled.
  dismissEarlyView();
  await speakSomething();
  show(
    <Plain>{error instanceof BoxOpenError ? <BoxStartupFailure error={error} /> : <StartupFailure />}</Plain>,
  );
  throw error;
});
