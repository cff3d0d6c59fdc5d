// The user's own data in one file they keep: notes, the saved collection and the settings, as a
// versioned JSON document, and the same notes and saved items as Markdown for any editor.
// An import reads the whole file first and refuses it, changing nothing, unless every part of it
// is sound; a sound file is merged without duplicates. Pure: boxes and settings are passed in.

import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { decodeBookmark, encodeBookmark, type FieldMap, isFieldMap, maxItemKey } from '../models/record';
import { Story } from '../models/stories';
import { parseTimeText } from '../models/time-of-day';
import { type Box, BoxDateTime, type BoxValue } from '../store/types';
import { parseHtmlString, plainLine } from './html';
import { maxNameLength, nameLength } from './named-preferences';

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
}

/** A backup as the app holds it: every part checked, the records built. */
export interface Backup {
  readonly exportedAt: string;
  readonly notes: readonly BackupNote[];
  readonly proverbs: readonly BackupItem<Proverb>[];
  readonly poems: readonly BackupItem<Poem>[];
  readonly stories: readonly BackupItem<Story>[];
  readonly settings: BackupSettings;
}

/** The boxes and settings a backup is made from and merged into. */
export interface BackupStores {
  readonly notes: Box;
  readonly proverbs: Box;
  readonly poems: Box;
  readonly stories: Box;
  readSettings(): Promise<BackupSettings>;
  writeSettings(settings: BackupSettings): Promise<void>;
}

/** A file that is no backup of this app, or one that is damaged; the message says which. */
export class BackupError extends Error {
  override readonly name = 'BackupError';
}

// ---- making a backup --------------------------------------------------------------------

function noteOf(value: BoxValue): BackupNote | null {
  if (!(value instanceof Map)) return null;
  const text = (key: string) => {
    const field = value.get(key);
    return typeof field === 'string' ? field : '';
  };
  const date = value.get('date');
  const when = date instanceof BoxDateTime ? date : new BoxDateTime(0, false);
  // A date no calendar can show (another build's box) leaves the note out, and named as such.
  if (Number.isNaN(new Date(when.ms).getTime())) return null;
  return {
    title: text('title'),
    content: text('content'),
    type: text('type'),
    date: new Date(when.ms).toISOString(),
    utc: when.isUtc,
  };
}

function itemsOf<R>(box: Box, fromMap: (map: FieldMap) => R, skipped: string[]): BackupItem<R>[] {
  const items: BackupItem<R>[] = [];
  for (const key of box.keys()) {
    const value = box.get(key);
    if (typeof key !== 'number' || typeof value !== 'string') {
      skipped.push(`${box.name} ${String(key)}`);
      continue;
    }
    try {
      items.push({ key, record: decodeBookmark(value, fromMap) });
    } catch {
      skipped.push(`${box.name} ${key}`);
    }
  }
  return items;
}

export interface MadeBackup {
  readonly backup: Backup;
  /** Entries that could not be read and are not in the backup ("proverbs 12"). */
  readonly skipped: readonly string[];
}

export async function makeBackup(stores: BackupStores, now: Date): Promise<MadeBackup> {
  const skipped: string[] = [];
  const notes: BackupNote[] = [];
  for (const key of stores.notes.keys()) {
    const note = noteOf(stores.notes.get(key) ?? null);
    if (note) notes.push(note);
    else skipped.push(`notes ${String(key)}`);
  }
  const backup: Backup = {
    exportedAt: now.toISOString(),
    notes,
    proverbs: itemsOf(stores.proverbs, Proverb.fromMap, skipped),
    poems: itemsOf(stores.poems, Poem.fromMap, skipped),
    stories: itemsOf(stores.stories, Story.fromMap, skipped),
    settings: await stores.readSettings(),
  };
  return { backup, skipped };
}

const asObjects = <R extends { toJson(): string }>(items: readonly BackupItem<R>[]) =>
  items.map(({ key, record }) => ({ key, item: JSON.parse(record.toJson()) as unknown }));

