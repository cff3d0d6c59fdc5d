// The named operations on the preference store: the user's name, the copy of the proverb list
// that background runs read, the notification settings copies, and the one-time action markers.

import { Quote } from '../models/proverbs';
import { decodeRecordList, encodeRecordList } from '../models/record';
import { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from '../models/time-of-day';
import type { Logger, PreferenceStore } from '../platform/ports';

/** The preference key of a one-time action's marker. */
export function onceKey(action: string): string {
  return `once.${action}`;
}

const silentLogger: Logger = { log: () => {} };

export class SharedPref {
  private static prefs: PreferenceStore | null = null;
  private static logger: Logger = silentLogger;
  // Keeps two callers of the same one-time action from both seeing it unrun.
  private static readonly onceRuns = new Map<string, Promise<boolean>>();

  private constructor() {}

  static attach(prefs: PreferenceStore, logger: Logger): void {
    SharedPref.prefs = prefs;
    SharedPref.logger = logger;
    SharedPref.onceRuns.clear();
  }

  static detach(): void {
    SharedPref.prefs = null;
    SharedPref.logger = silentLogger;
    SharedPref.onceRuns.clear();
  }

  private static store(): PreferenceStore {
    if (!SharedPref.prefs) throw new Error('SharedPref used before the preference store was attached');
    return SharedPref.prefs;
  }

  /** Starts writing the list under "quotes" and returns without waiting for the write. */
  static async saveProverbPref(list: readonly Quote[]): Promise<void> {
    const text = encodeRecordList(list);
    const logger = SharedPref.logger;
    SharedPref.store()
      .set('quotes', text)
      .catch((error: unknown) => logger.log(String(error)));
  }

  /** The proverb list copy; empty when absent or damaged (the failure goes to the log). */
  static async getProverbs(): Promise<Quote[]> {
    try {
      const value = await SharedPref.store().get('quotes');
      if (value === undefined) return [];
      if (typeof value !== 'string') throw new TypeError(`"quotes" holds a ${typeof value}, not a text`);
      return decodeRecordList(value, Quote.fromMap);
    } catch (error) {
      SharedPref.logger.log(String(error));
      return [];
    }
  }

  static async getName(): Promise<string> {
    const value = await SharedPref.store().get('name');
    return typeof value === 'string' ? value : '';
  }

  /** Stores the name the user gave, trimmed of leading and trailing blanks. */
  static saveName(name: string): Promise<void> {
    return SharedPref.store().set('name', name.trim());
  }

  static saveNotificationTime(time: TimeOfDay): Promise<void> {
    return SharedPref.store().set('time', timeText(time));
  }

  static saveNotificationStatus(isOn: boolean): Promise<void> {
    return SharedPref.store().set('isOn', isOn);
  }

  /** The copies the background instance reads: on and 7:00 unless stored otherwise. */
  static async getNotificationSettings(): Promise<{ isOn: boolean; time: TimeOfDay }> {
    const prefs = SharedPref.store();
    const [isOn, time] = await Promise.all([prefs.get('isOn'), prefs.get('time')]);
    return {
      isOn: isOn !== false,
      time: (typeof time === 'string' ? parseTimeText(time) : null) ?? defaultNotificationTime,
    };
  }

  /**
   * True exactly once per installation for the named action ("reload", "widget"): the first
   * call stores the marker; every later call, in this run or the next, yields false.
   */
  static runOnce(action: string): Promise<boolean> {
    const pending = SharedPref.onceRuns.get(action);
    const run = (pending ?? Promise.resolve(false)).then(async () => {
      const prefs = SharedPref.store();
      if ((await prefs.get(onceKey(action))) !== undefined) return false;
      await prefs.set(onceKey(action), true);
      return true;
    });
    SharedPref.onceRuns.set(
      action,
      run.catch(() => false),
    );
    return run;
  }
}
