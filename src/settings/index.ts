// The app's kept settings, one owner each: built once per run over the stores they write, read
// by screens through `useServices().settings` or each setting's own use-hook.

import type { DataSaverCopy, Logger, NetworkConnection, PreferenceStore } from '../platform/ports';
import type { BoxDB } from '../utilities/box-db';
import { AlignmentSetting } from './alignment';
import { DataSaverSetting } from './data-saver';
import type { RestorableSetting } from './kept-setting';
import { restoreKeptSettings } from './kept-settings';
import type { LanguageSetting } from './language';
import { NotificationSetting } from './notification-on';
import type { NotificationStores } from './notification-plan';
import { NotificationTimeSetting } from './notification-time';
import { PitchSetting } from './pitch';
import { SpacingSetting } from './spacing';
import { SpeechRateSetting } from './speech-rate';
import { StoryAlignmentSetting } from './story-alignment';
import { TextSizeSetting } from './text-size';
import { ThemeSetting } from './theme';
import { ThemeModeSetting, themeModeOf } from './theme-mode';
import { VoiceSetting } from './voice';
import { VolumeSetting } from './volume';

/** The reading and listening settings, kept in the preference store. */
export interface KeptHolders {
  readonly textSize: TextSizeSetting;
  readonly spacing: SpacingSetting;
  readonly alignment: AlignmentSetting;
  readonly storyAlignment: StoryAlignmentSetting;
  readonly voice: VoiceSetting;
  readonly speechRate: SpeechRateSetting;
  readonly pitch: PitchSetting;
  readonly volume: VolumeSetting;
}

/** Every setting: the one source of each while the app runs. */
export interface AppSettings extends KeptHolders {
  readonly theme: ThemeSetting;
  readonly themeMode: ThemeModeSetting;
  /** The daily notification: on or off, and its time of day. */
  readonly notification: NotificationSetting;
  readonly notificationTime: NotificationTimeSetting;
  /** The language the app speaks; made before the boxes open, so the first screens speak it too. */
  readonly language: LanguageSetting;
  /** The data saver and its mobile-data switch for downloads. */
  readonly dataSaver: DataSaverSetting;
}

/** What the settings are read from and written to. */
export interface SettingStores extends NotificationStores {
  readonly boxes: NotificationStores['boxes'] &
    Pick<
      BoxDB,
      | 'getTheme'
      | 'getThemeMode'
      | 'getNotificationStatus'
      | 'getNotificationTime'
      | 'saveTheme'
      | 'saveThemeMode'
    >;
  readonly prefs: Pick<PreferenceStore, 'set'>;
  /** What the data saver reads of the connection until the reader chooses. */
  readonly connection: NetworkConnection;
  /** The choice's copy the page reads as it starts. */
  readonly dataSaverCopy: DataSaverCopy;
}

/** The reading and listening settings at their initial values, before the kept ones are read. */
export function createKeptHolders(prefs: Pick<PreferenceStore, 'set'>): KeptHolders {
  return {
    textSize: new TextSizeSetting(prefs),
    spacing: new SpacingSetting(prefs),
    alignment: new AlignmentSetting(prefs),
    storyAlignment: new StoryAlignmentSetting(prefs),
    voice: new VoiceSetting(prefs),
    speechRate: new SpeechRateSetting(prefs),
    pitch: new PitchSetting(prefs),
    volume: new VolumeSetting(prefs),
  };
}

const whole = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** Fresh settings; the appearance and notification ones start from what their boxes store. */
export function createAppSettings(stores: SettingStores, language: LanguageSetting): AppSettings {
  const { boxes } = stores;
  const notificationTime = new NotificationTimeSetting(
    boxes.getNotificationTime(),
    stores,
    () => notification.value,
  );
  const notification: NotificationSetting = new NotificationSetting(
    boxes.getNotificationStatus(),
    stores,
    () => notificationTime,
  );
  return {
    ...createKeptHolders(stores.prefs),
    theme: new ThemeSetting(whole(boxes.getTheme()), boxes),
    themeMode: new ThemeModeSetting(themeModeOf(whole(boxes.getThemeMode())), boxes),
    notification,
    notificationTime,
    language,
    dataSaver: new DataSaverSetting(stores.prefs, stores.connection, stores.dataSaverCopy),
  };
}

/** The reading and listening settings, as start-up restores them. */
export function keptSettings(holders: KeptHolders): readonly RestorableSetting[] {
  const { textSize, spacing, alignment, storyAlignment, voice, speechRate, pitch, volume } = holders;
  return [textSize, spacing, alignment, storyAlignment, voice, speechRate, pitch, volume];
}

/** Sets the reading and listening settings (and the data saver) from what the last run kept. */
export function restoreReadingSettings(
  holders: KeptHolders & { readonly dataSaver?: DataSaverSetting },
  prefs: Pick<PreferenceStore, 'get'>,
  logger: Logger,
): Promise<void> {
  const { dataSaver } = holders;
  return restoreKeptSettings([...keptSettings(holders), ...(dataSaver ? [dataSaver] : [])], prefs, logger);
}
