// The review queue: submissions wait here, unseen by the public lists, until a maintainer
// approves them (then they are copied into the content tables) or rejects them.
import { sql } from 'kysely';
import { bumpContentVersion, type Db, now } from './db/index';
import type { Engine } from './db/migrations';
import type { RecordedKind, SubmissionKind } from './db/schema';
import { parseId } from './ids';
import type { RecordingFormat } from './recording-format';
import { itemExists } from './recordings';

export interface QuoteFields {
  quote: string;
  author: string;
  category_id: string;
  sub_category_id: string;
  country: string;
  twitter: string;
  instagram: string;
  /** The BCP 47 tag of the language of `original`; "" when there is no original. */
  language: string;
  /** The proverb in the words it was first said in (`quote` is then its translation); "" for none. */
  original: string;
}
export interface PoemFields {
  title: string;
  content: string;
  author: string;
  twitter: string;
  instagram: string;
}
export type StoryFields = PoemFields;
export interface RecordingFields {
  item_kind: RecordedKind;
  item_id: string;
  speaker: string;
  language: string;
  /** JSON array of start offsets in milliseconds; "" for none. */
  timings: string;
}

export interface NewRecording {
  id: string;
  format: RecordingFormat;
  bytes: Uint8Array;
  /** Strong ETag of the bytes, quotes included. */
  etag: string;
}

/** What the reviewer is told of a pending recording (its bytes are read only to be played). */
export interface PendingRecording {
  id: string;
  container: string;
  codec: string;
  durationMs: number;
  size: number;
}

export interface NewPicture {
  name: string;
  contentType: string;
  bytes: Uint8Array;
  /** Its copies in other sizes and formats, stored beside it under names of their own. */
  copies?: readonly { name: string; contentType: string; bytes: Uint8Array }[];
}

/** The names of a stored picture's copies: its name's stem, a dash, the width, ".webp". */
export function copyNamesOf(name: string): string {
  return `${name.replace(/\.[a-z]+$/, '')}-%`;
}

export interface PendingSubmission {
  id: string;
  kind: SubmissionKind;
  createdAt: string;
  fields: Record<string, string>;
  picture: string | null;
  recording?: PendingRecording;
}

export class ReviewError extends Error {
  override name = 'ReviewError';
}

/** The queue holds as much as it may; nothing more is taken until some is decided or expires. */
export class QueueFullError extends Error {
  override name = 'QueueFullError';
}

export interface QueueLimits {
  /** Pending fields and pictures together, in bytes. */
  maxBytes: number;
  /** Days a submission waits for review before it is dropped. */
  pendingDays: number;
}

/** Drops the submissions that waited longer than `pendingDays`, with their pictures and recordings. */
export async function expirePending(db: Db, pendingDays: number, at = new Date()): Promise<number> {
  const cutoff = new Date(at.getTime() - pendingDays * 86_400_000).toISOString();
  const old = db
    .selectFrom('submissions')
    .select('picture')
    .where('status', '=', 'pending')
    .where('created_at', '<', cutoff);
  await db
    .deleteFrom('recordings')
    .where('published', '=', 0)
    .where(
      'submission_id',
      'in',
      db
        .selectFrom('submissions')
        .select('id')
        .where('status', '=', 'pending')
        .where('created_at', '<', cutoff),
    )
    .execute();
  await db
    .deleteFrom('pictures')
    .where('name', 'in', old.where('picture', 'is not', null).$narrowType<{ picture: string }>())
    .execute();
  const deleted = await db
    .deleteFrom('submissions')
    .where('status', '=', 'pending')
    .where('created_at', '<', cutoff)
    .executeTakeFirst();
  return Number(deleted.numDeletedRows);
}

/** Any number, the same in every instance: the lock that makes queue additions take turns. */
const QUEUE_LOCK = 0x6f64656e;

/**
 * Queues a submission unless the queue is full. The check of the pending total and the insert
 * take turns across submissions (on Postgres a transaction lock held until commit, across
 * instances; SQLite runs one transaction at a time), so concurrent submissions never pass the cap
 * together.
 */
