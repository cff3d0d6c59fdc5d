// GET /v1/recordings/:id: an approved recording's bytes. The id names bytes that never change, so
// caches keep them for a year; players fetch them in ranges.
import type { FastifyInstance } from 'fastify';
import { byteRange } from '../../byte-range';
import type { Db } from '../../db/index';
import { errorBody, HttpError } from '../../errors';
import { IMMUTABLE } from '../pictures/index';

const RECORDING_ID = /^[0-9a-f]{32}$/;

export function recordingRoutes(app: FastifyInstance, { db }: { db: Db }): void {
  app.get<{ Params: { id: string } }>('/v1/recordings/:id', async (request, reply) => {
    const { id } = request.params;
    const unknown = () => new HttpError(404, 'unknown_recording', 'There is no such recording.');
    if (!RECORDING_ID.test(id)) throw unknown();
    const row = await db
      .selectFrom('recordings')
      .select(['content_type', 'etag', 'bytes'])
      .where('id', '=', id)
      .where('published', '=', 1)
      .executeTakeFirst();
    if (!row) throw unknown();
    reply
      .header('etag', row.etag)
      .header('cache-control', IMMUTABLE)
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff');
    if (matchesTag(request.headers['if-none-match'], row.etag)) return reply.code(304).send();
    const bytes = Buffer.from(row.bytes);
    // A range is taken only for the bytes it was asked against.
    const ifRange = request.headers['if-range'];
    const range =
      ifRange === undefined || String(ifRange).trim() === row.etag
        ? byteRange(request.headers.range, bytes.length)
        : ({ kind: 'whole' } as const);
    reply.type(row.content_type);
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${bytes.length}`)
        .type('application/json; charset=utf-8')
        .send(errorBody('range_not_satisfiable', 'The range lies beyond the end of the recording.'));
    }
    if (range.kind === 'part') {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(bytes);
  });
}

function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
