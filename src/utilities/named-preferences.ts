// The named operations on the preference store: the user's name, the copy of the proverb list
// that background runs read, the notification settings copies, and the one-time action markers.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { maxNameLength, nameFault } from '../boot/name-rules';
import { Proverb } from '../models/proverbs';
import { decodeRecordList, encodeRecordList } from '../models/record-forms';
import { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from '../models/time-of-day';
import type { Logger, PreferenceStore } from '../platform/ports';

/** The preference key of a one-time action's marker. */
export function onceKey(action: string): string {
  return `once.${action}`;
}

export { maxNameLength, nameLength } from '../boot/name-rules';

/** What is wrong with a name typed on the name screen, or null for a good one. */
export function nameProblem(text: string, i18n: I18n): string | null {
  const fault = nameFault(text);
  if (fault === 'empty') return i18n._(msg`Please enter your name`);
  const most = maxNameLength;
  if (fault === 'too-long') return i18n._(msg`Please keep your name to ${most} characters`);
  return null;
}

const silentLogger: Logger = { log: () => {} };

export class NamedPreferences {
  // Keeps two callers of the same one-time action from both seeing it unrun.
  private readonly onceRuns = new Map<string, Promise<boolean>>();
  #knownName: string | undefined;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly logger: Logger = silentLogger,
  ) {}

  /** Starts writing the list under "quotes" and returns without waiting for the write. */
  async saveProverbPref(list: readonly Proverb[]): Promise<void> {
    const text = encodeRecordList(list);
    const logger = this.logger;
    this.prefs.set('quotes', text).catch((error: unknown) => logger.log(String(error)));
  }

  /** The proverb list copy; empty when absent or damaged (the failure goes to the log). */
  async getProverbs(): Promise<Proverb[]> {
    try {
      const value = await this.prefs.get('quotes');
      if (value === undefined) return [];
      if (typeof value !== 'string') throw new TypeError(`"quotes" holds a ${typeof value}, not a text`);
      return decodeRecordList(value, Proverb.fromMap);
    } catch (error) {
      this.logger.log(String(error));
      return [];
    }
  }

  async getName(): Promise<string> {
    const value = await this.prefs.get('name');
    const name = typeof value === 'string' ? value : '';
    this.#knownName = name;
    return name;
  }

  /**
   * The name as last read or stored in this run, without waiting; undefined before either. A view
   * built before its own read lands shows it, so the read's arrival changes nothing on screen.
   */
  knownName(): string | undefined {
    return this.#knownName;
  }

  /** Stores the name the user gave, trimmed of leading and trailing blanks. */
  async saveName(name: string): Promise<void> {
    await this.prefs.set('name', name.trim());
    this.#knownName = name.trim();
  }

  saveNotificationTime(time: TimeOfDay): Promise<void> {
    return this.prefs.set('time', timeText(time));
  }

  saveNotificationStatus(isOn: boolean): Promise<void> {
    return this.prefs.set('isOn', isOn);
  }

  /** The copies the background instance reads: on and 7:00 unless stored otherwise. */
  async getNotificationSettings(): Promise<{ isOn: boolean; time: TimeOfDay }> {
    const [isOn, time] = await Promise.all([this.prefs.get('isOn'), this.prefs.get('time')]);
    return {
      isOn: isOn !== false,
      time: (typeof time === 'string' ? parseTimeText(time) : null) ?? defaultNotificationTime,
    };
  }

  /**
   * True exactly once per installation for the named action ("reload", "widget"): the first
   * call stores the marker; every later call, in this run or the next, yields false.
   */
  runOnce(action: string): Promise<boolean> {
    const pending = this.onceRuns.get(action);
    const run = (pending ?? Promise.resolve(false)).then(async () => {
      const prefs = this.prefs;
      if ((await prefs.get(onceKey(action))) !== undefined) return false;
      await prefs.set(onceKey(action), true);
      return true;
    });
    this.onceRuns.set(
      action,
      run.catch(() => false),
    );
    return run;
  }
}