export async function addSubmission(
  db: Db,
  engine: Engine,
  kind: SubmissionKind,
  fields: QuoteFields | PoemFields | RecordingFields,
  limits: QueueLimits,
  picture?: NewPicture,
  recording?: NewRecording,
): Promise<string> {
  const text = JSON.stringify(fields);
  const bytes = Buffer.byteLength(text) + (picture?.bytes.length ?? 0) + (recording?.bytes.length ?? 0);
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${QUEUE_LOCK})`.execute(trx);
    await expirePending(trx, limits.pendingDays);
    const { total } = await trx
      .selectFrom('submissions')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('total'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow();
    if (Number(total) + bytes > limits.maxBytes) {
      throw new QueueFullError('The review queue is full.');
    }
    if (picture) {
      await trx
        .insertInto('pictures')
        .values(
          [picture, ...(picture.copies ?? [])].map((p) => ({
            name: p.name,
            content_type: p.contentType,
            bytes: p.bytes,
            created_at: now(),
          })),
        )
        .execute();
    }
    const row = await trx
      .insertInto('submissions')
      .values({
        kind,
        fields: text,
        picture: picture?.name ?? null,
        bytes,
        status: 'pending',
        created_at: now(),
        decided_at: null,
        content_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (recording) {
      const f = fields as RecordingFields;
      await trx
        .insertInto('recordings')
        .values({
          id: recording.id,
          submission_id: row.id,
          item_kind: f.item_kind,
          item_id: Number(f.item_id),
          speaker: f.speaker,
          language: f.language,
          duration_ms: recording.format.durationMs,
          timings: f.timings === '' ? null : f.timings,
          container: recording.format.container,
          codec: recording.format.codec,
          content_type: recording.format.contentType,
          size: recording.bytes.length,
          etag: recording.etag,
          bytes: recording.bytes,
          published: 0,
          created_at: now(),
        })
        .execute();
    }
    return String(row.id);
  });
}

export async function listPending(db: Db): Promise<PendingSubmission[]> {
  const rows = await db
    .selectFrom('submissions')
    .selectAll()
    .where('status', '=', 'pending')
    .orderBy('id')
    .execute();
  const recordings = await pendingRecordings(
    db,
    rows.filter((r) => r.kind === 'recording').map((r) => r.id),
  );
  return rows.map((r) => toPending(r, recordings.get(r.id)));
}

/** One submission still waiting for review. */
export async function getPending(db: Db, id: string): Promise<PendingSubmission> {
  const row = await pending(db, id);
  const recordings = await pendingRecordings(db, row.kind === 'recording' ? [row.id] : []);
  return toPending(row, recordings.get(row.id));
}

async function pendingRecordings(db: Db, submissionIds: number[]): Promise<Map<number, PendingRecording>> {
  if (submissionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('recordings')
    .select(['id', 'submission_id', 'container', 'codec', 'duration_ms', 'size'])
    .where('submission_id', 'in', submissionIds)
    .execute();
  return new Map(
    rows.map((r) => [
      r.submission_id,
      { id: r.id, container: r.container, codec: r.codec, durationMs: r.duration_ms, size: r.size },
    ]),
  );
}

/** The bytes of a pending recording, for the reviewer to play. */
export async function pendingRecordingBytes(
  db: Db,
  id: string,
): Promise<{ container: string; bytes: Uint8Array }> {
  const row = await pending(db, id);
  if (row.kind !== 'recording') throw new ReviewError(`Submission ${id} is not a recording.`);
  const recording = await db
    .selectFrom('recordings')
    .select(['container', 'bytes'])
    .where('submission_id', '=', row.id)
    .executeTakeFirst();
  if (!recording) throw new ReviewError(`Submission ${id} has lost its recording.`);
  return recording;
}

function toPending(
  r: {
    id: number;
    kind: SubmissionKind;
    created_at: string;
    fields: string;
    picture: string | null;
  },
  recording: PendingRecording | undefined,
): PendingSubmission {
  return {
    id: String(r.id),
    kind: r.kind,
    createdAt: r.created_at,
    fields: JSON.parse(r.fields) as Record<string, string>,
    picture: r.picture,
    ...(recording ? { recording } : {}),
  };
}

async function pending(db: Db, id: string) {
  const key = parseId(id);
  if (key === undefined) throw new ReviewError(`"${id}" is not a submission id.`);
  const row = await db.selectFrom('submissions').selectAll().where('id', '=', key).executeTakeFirst();
  if (!row) throw new ReviewError(`There is no submission ${id}.`);
  if (row.status !== 'pending') throw new ReviewError(`Submission ${id} was already ${row.status}.`);
  return row;
}

/**
 * Publishes a pending submission; returns the id of the new proverb, poem or story, or of the
 * recording, now served.
 */
export async function approve(db: Db, id: string): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const row = await pending(trx, id);
    const f = JSON.parse(row.fields) as Record<string, string>;
    if (row.kind === 'recording') return approveRecording(trx, row.id, id, f);
    const social = { instagram: f.instagram ?? '', twitter: f.twitter ?? '' };
    let contentId: number;
    if (row.kind === 'quote') {
      // The category may have been removed while the submission waited.
      const category = await trx
        .selectFrom('categories')
        .select('id')
        .where('id', '=', Number(f.category_id))
        .executeTakeFirst();
      if (!category) throw new ReviewError(`Submission ${id} names a category that no longer exists.`);
      const inserted = await trx
        .insertInto('proverbs')
        .values({
          quote: f.quote ?? '',
          author: f.author ?? '',
          country: f.country ?? '',
          category_id: category.id,
          sub_category_id: f.sub_category_id ? Number(f.sub_category_id) : null,
          image: '',
          // Submissions queued before originals were taken have neither field.
          language: f.language || null,
          original: f.original || null,
          ...social,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      contentId = inserted.id;
    } else {
      const item = {
        title: f.title ?? '',
        author: f.author ?? '',
        country: '',
        content: f.content ?? '',
        base_likes: 0,
        ...social,
      };
      const inserted =
        row.kind === 'poem'
          ? await trx.insertInto('poems').values(item).returning('id').executeTakeFirstOrThrow()
          : await trx
              .insertInto('stories')
              .values({ ...item, image: row.picture ? `uploads/${row.picture}` : '' })
              .returning('id')
              .executeTakeFirstOrThrow();
      contentId = inserted.id;
    }
    // Decided only if still pending: two reviewers approving at once publish it once.
    const decided = await trx
      .updateTable('submissions')
      .set({ status: 'approved', decided_at: now(), content_id: contentId })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1)
      throw new ReviewError(`Submission ${id} was decided meanwhile.`);
    await bumpContentVersion(trx);
    return String(contentId);
  });
}

async function approveRecording(
  trx: Db,
  key: number,
  id: string,
  f: Record<string, string>,
): Promise<string> {
  const kind = f.item_kind as RecordedKind;
  // The item may have been removed while the recording waited.
  if (!(await itemExists(trx, kind, Number(f.item_id)))) {
    throw new ReviewError(`Submission ${id} is a recording of a ${kind} that no longer exists.`);
  }
  const recording = await trx
    .updateTable('recordings')
    .set({ published: 1 })
    .where('submission_id', '=', key)
    .returning('id')
    .executeTakeFirst();
  if (!recording) throw new ReviewError(`Submission ${id} has lost its recording.`);
  const decided = await trx
    .updateTable('submissions')
    .set({ status: 'approved', decided_at: now() })
    .where('id', '=', key)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  if (Number(decided.numUpdatedRows) !== 1) throw new ReviewError(`Submission ${id} was decided meanwhile.`);
  await bumpContentVersion(trx);
  return recording.id;
}

export async function reject(db: Db, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await pending(trx, id);
    await trx.deleteFrom('recordings').where('submission_id', '=', row.id).execute();
    if (row.picture) {
      await trx
        .deleteFrom('pictures')
        .where((eb) => eb.or([eb('name', '=', row.picture!), eb('name', 'like', copyNamesOf(row.picture!))]))
        .execute();
    }
    const decided = await trx
      .updateTable('submissions')
      .set({ status: 'rejected', decided_at: now() })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1)
      throw new ReviewError(`Submission ${id} was decided meanwhile.`);
  });
}
