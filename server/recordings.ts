// Recorded voices as the lists carry them: each approved recording beside the proverb, poem or
// story it is of. An item without one keeps its element exactly as before.
import type { Db } from './db/index';
import type { RecordedKind } from './db/schema';

export interface WireRecording {
  id: string;
  url: string;
  language: string;
  speaker: string;
  duration_ms: number;
  timings?: number[];
}

/** The address a recording is served at. */
export function recordingAddress(publicUrl: string, id: string): string {
  return `${publicUrl}/v1/recordings/${id}`;
}

/** The approved recordings of every item of a kind, by item id, oldest first. */
export async function publishedRecordings(
  db: Db,
  kind: RecordedKind,
  publicUrl: string,
): Promise<Map<number, WireRecording[]>> {
  const rows = await db
    .selectFrom('recordings')
    .select(['id', 'item_id', 'language', 'speaker', 'duration_ms', 'timings'])
    .where('published', '=', 1)
    .where('item_kind', '=', kind)
    .orderBy('submission_id')
    .orderBy('id')
    .execute();
  const byItem = new Map<number, WireRecording[]>();
  for (const r of rows) {
    const recording: WireRecording = {
      id: r.id,
      url: recordingAddress(publicUrl, r.id),
      language: r.language,
      speaker: r.speaker,
      duration_ms: r.duration_ms,
    };
    if (r.timings !== null) recording.timings = JSON.parse(r.timings) as number[];
    const list = byItem.get(r.item_id);
    if (list) list.push(recording);
    else byItem.set(r.item_id, [recording]);
  }
  return byItem;
}

/** The element with its recordings as its last key; the element itself when it has none. */
export function withRecordings<T extends object>(
  element: T,
  recordings: readonly WireRecording[] | undefined,
): T | (T & { recordings: readonly WireRecording[] }) {
  if (!recordings || recordings.length === 0) return element;
  return { ...element, recordings };
}

const TABLES = { quote: 'proverbs', poem: 'poems', story: 'stories' } as const;

/** Whether the proverb, poem or story a recording is of exists. */
export async function itemExists(db: Db, kind: RecordedKind, id: number): Promise<boolean> {
  const row = await db.selectFrom(TABLES[kind]).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** A short line naming the item, for the reviewer: the proverb's words or the title. */
export async function itemLabel(db: Db, kind: RecordedKind, id: number): Promise<string | undefined> {
  if (kind === 'quote') {
    const row = await db.selectFrom('proverbs').select('quote').where('id', '=', id).executeTakeFirst();
    return row?.quote;
  }
  const row = await db.selectFrom(TABLES[kind]).select('title').where('id', '=', id).executeTakeFirst();
  return row?.title;
}
