// For tests: the stores the settings write, as recorders over the memory preference store. Each
// write, plan and push call is noted in `calls` in the order it was made; a write named in
// `failing` rejects.

import type { TimeOfDay } from '../models/time-of-day';
import { timeText } from '../models/time-of-day';
import { MemoryDataSaverCopy } from '../platform/memory/data-saver-copy';
import { MemoryNetworkConnection } from '../platform/memory/network-connection';
import { MemoryPageLanguage } from '../platform/memory/page-language';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { DailyPushState } from '../utilities/daily-push';
import type { SettingStores } from '.';
import { LanguageSetting } from './language';

export interface StoredSettings {
  theme?: number;
  mode?: unknown;
  isOn?: boolean;
  time?: TimeOfDay;
}

export function recordingSettingStores(stored: StoredSettings = {}) {
  const calls: string[] = [];
  const failing = new Set<string>();
  const note = async (call: string) => {
    calls.push(call);
    if (failing.has(call.split(' ')[0]!)) throw new Error(`${call.split(' ')[0]} failed`);
  };
  const prefs = new MemoryPreferences();
  const connection = new MemoryNetworkConnection();
  const dataSaverCopy = new MemoryDataSaverCopy();
  const pushState: DailyPushState = { kind: 'off' };
  const stores = {
    boxes: {
      getTheme: () => stored.theme ?? 0,
      getThemeMode: () => (stored.mode ?? 0) as number,
      getNotificationStatus: () => stored.isOn ?? true,
      getNotificationTime: () => stored.time ?? { hour: 7, minute: 0 },
      saveTheme: (id: number) => note(`box.theme ${id}`),
      saveThemeMode: (mode: number) => note(`box.mode ${mode}`),
      saveNotificationStatus: (on: boolean) => note(`box.isOn ${on}`),
      saveNotificationTime: (time: TimeOfDay) => note(`box.time ${timeText(time)}`),
    },
    preferences: {
      saveNotificationStatus: (on: boolean) => note(`prefs.isOn ${on}`),
      saveNotificationTime: (time: TimeOfDay) => note(`prefs.time ${timeText(time)}`),
    },
    notifications: {
      setNotificationSchedule: (time: TimeOfDay) => note(`plan.book ${timeText(time)}`),
      cancelPlan: () => note('plan.cancel'),
    },
    dailyPush: {
      sync: async (settings: { on: boolean; time: string }, asked?: Promise<unknown>) => {
        calls.push(`push.sync ${settings.on} ${settings.time}${asked ? ' asked' : ''}`);
        return pushState;
      },
    },
    prefs,
    connection,
    dataSaverCopy,
  } satisfies SettingStores;
  return { stores, calls, failing, prefs, connection, dataSaverCopy };
}

/** A language setting over a memory page whose catalogues are empty. */
export function testLanguageSetting(preferred: readonly string[] = ['en-US']) {
  const page = new MemoryPageLanguage(preferred);
  const activated: string[] = [];
  const setting = new LanguageSetting(new MemoryPreferences(), {
    page,
    activate: async (language) => {
      activated.push(language);
    },
  });
  return { setting, page, activated };
}
