// What a backup of the user's own data holds (notes, the saved collection and the settings),
// the stores it is made from and merged into, and the error that refuses a file.

import type { MessageDescriptor } from '@lingui/core';
import type { AppLanguage } from '../i18n/languages';
import type { Poem } from '../models/poems';
import type { Proverb } from '../models/proverbs';
import type { Story } from '../models/stories';
import type { Box } from '../store/types';
import type { MemorySchedule } from './memorising';

export const backupFormat = 'odenka-backup';
export const backupVersion = 1;

export interface BackupNote {
  readonly title: string;
  readonly content: string;
  /** "proverb", "poem", "story" (or whatever text the note was saved with). */
  readonly type: string;
  /** When the note was saved, as an ISO 8601 instant. */
  readonly date: string;
  /** Whether the stored date was a UTC one (the app saves local ones). */
  readonly utc: boolean;
}

export interface BackupItem<R> {
  /** The item's key in its bookmark box. */
  readonly key: number;
  readonly record: R;
}

export interface BackupSettings {
  /** Theme id 0 to 3 and theme mode 0 to 2. */
  readonly theme: number;
  readonly mode: number;
  readonly notificationsOn: boolean;
  /** 24-hour time text, "7:00". */
  readonly notificationTime: string;
  readonly name: string;
  /**
   * The language the reader chose, "" to follow the device's. Absent in backups made before the
   * app spoke other languages, and when the backup named a language this app does not speak.
   */
  readonly language?: AppLanguage | '';
  /**
   * The data saver as the reader chose it; absent while it follows the connection, and in
   * backups made before the app had one.
   */
  readonly dataSaver?: boolean;
  /** Whether downloads may use mobile data while the data saver is on; absent in older backups. */
  readonly mobileData?: boolean;
}

/** A backup as the app holds it: every part checked, the records built. */
export interface Backup {
  readonly exportedAt: string;
  readonly notes: readonly BackupNote[];
  readonly proverbs: readonly BackupItem<Proverb>[];
  readonly poems: readonly BackupItem<Poem>[];
  readonly stories: readonly BackupItem<Story>[];
  readonly settings: BackupSettings;
  /** The by-heart cards by item key; older backups have none (an empty schedule). */
  readonly memorising: MemorySchedule;
}

/** The boxes and settings a backup is made from and merged into. */
export interface BackupStores {
  readonly notes: Box;
  readonly proverbs: Box;
  readonly poems: Box;
  readonly stories: Box;
  readSettings(): Promise<BackupSettings>;
  writeSettings(settings: BackupSettings): Promise<void>;
  /** The by-heart schedule, where this build keeps one. */
  readonly memorising?: {
    read(): Promise<MemorySchedule>;
    write(schedule: MemorySchedule): Promise<void>;
  };
}

/**
 * A file that is no backup of this app, or one that is damaged: the message says which, in full,
 * for the log; the notice is what the reader is told, to translate.
 */
export class BackupError extends Error {
  override readonly name = 'BackupError';
  constructor(
    message: string,
    readonly notice: MessageDescriptor,
  ) {
    super(message);
  }
}
