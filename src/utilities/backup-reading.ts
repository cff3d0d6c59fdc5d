// Reading a backup file: the whole file is checked before anything is taken from it, and a file
// that is no backup of this app, is damaged, or was made by a newer app is refused by name.

import { msg } from '@lingui/core/macro';
import { isAppLanguage } from '../i18n/languages';
import { maxItemKey } from '../models/item-key';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { type FieldMap, isFieldMap } from '../models/record';
import { Story } from '../models/stories';
import { parseTimeText } from '../models/time-of-day';
import {
  type Backup,
  BackupError,
  type BackupItem,
  type BackupNote,
  type BackupSettings,
  backupFormat,
  backupVersion,
} from './backup-format';
import { type MemorySchedule, readSchedule } from './memorising';
import { maxNameLength, nameLength } from './named-preferences';

// Which part is damaged is named in the words of the file's own fields, in every language.
const damaged = (detail: string) =>
  new BackupError(`This backup file is damaged: ${detail}.`, msg`This backup file is damaged: ${detail}.`);

function field<T>(map: FieldMap, key: string, check: (value: unknown) => value is T, where: string): T {
  const value = map[key];
  if (!check(value)) throw damaged(`${where} "${key}" is missing or of the wrong kind`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isArray = (value: unknown): value is unknown[] => Array.isArray(value);
const isWhole =
  (min: number, max: number) =>
  (value: unknown): value is number =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

function readNote(value: unknown, index: number): BackupNote {
  const where = `note ${index + 1}`;
  if (!isFieldMap(value)) throw damaged(`${where} is not an object`);
  const date = field(value, 'date', isText, where);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(date) || Number.isNaN(Date.parse(date))) {
    throw damaged(`${where} has no valid date`);
  }
  return {
    title: field(value, 'title', isText, where),
    content: field(value, 'content', isText, where),
    type: field(value, 'type', isText, where),
    date: new Date(Date.parse(date)).toISOString(),
    utc: value.utc === undefined ? false : field(value, 'utc', isBool, where),
  };
}

function readItems<R>(list: unknown, kind: string, fromMap: (map: FieldMap) => R): BackupItem<R>[] {
  if (!isArray(list)) throw damaged(`the saved ${kind} are not a list`);
  const seen = new Set<number>();
  return list.map((entry, index) => {
    const where = `saved ${kind} entry ${index + 1}`;
    if (!isFieldMap(entry)) throw damaged(`${where} is not an object`);
    const key = field(entry, 'key', isWhole(0, maxItemKey), where);
    if (seen.has(key)) throw damaged(`${where} repeats the key ${key}`);
    seen.add(key);
    if (!isFieldMap(entry.item)) throw damaged(`${where} holds no item`);
    try {
      return { key, record: fromMap(entry.item) };
    } catch (error) {
      throw damaged(`${where}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}

function readSettings(value: unknown): BackupSettings {
  if (!isFieldMap(value)) throw damaged('the settings are missing');
  const where = 'setting';
  const notificationTime = field(value, 'notificationTime', isText, where);
  if (parseTimeText(notificationTime) === null)
    throw damaged(`the notification time "${notificationTime}" is no time`);
  return {
    theme: field(value, 'theme', isWhole(0, 3), where),
    mode: field(value, 'mode', isWhole(0, 2), where),
    notificationsOn: field(value, 'notificationsOn', isBool, where),
    notificationTime,
    name: readName(value),
    ...readLanguage(value),
    ...readDataSaver(value),
  };
}

/** The data saver's switches, each when the backup holds it as a true or false. */
function readDataSaver(value: FieldMap): Pick<BackupSettings, 'dataSaver' | 'mobileData'> {
  const { dataSaver, mobileData } = value;
  return {
    ...(typeof dataSaver === 'boolean' ? { dataSaver } : {}),
    ...(typeof mobileData === 'boolean' ? { mobileData } : {}),
  };
}

/**
 * The language choice, when the backup holds one this app speaks. Any other (an older backup has
 * none; a newer app may speak more) is left out, and the language of this device stays.
 */
function readLanguage(value: FieldMap): Pick<BackupSettings, 'language'> {
  const language = value.language;
  return language === '' || isAppLanguage(language) ? { language } : {};
}

/**
 * The name is held to what the name screen allows. A longer one refuses the whole file rather
 * than being cut: a cut name would be stored as if the reader had chosen it.
 */
function readName(value: FieldMap): string {
  const name = field(value, 'name', isText, 'setting');
  const most = maxNameLength;
  if (nameLength(name) > most) {
    const notice = msg`This backup's name is longer than the ${most} characters a name may have, so nothing was imported.`;
    throw new BackupError(
      `This backup's name is longer than the ${most} characters a name may have, so nothing was imported.`,
      notice,
    );
  }
  return name;
}

/** The by-heart cards; a backup made before them has none. Any card that is not sound refuses the file. */
function readMemorising(value: unknown): MemorySchedule {
  if (value === undefined) return {};
  if (!isFieldMap(value)) throw damaged('the by-heart cards are not a map');
  const schedule = readSchedule(value);
  if (Object.keys(schedule).length !== Object.keys(value).length) throw damaged('a by-heart card is damaged');
  return schedule;
}

/** Reads a backup file's text whole; throws BackupError naming what is wrong. */
export function readBackup(text: string): Backup {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new BackupError(
      'This file is not an Odenka backup: it is not a JSON document.',
      msg`This file is not an Odenka backup: it is not a JSON document.`,
    );
  }
  if (!isFieldMap(data) || data.format !== backupFormat) {
    throw new BackupError('This file is not an Odenka backup.', msg`This file is not an Odenka backup.`);
  }
  const version = data.version;
  if (!isWhole(1, Number.MAX_SAFE_INTEGER)(version)) throw damaged('its format version is missing');
  if (version > backupVersion) {
    throw new BackupError(
      `This backup was made by a newer Odenka (format ${version}); update the app to import it.`,
      msg`This backup was made by a newer Odenka (format ${version}); update the app to import it.`,
    );
  }
  const collection = data.collection;
  if (!isFieldMap(collection)) throw damaged('the collection is missing');
  const notes = data.notes;
  if (!isArray(notes)) throw damaged('the notes are not a list');
  return {
    exportedAt: isText(data.exportedAt) ? data.exportedAt : '',
    notes: notes.map(readNote),
    proverbs: readItems(collection.proverbs, 'proverbs', Proverb.fromMap),
    poems: readItems(collection.poems, 'poems', Poem.fromMap),
    stories: readItems(collection.stories, 'stories', Story.fromMap),
    settings: readSettings(data.settings),
    memorising: readMemorising(data.memorising),
  };
}