/** The JSON file: readable, indented, with its format name and version first. */
export function backupText(backup: Backup): string {
  return `${JSON.stringify(
    {
      format: backupFormat,
      version: backupVersion,
      exportedAt: backup.exportedAt,
      notes: backup.notes,
      collection: {
        proverbs: asObjects(backup.proverbs),
        poems: asObjects(backup.poems),
        stories: asObjects(backup.stories),
      },
      settings: backup.settings,
    },
    null,
    2,
  )}\n`;
}

// ---- reading a backup -------------------------------------------------------------------

const damaged = (detail: string) => new BackupError(`This backup file is damaged: ${detail}.`);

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
  };
}

/**
 * The name is held to what the name screen allows. A longer one refuses the whole file rather
 * than being cut: a cut name would be stored as if the reader had chosen it.
 */
function readName(value: FieldMap): string {
  const name = field(value, 'name', isText, 'setting');
  if (nameLength(name) > maxNameLength) {
    throw new BackupError(
      `This backup's name is longer than the ${maxNameLength} characters a name may have, so nothing was imported.`,
    );
  }
  return name;
}

/** Reads a backup file's text whole; throws BackupError naming what is wrong. */
export function readBackup(text: string): Backup {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new BackupError('This file is not an Odenka backup: it is not a JSON document.');
  }
  if (!isFieldMap(data) || data.format !== backupFormat) {
    throw new BackupError('This file is not an Odenka backup.');
  }
  const version = data.version;
  if (!isWhole(1, Number.MAX_SAFE_INTEGER)(version)) throw damaged('its format version is missing');
  if (version > backupVersion) {
    throw new BackupError(
      `This backup was made by a newer Odenka (format ${version}); update the app to import it.`,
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
  };
}

// ---- merging a backup -------------------------------------------------------------------

export interface MergeResult {
  readonly notesAdded: number;
  readonly itemsAdded: number;
}

export interface ImportProgress {
  readonly notesDone: number;
  readonly notesTotal: number;
}

/** Notes written in one change: a large import is a few dozen writes, not one per note. */
export const notesPerWrite = 2_000;

const noteValue = (note: BackupNote): BoxValue =>
  new Map<BoxValue, BoxValue>([
    ['title', note.title],
    ['content', note.content],
    ['type', note.type],
    ['date', new BoxDateTime(Date.parse(note.date), note.utc)],
  ]);

/**
 * Adds the notes under the keys add() would give them one by one: the first is added, which
 * takes one more than the largest integer key held since the box opened, and the rest follow it
 * in the same turn, so that nothing else can take a key in between.
 */
function addNotes(box: Box, values: readonly BoxValue[]): Promise<unknown> {
  if (values.length === 0) return Promise.resolve();
  const first = box.add(values[0]!);
  const keys = box.keys();
  let last = -1;
  for (let i = keys.length - 1; i >= 0; i--) {
    const key = keys[i];
    if (typeof key === 'number') {
      last = key;
      break;
    }
  }
  const rest = box.putAll(values.slice(1).map((value, i) => [last + 1 + i, value] as const));
  return Promise.all([first, rest]);
}

const noteSignature = (note: BackupNote) =>
  JSON.stringify([note.title, note.content, note.type, Date.parse(note.date)]);

/**
 * Adds the notes and saved items the stores do not hold yet (a note counts as held when one with
 * the same title, content, kind and date is there; an item when its key is taken) and takes the
 * backup's settings.
 */
