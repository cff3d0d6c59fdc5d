// The app's services, built once by start-up and handed down: screens read them from context,
// core functions take what they need as a parameter.

import { createContext, type ReactElement, type ReactNode, useCallback, useContext } from 'react';
import { ContentClient } from './api/content-client';
import { ListLoading } from './api/list-loading';
import { RecordingsClient } from './api/recordings-client';
import { type LinkSettings, ShareLinkBuilder } from './api/share-link-builder';
import { contentServiceAddress } from './config';
import { Catalogues } from './i18n/catalogues';
import { timeText } from './models/time-of-day';
import type { PageNavigator } from './platform/page-navigator';
import type { Platform } from './platform/ports';
import { type AppSettings, createAppSettings } from './settings';
import { LanguageSetting } from './settings/language';
import { SettingsContext } from './settings/settings-context';
import { appFontFaces } from './theme/fonts';
import { BoxDB, type OpenBoxes } from './utilities/box-db';
import { DailyPush } from './utilities/daily-push';
import { DataUsage } from './utilities/data-usage';
import { Holder } from './utilities/holder';
import { Likes, patchLikeIntoBoxes } from './utilities/likes';
import { ListeningQueue } from './utilities/listening-queue';
import { reviewProverbs } from './utilities/memorising-review';
import { MemorisingStore } from './utilities/memorising-store';
import { NamedPreferences } from './utilities/named-preferences';
import { NotificationService } from './utilities/notifications';
import { ReadingPlaces } from './utilities/reading-places';
import { StartViewKeeper } from './utilities/start-view-keeper';
import { WidgetFeed } from './utilities/widget-feed';
import { useHolder } from './widgets/holder';
import { DataSaving, PictureShown } from './widgets/picture-loading';

export type { AppSettings, WidgetFeed };

export interface AppServices {
  readonly platform: Platform;
  /** The named operations on the boxes. */
  readonly boxes: BoxDB;
  /** The preference store's named values. */
  readonly preferences: NamedPreferences;
  /** The content service. */
  readonly api: ContentClient;
  /** Recorded voices sent to the content service for review. */
  readonly recordings: RecordingsClient;
  /** Share links. */
  readonly links: ShareLinkBuilder;
  /** The daily notification plan. */
  readonly notifications: NotificationService;
  /** The listening queue ("Play all"), one for the whole run so it plays across pages. */
  readonly listening: ListeningQueue;
  /** The by-heart schedule of the collection, and the switch for the daily proverb from it. */
  readonly memorising: MemorisingStore;
  /** The daily proverb as a push from the content service, for a closed app. */
  readonly dailyPush: DailyPush;
  readonly widgetFeed: WidgetFeed;
  /** Likes of poems and stories, sent to the service now or once the network is back. */
  readonly likes: Likes;
  /** Where the reader left each poem and story. */
  readonly places: ReadingPlaces;
  /** The page stack. */
  readonly navigator: PageNavigator<ReactElement>;
  readonly settings: AppSettings;
  /** The messages of the language the app speaks (`catalogues.i18n._(message)` outside React). */
  readonly catalogues: Catalogues;
  /**
   * Counts the content fetches that have landed in the caches. A start with content cached shows
   * the feeds before its fetches answer; the feeds on screen read their caches again at each.
   */
  readonly contentUpdates: Holder<number>;
  /** The view the next start shows before the app's code runs, and this start's first card. */
  readonly startView: StartViewKeeper;
  /** The bytes the app fetched this week. */
  readonly dataUsage: DataUsage;
  /** The start's lists: first parts, then the whole lists behind the first card. */
  readonly lists: ListLoading;
}

/** What may differ from the build's settings (tests, a second content service). */
export interface AppServiceOptions {
  /** Scheme and host of the content service; "" for the origin the app came from. */
  readonly contentService?: string;
  readonly linkSettings?: LinkSettings;
  /** The messages and the language setting, when start-up made them before the boxes opened. */
  readonly language?: { readonly catalogues: Catalogues; readonly setting: LanguageSetting };
}

/** The app's messages and the setting of the language they are in, over the platform's page. */
export function createLanguage(
  platform: Pick<Platform, 'pageLanguage' | 'preferences'>,
  catalogues = new Catalogues(),
) {
  const setting = new LanguageSetting(platform.preferences, {
    page: platform.pageLanguage,
    activate: (language) => catalogues.activate(language),
  });
  return { catalogues, setting };
}

