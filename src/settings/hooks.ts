// The settings as views read them: each hook gives its setting's value and redraws its view when
// it changes.

import type { TimeOfDay } from '../models/time-of-day';
import type { VoiceDescription } from '../platform/ports';
import { useHolder } from '../widgets/holder';
import type { TextAlignment } from './alignment';
import type { DataSaverChoice } from './data-saver';
import type { LanguageChoice } from './language';
import { useSettings } from './settings-context';
import type { Spacing } from './spacing';
import type { ThemeMode } from './theme-mode';

export function useAlignment(): TextAlignment {
  return useHolder(useSettings().alignment);
}

export function useNotificationOn(): boolean {
  return useHolder(useSettings().notification);
}

export function useNotificationTime(): TimeOfDay {
  return useHolder(useSettings().notificationTime);
}

export function usePitch(): number {
  return useHolder(useSettings().pitch);
}

export function useSpacing(): Spacing {
  return useHolder(useSettings().spacing);
}

export function useSpeechRate(): number {
  return useHolder(useSettings().speechRate);
}

export function useStoryAlignment(): TextAlignment {
  return useHolder(useSettings().storyAlignment);
}

export function useTextSize(): number {
  return useHolder(useSettings().textSize);
}

export function useThemeMode(): ThemeMode {
  return useHolder(useSettings().themeMode);
}

export function useTheme(): number {
  return useHolder(useSettings().theme);
}

export function useVoice(): VoiceDescription {
  return useHolder(useSettings().voice);
}

export function useVolume(): number {
  return useHolder(useSettings().volume);
}

export function useLanguageChoice(): LanguageChoice {
  return useHolder(useSettings().language);
}

/** Whether the data saver is on now, and the reader's choice behind it. */
export function useDataSaver(): { on: boolean; choice: DataSaverChoice } {
  const setting = useSettings().dataSaver;
  const choice = useHolder(setting);
  return { on: setting.on, choice };
}