export async function mergeBackup(
  backup: Backup,
  stores: BackupStores,
  onProgress: (progress: ImportProgress) => void = () => {},
): Promise<MergeResult> {
  const held = new Set<string>();
  for (const value of stores.notes.values()) {
    const note = noteOf(value);
    if (note) held.add(noteSignature(note));
  }
  const fresh: BackupNote[] = [];
  for (const note of backup.notes) {
    const signature = noteSignature(note);
    if (held.has(signature)) continue;
    held.add(signature);
    fresh.push(note);
  }
  const total = fresh.length;
  onProgress({ notesDone: 0, notesTotal: total });
  for (let at = 0; at < total; at += notesPerWrite) {
    await addNotes(stores.notes, fresh.slice(at, at + notesPerWrite).map(noteValue));
    onProgress({ notesDone: Math.min(total, at + notesPerWrite), notesTotal: total });
  }
  const notesAdded = total;
  // What the user wrote is made durable before the import says it is done, as a saved note is.
  if (notesAdded > 0) await stores.notes.flush();
  let itemsAdded = 0;
  const addItems = async (box: Box, items: readonly BackupItem<{ toJson(): string }>[]) => {
    const fresh = items.filter(({ key }) => !box.containsKey(key));
    if (fresh.length === 0) return;
    await box.putAll(fresh.map(({ key, record }) => [key, encodeBookmark(record)] as const));
    await box.flush();
    itemsAdded += fresh.length;
  };
  await addItems(stores.proverbs, backup.proverbs);
  await addItems(stores.poems, backup.poems);
  await addItems(stores.stories, backup.stories);
  await stores.writeSettings(backup.settings);
  return { notesAdded, itemsAdded };
}

// ---- the Markdown copy ------------------------------------------------------------------

// Characters that Markdown reads as markup anywhere in a line, and those it reads so at a line's
// start (headings, quotes, lists, rules): a backslash keeps each one a plain character.
const inlineMarkup = /[\\`*_[\]<>&~|]/g;
const lineStartMarkup = /^(\s*)([#>+=-]|\d+[.)])/gm;

/** Plain text written so that Markdown shows exactly these characters. */
export function markdownText(text: string): string {
  return text
    .replace(inlineMarkup, '\\$&')
    .replace(
      lineStartMarkup,
      (_whole, blanks: string, mark: string) => `${blanks}${mark.replace(/[^\d]$/, '\\$&')}`,
    );
}

const quoted = (text: string) =>
  markdownText(text)
    .split('\n')
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');

const byline = (...parts: Array<string | null>) =>
  markdownText(
    parts
      .map(plainLine)
      .filter((part) => part !== '')
      .join(', '),
  );

function day(iso: string): string {
  return iso.slice(0, 10);
}

/** The notes and saved items as a Markdown document for reading in any editor. */
export function backupMarkdown(backup: Backup): string {
  const out: string[] = ['# Odenka: my notes and saved items', '', `Exported ${backup.exportedAt}.`, ''];
  out.push('## Notes', '');
  if (backup.notes.length === 0) out.push('No notes.', '');
  for (const note of backup.notes) {
    const heading = note.type === 'proverb' || note.title.trim() === '' ? note.type || 'note' : note.title;
    out.push(
      `### ${markdownText(heading)}`,
      '',
      `*${markdownText(note.type || 'note')}, ${day(note.date)}*`,
      '',
      markdownText(note.content),
      '',
    );
  }
  out.push('## Saved proverbs', '');
  if (backup.proverbs.length === 0) out.push('None saved.', '');
  for (const { record } of backup.proverbs) {
    out.push(quoted(record.quote), '', `— ${byline(record.author, record.country)}`, '');
  }
  const writings = (title: string, items: readonly BackupItem<Poem | Story>[]) => {
    out.push(`## ${title}`, '');
    if (items.length === 0) out.push('None saved.', '');
    for (const { record } of items) {
      out.push(`### ${markdownText(plainLine(record.title))}`, '');
      const by = byline(record.author, record.country);
      if (by) out.push(`*${by}*`, '');
      out.push(markdownText(parseHtmlString(record.content ?? '')), '');
    }
  };
  writings('Saved poems', backup.poems);
  writings('Saved stories', backup.stories);
  return out.join('\n');
}
