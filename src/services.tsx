// The app's services, built once by start-up and handed down: screens read them from context,
// core functions take what they need as a parameter.

import { createContext, type ReactElement, type ReactNode, useContext } from 'react';
import { Api } from './api/data';
import { DynamicLink } from './api/dynamic-link';
import type { Platform } from './platform/ports';
import {
  type ThemeModeSetting,
  type ThemeSetting,
  themeModeSetting,
  themeSetting,
} from './theme/theme-settings';
import {
  type PitchSetting,
  pitchSetting,
  type SpeechRateSetting,
  speechRateSetting,
  type VoiceSetting,
  type VolumeSetting,
  voiceSetting,
  volumeSetting,
} from './utilities/audio-settings';
import { BoxDB } from './utilities/box-db';
import type { PageNavigator } from './utilities/constants';
import {
  type NotificationSetting,
  type NotificationTimeSetting,
  notificationSetting,
  notificationTimeSetting,
} from './utilities/notification-settings';
import { NotificationService } from './utilities/notifications';
import { SharedPref } from './utilities/shared-pref';
import {
  type AlignmentSetting,
  alignmentSetting,
  type SpacingSetting,
  type StoryAlignmentSetting,
  spacingSetting,
  storyAlignmentSetting,
  type TextSizeSetting,
  textSizeSetting,
} from './utilities/text-settings';
import { reloadWidget, widgetConfig } from './utilities/widget-feed';

export interface WidgetFeed {
  /** Publishes the widget entries silently (first start, daily task). */
  widgetConfig(): Promise<void>;
  /** The reader's "Reload Widgets": publishes and says how it went. */
  reloadWidget(): Promise<void>;
}

/** The settings holders: the one source of each reading, audio and appearance setting while the app runs. */
export interface AppSettings {
  readonly textSize: TextSizeSetting;
  readonly spacing: SpacingSetting;
  readonly alignment: AlignmentSetting;
  readonly storyAlignment: StoryAlignmentSetting;
  readonly voice: VoiceSetting;
  readonly speechRate: SpeechRateSetting;
  readonly pitch: PitchSetting;
  readonly volume: VolumeSetting;
  readonly theme: ThemeSetting;
  readonly themeMode: ThemeModeSetting;
  /** The daily notification: on or off, and its time of day. */
  readonly notification: NotificationSetting;
  readonly notificationTime: NotificationTimeSetting;
}

export interface AppServices {
  readonly platform: Platform;
  /** The named operations on the boxes. */
  readonly boxes: typeof BoxDB;
  /** The preference store's named values. */
  readonly preferences: typeof SharedPref;
  /** The content service. */
  readonly api: typeof Api;
  /** Share links. */
  readonly links: typeof DynamicLink;
  /** The daily notification plan. */
  readonly notifications: typeof NotificationService;
  readonly widgetFeed: WidgetFeed;
  /** The page stack. */
  readonly navigator: PageNavigator<ReactElement>;
  readonly settings: AppSettings;
}

/** The services over the facades start-up has bound. */
export function createAppServices(platform: Platform, navigator: PageNavigator<ReactElement>): AppServices {
  return {
    platform,
    boxes: BoxDB,
    preferences: SharedPref,
    api: Api,
    links: DynamicLink,
    notifications: NotificationService,
    widgetFeed: { widgetConfig, reloadWidget },
    navigator,
    settings: {
      textSize: textSizeSetting,
      spacing: spacingSetting,
      alignment: alignmentSetting,
      storyAlignment: storyAlignmentSetting,
      voice: voiceSetting,
      speechRate: speechRateSetting,
      pitch: pitchSetting,
      volume: volumeSetting,
      // The appearance holders read their start value from the theme box on first use.
      get theme() {
        return themeSetting();
      },
      get themeMode() {
        return themeModeSetting();
      },
      get notification() {
        return notificationSetting();
      },
      get notificationTime() {
        return notificationTimeSetting();
      },
    },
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