/** Every service of one run, over the platform's adapters and the store whose boxes are open. */
export function createAppServices(
  platform: Platform,
  store: OpenBoxes,
  navigator: PageNavigator<ReactElement>,
  options: AppServiceOptions = {},
): AppServices {
  const { logger, random, toast } = platform;
  const language = options.language ?? createLanguage(platform);
  const boxes = new BoxDB(store, platform.clock);
  const preferences = new NamedPreferences(platform.preferences, logger);
  const api = new ContentClient({
    http: platform.http,
    device: platform.device,
    toast,
    logger,
    boxes,
    preferences,
    baseUrl: options.contentService ?? contentServiceAddress,
    i18n: language.catalogues.i18n,
    // The daily plan and the widgets were made from a part: made again from the whole list.
    partReplaced: (list) => {
      if (list !== 'proverbs') return;
      if (settings.notification.value)
        void notifications.setNotificationSchedule(settings.notificationTime.value);
      void widgetFeed.widgetConfig();
    },
  });
  const memorising = new MemorisingStore(platform.preferences, (line) => logger.log(line));
  const notifications = new NotificationService(
    {
      reviewProverbs: () => reviewProverbs(memorising, boxes.savedProverbBox, (line) => logger.log(line)),
      notifications: platform.notifications,
      random,
      clock: platform.clock,
      logger,
      pictures: () => boxes.getImages(),
      i18n: language.catalogues.i18n,
    },
    preferences,
  );
  const dailyPush = new DailyPush({
    push: platform.push,
    http: platform.http,
    serviceAddress: options.contentService ?? contentServiceAddress,
    timeZone: () => platform.notifications.localTimeZone(),
    language: () => language.setting.language,
  });
  const settings = createAppSettings(
    {
      boxes,
      preferences,
      notifications,
      dailyPush,
      prefs: platform.preferences,
      connection: platform.connection,
      dataSaverCopy: platform.dataSaverCopy,
    },
    language.setting,
  );
  const widgetFeed = new WidgetFeed(
    { widgets: platform.widgets, random, toast, logger, messages: async () => language.catalogues.i18n },
    preferences,
  );
  const contentUpdates = new Holder(0);
  // The background instance speaks the language whose messages are active (English where the
  // chosen one could not be loaded), told now and at each change.
  const tellBackground = () => {
    const { locale, messages } = language.catalogues.i18n;
    if (!locale) return;
    platform.backgroundLanguage
      .tell(locale, messages)
      .catch((error: unknown) => logger.log(`Language not told to the background: ${String(error)}`));
  };
  tellBackground();
  // The background keeps the app's files ahead of use only while the data saver is off: told now,
  // before the worker is registered, and at each change of the setting.
  // While it is on, the cards draw from the pictures already kept: those are read before they do.
  const tellDataSaver = () => {
    if (settings.dataSaver.on) platform.keptPictures.prepare();
    void platform.backgroundDataSaver
      .tell(settings.dataSaver.on)
      .catch((error: unknown) => logger.log(`Data saver not told to the background: ${String(error)}`));
  };
  tellDataSaver();
  settings.dataSaver.subscribe(tellDataSaver);
  // The language's one save moves the daily push and the background: a subscribed device's push
  // is written in the language now shown (a device not subscribed is left alone, asked nothing).
  language.setting.onShown(() => {
    tellBackground();
    void dailyPush.refresh({
      on: settings.notification.value,
      time: timeText(settings.notificationTime.value),
    });
  });
  return {
    platform,
    boxes,
    preferences,
    api,
    recordings: new RecordingsClient({
      http: platform.http,
      baseUrl: options.contentService ?? contentServiceAddress,
    }),
    links: new ShareLinkBuilder(platform.shareLinks, options.linkSettings),
    notifications,
    memorising,
    listening: new ListeningQueue({
      audio: platform.audio,
      speech: platform.speech,
      controls: platform.mediaControls,
      lifecycle: platform.lifecycle,
      log: (line) => logger.log(line),
      album: 'Odenka',
    }),
    dailyPush,
    widgetFeed,
    likes: new Likes({
      send: (kind, id, liked) => api.sendLike(kind, id, liked),
      prefs: platform.preferences,
      logger,
      patchCache: (kind, id, state) => patchLikeIntoBoxes(boxes, kind, id, state),
    }),
    places: new ReadingPlaces(platform.preferences, logger),
    navigator,
    settings,
    dataUsage: new DataUsage({ prefs: platform.preferences, clock: platform.clock, logger }),
    catalogues: language.catalogues,
    contentUpdates,
    lists: new ListLoading({
      api,
      boxes,
      idle: whenIdle,
      landed: () => contentUpdates.set(contentUpdates.value + 1),
      logger,
    }),
    startView: new StartViewKeeper({
      views: platform.startViews,
      random,
      logger,
      fonts: appFontFaces.map(([url, unicodeRange]) => ({ url, unicodeRange })),
      i18n: language.catalogues.i18n,
      chosenCard: () => platform.firstVisit.takeChosenCard(),
    }),
  };
}

/** Resolves when the page is idle, or after a second at most. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1_000 });
    else setTimeout(resolve, 0);
  });
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  // Every picture of the app hears of the data saver, so each asks for what it needs.
  useHolder(services.settings.dataSaver);
  const kept = services.platform.keptPictures;
  const noteKept = useCallback((address: string) => kept.note(address), [kept]);
  return (
    <ServicesContext.Provider value={services}>
      <SettingsContext.Provider value={services.settings}>
        <DataSaving.Provider value={services.settings.dataSaver.on}>
          <PictureShown.Provider value={noteKept}>{children}</PictureShown.Provider>
        </DataSaving.Provider>
      </SettingsContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
