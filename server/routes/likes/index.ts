// POST /v1/poems/:id/like and /v1/stories/:id/like record one like per device; DELETE takes it
// back. Both answer the item's new count and whether this device likes it.
import type {} from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { onlyJson } from '../../body-parsers';
import type { Db } from '../../db/index';
import { badRequest, HttpError } from '../../errors';
import { parseId } from '../../ids';
import type { LikeChange } from '../content/lists';

/** The same rule as the lists' device path segment. */
const DEVICE_ID = /^[\x21-\x7e]{1,200}$/;

export type LikeKind = 'poem' | 'story';

export interface LikeOptions {
  db: Db;
  rateLimitMax: number;
  /**
   * Told of each like or unlike that changed something, once it is committed; the answer waits
   * for what it returns (until the lists of every instance show the change).
   */
  onChange?: (change: LikeChange) => Promise<void> | void;
}

export interface LikeAnswer {
  total_likes: number;
  is_liked_by_device: 0 | 1;
}

/** The lists read this to know whether their like counts are still current. */
export async function likesVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('meta')
    .select('value')
    .where('key', '=', 'likes_version')
    .executeTakeFirst();
  return row?.value ?? '0';
}

export function likeRoutes(app: FastifyInstance, { db, rateLimitMax, onChange }: LikeOptions): void {
  const onRequest = app.rateLimit({ max: rateLimitMax, timeWindow: 60_000 });
  for (const [path, kind] of [
    ['/v1/poems', 'poem'],
    ['/v1/stories', 'story'],
  ] as const) {
    for (const method of ['POST', 'DELETE'] as const) {
      app.route<{ Params: { id: string } }>({
        method,
        url: `${path}/:id/like`,
        onRequest,
        preParsing: onlyJson,
        bodyLimit: 4 * 1024,
        handler: async (request) => {
          const id = itemId(request.params.id);
          const deviceId = deviceIdOf(request.body);
          const { answer, change } = await setLike(db, kind, id, deviceId, method === 'POST');
          if (change) await onChange?.(change);
          return answer;
        },
      });
    }
  }
}

function itemId(text: string): number {
  const id = parseId(text);
  if (id === undefined) throw badRequest('The item id must be a whole number such as 12.', 'invalid_id');
  return id;
}

function deviceIdOf(body: unknown): string {
  const value =
    body !== null && typeof body === 'object' ? (body as { device_id?: unknown }).device_id : undefined;
  if (typeof value !== 'string' || !DEVICE_ID.test(value)) {
    throw new HttpError(
      400,
      'invalid_device_id',
      'The JSON body must hold "device_id": 1 to 200 visible ASCII characters.',
      'device_id',
    );
  }
  return value;
}

async function setLike(
  db: Db,
  kind: LikeKind,
  id: number,
  deviceId: string,
  liked: boolean,
): Promise<{ answer: LikeAnswer; change: LikeChange | undefined }> {
  const table = kind === 'poem' ? 'poems' : 'stories';
  return db.transaction().execute(async (trx) => {
    const item = await trx.selectFrom(table).select('base_likes').where('id', '=', id).executeTakeFirst();
    if (!item) throw new HttpError(404, 'not_found', `There is no ${kind} ${id}.`);
    const changed = liked
      ? await trx
          .insertInto('likes')
          .values({ kind, item_id: id, device_id: deviceId })
          .onConflict((oc) => oc.columns(['kind', 'device_id', 'item_id']).doNothing())
          .executeTakeFirst()
      : await trx
          .deleteFrom('likes')
          .where('kind', '=', kind)
          .where('item_id', '=', id)
          .where('device_id', '=', deviceId)
          .executeTakeFirst();
    const rows =
      'numInsertedOrUpdatedRows' in changed ? changed.numInsertedOrUpdatedRows : changed.numDeletedRows;
    // A repeated like or unlike changes nothing, and the lists need not rebuild their counts.
    let version: string | undefined;
    if (rows !== undefined && rows > 0n) {
      const moved = await trx
        .updateTable('meta')
        .set({ value: sql<string>`cast(cast(value as integer) + 1 as text)` })
        .where('key', '=', 'likes_version')
        .returning('value')
        .executeTakeFirst();
      version = moved?.value;
    }
    const count = await trx
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where('item_id', '=', id)
      .executeTakeFirstOrThrow();
    // The version row stays locked to this transaction, so the count is the item's at that version.
    const likeRows = Number(count.n);
    return {
      answer: { total_likes: item.base_likes + likeRows, is_liked_by_device: liked ? 1 : 0 },
      change: version === undefined ? undefined : { kind, itemId: id, rows: likeRows, version },
    };
  });
}
