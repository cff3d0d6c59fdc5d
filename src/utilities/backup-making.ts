// Making a backup: the notes and saved items read from their boxes (an entry that cannot be read
// is left out and named), then written as the versioned, indented JSON file the user keeps.

import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import type { FieldMap } from '../models/record';
import { decodeBookmark } from '../models/record-forms';
import { Story } from '../models/stories';
import { type Box, BoxDateTime, type BoxValue } from '../store/types';
import {
  type Backup,
  type BackupItem,
  type BackupNote,
  type BackupStores,
  backupFormat,
  backupVersion,
} from './backup-format';

/** A stored note as the backup holds it; null for one that cannot be shown. */
export function noteOf(value: BoxValue): BackupNote | null {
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
    memorising: (await stores.memorising?.read()) ?? {},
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
      // Written only when there are cards, so a backup without any reads as it always has.
      ...(Object.keys(backup.memorising).length > 0 ? { memorising: backup.memorising } : {}),
    },
    null,
    2,
  )}\n`;
}
