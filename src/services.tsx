// The app's services, built once by start-up and handed down: screens read them from context,
// core functions take what they need as a parameter.

import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { ContentClient } from './api/content-client';
import { type LinkSettings, ShareLinkBuilder } from './api/share-link-builder';
import { contentServiceAddress } from './config';
import type { PageNavigator } from './platform/page-navigator';
import type { Platform } from './platform/ports';
import { appFontFaces } from './theme/fonts';
import { ThemeModeSetting, ThemeSetting } from './theme/theme-settings';
import { BoxDB, type OpenBoxes } from './utilities/box-db';
import { DailyPush } from './utilities/daily-push';
import { Holder } from './utilities/holder';
import { createKeptHolders, type KeptHolders } from './utilities/kept-settings';
import { Likes, patchLikeIntoBoxes } from './utilities/likes';
import { NamedPreferences } from './utilities/named-preferences';
import { NotificationSetting, NotificationTimeSetting } from './utilities/notification-settings';
import { NotificationService } from './utilities/notifications';
import { ReadingPlaces } from './utilities/reading-places';
import { StartViewKeeper } from './utilities/start-view-keeper';
import { WidgetFeed } from './utilities/widget-feed';

export type { WidgetFeed };

/** The settings holders: the one source of each reading, audio and appearance setting while the app runs. */
export interface AppSettings extends KeptHolders {
  readonly theme: ThemeSetting;
  readonly themeMode: ThemeModeSetting;
  /** The daily notification: on or off, and its time of day. */
  readonly notification: NotificationSetting;
  readonly notificationTime: NotificationTimeSetting;
}

export interface AppServices {
  readonly platform: Platform;
  /** The named operations on the boxes. */
  readonly boxes: BoxDB;
  /** The preference store's named values. */
  readonly preferences: NamedPreferences;
  /** The content service. */
  readonly api: ContentClient;
  /** Share links. */
  readonly links: ShareLinkBuilder;
  /** The daily notification plan. */
  readonly notifications: NotificationService;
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
  /**
   * Counts the content fetches that have landed in the caches. A start with content cached shows
   * the feeds before its fetches answer; the feeds on screen read their caches again at each.
   */
  readonly contentUpdates: Holder<number>;
  /** The view the next start shows before the app's code runs, and this start's first card. */
  readonly startView: StartViewKeeper;
}

/** What may differ from the build's settings (tests, a second content service). */
export interface AppServiceOptions {
  /** Scheme and host of the content service; "" for the origin the app came from. */
  readonly contentService?: string;
  readonly linkSettings?: LinkSettings;
}

const whole = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** Fresh settings holders; the appearance and notification holders start from what their boxes store. */
export function createAppSettings(
  boxes: Pick<BoxDB, 'getTheme' | 'getThemeMode' | 'getNotificationStatus' | 'getNotificationTime'>,
): AppSettings {
  return {
    ...createKeptHolders(),
    theme: new ThemeSetting(whole(boxes.getTheme())),
    themeMode: new ThemeModeSetting(whole(boxes.getThemeMode())),
    notification: new NotificationSetting(boxes.getNotificationStatus()),
    notificationTime: new NotificationTimeSetting(boxes.getNotificationTime()),
  };
}

/** Every service of one run, over the platform's adapters and the store whose boxes are open. */
export function createAppServices(
  platform: Platform,
  store: OpenBoxes,
  navigator: PageNavigator<ReactElement>,
  options: AppServiceOptions = {},
): AppServices {
  const { logger, random, toast } = platform;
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
  });
  return {
    platform,
    boxes,
    preferences,
    api,
    links: new ShareLinkBuilder(platform.shareLinks, options.linkSettings),
    notifications: new NotificationService(
      {
        notifications: platform.notifications,
        random,
        clock: platform.clock,
        logger,
        pictures: () => boxes.getImages(),
      },
      preferences,
    ),
    dailyPush: new DailyPush({
      push: platform.push,
      http: platform.http,
      serviceAddress: options.contentService ?? contentServiceAddress,
      timeZone: () => platform.notifications.localTimeZone(),
    }),
    widgetFeed: new WidgetFeed({ widgets: platform.widgets, random, toast, logger }, preferences),
    likes: new Likes({
      send: (kind, id, liked) => api.sendLike(kind, id, liked),
      prefs: platform.preferences,
      logger,
      patchCache: (kind, id, state) => patchLikeIntoBoxes(boxes, kind, id, state),
    }),
    places: new ReadingPlaces(platform.preferences, logger),
    navigator,
    settings: createAppSettings(boxes),
    contentUpdates: new Holder(0),
    startView: new StartViewKeeper({
      views: platform.startViews,
      random,
      logger,
      fonts: appFontFaces.map(([url, unicodeRange]) => ({ url, unicodeRange })),
    }),
  };
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
