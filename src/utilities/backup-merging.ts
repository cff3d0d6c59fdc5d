// Merging a read backup into the stores: the notes and saved items not held yet are added, in
// batches with progress, without duplicates, and the backup's settings are taken.

import { encodeBookmark } from '../models/record-forms';
import { type Box, BoxDateTime, type BoxValue } from '../store/types';
import type { Backup, BackupItem, BackupNote, BackupStores } from './backup-format';
import { noteOf } from './backup-making';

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
  // A card the device holds stays as it is; the file's cards of the other items are taken.
  if (stores.memorising && Object.keys(backup.memorising).length > 0) {
    const held = await stores.memorising.read();
    await stores.memorising.write({ ...backup.memorising, ...held });
  }
  return { notesAdded, itemsAdded };
}
