// GET /v1/quote, /v1/poems/:deviceId, /v1/stories/:deviceId, /v1/categories.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Coding, CompressedBodies, codingChooser } from '../../encoding';
import { badRequest } from '../../errors';
import { FirstParts, limitOf } from './first-part';
import type { ListChanges } from './list-changes';
import type { ContentLists, Serialised } from './lists';

const DEVICE_ID = /^[\x21-\x7e]{1,200}$/;
const DEVICE_ID_MESSAGE = 'The device identifier must be 1 to 200 visible ASCII characters.';

export function contentRoutes(app: FastifyInstance, lists: ContentLists, changes: ListChanges): void {
  const sendWhole = answerWith(new CompressedBodies());
  const sendChanges = changesWith(new CompressedBodies());
  // Parts have compressed forms of their own, so they never push out a full list's.
  const sendPart = answerWith(new CompressedBodies());
  const parts = new FirstParts();
  /** The list, or its first `limit` elements when asked for (`?limit=`). */
  const send = (
    request: FastifyRequest,
    reply: FastifyReply,
    list: Serialised,
    kind: string,
    limit?: number,
  ) =>
    limit === undefined
      ? sendWhole(request, reply, list)
      : sendPart(request, reply, parts.of(list, limit, kind));
  app.get('/v1/quote', async (request, reply) => {
    const limit = limitOf(request);
    const since = sinceOf(request);
    const list = await lists.proverbs();
    const answer = since === undefined ? undefined : changes.proverbChanges(since, list.etag);
    return answer ? sendChanges(request, reply, answer) : send(request, reply, list, 'quote', limit);
  });
  app.get('/v1/categories', async (request, reply) => {
    const limit = limitOf(request);
    return send(request, reply, await lists.categories(), 'categories', limit);
  });

  for (const [path, list] of [
    ['/v1/poems', (id: string) => lists.poems(id)],
    ['/v1/stories', (id: string) => lists.stories(id)],
  ] as const) {
    app.get<{ Params: { deviceId: string } }>(`${path}/:deviceId`, async (request, reply) => {
      const { deviceId } = request.params;
      if (!DEVICE_ID.test(deviceId)) {
        throw badRequest(DEVICE_ID_MESSAGE, 'invalid_device_id');
      }
      const limit = limitOf(request);
      const since = sinceOf(request);
      const kind = path === '/v1/poems' ? 'poem' : 'story';
      if (since !== undefined) {
        const answer = changes.likeableChanges(kind, since, await lists.deviceItems(kind, deviceId));
        if (answer) return sendChanges(request, reply, answer);
      }
      return send(request, reply, await list(deviceId), kind, limit);
    });
    // An identifier beyond the router's parameter length, or one with a slash, lands here.
    app.get(`${path}/*`, async () => {
      throw badRequest(DEVICE_ID_MESSAGE, 'invalid_device_id');
    });
    // A device without an identifier still gets the list, with nothing marked as liked.
    app.get(`${path}/`, async (request, reply) => {
      const limit = limitOf(request);
      return send(request, reply, await list(''), path === '/v1/poems' ? 'poem' : 'story', limit);
    });
  }
}

/**
 * Sends a kept list, compressed as the client takes it. Each coding is its own representation
 * with its own ETag; a client's tag of any of them validates, since they carry the same list.
 */
function answerWith(compressed: CompressedBodies) {
  const pickCoding = codingChooser();
  return async (request: FastifyRequest, reply: FastifyReply, list: Serialised): Promise<FastifyReply> => {
    const coding = pickCoding(request.headers['accept-encoding']);
    const etag = codedTag(list.etag, coding);
    reply.header('etag', etag).header('cache-control', 'no-cache').header('vary', 'origin, accept-encoding');
    if (matches(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (!coding) return reply.send(list.body);
    // The shared lists are compressed as well as brotli and gzip can; the per-device ones (a
    // device's likes make its own body) more quickly, as fewer requests share each.
    const body = await compressed.get(list.etag, coding, list.body, list.shared ? 'best' : 'fast');
    return reply.header('content-encoding', coding).send(body);
  };
}

/** The tag of the list the client holds, when it asks for the changes since (`?since=`). */
function sinceOf(request: FastifyRequest): string | undefined {
  const { since } = request.query as { since?: string | string[] };
  if (Array.isArray(since)) throw badRequest('Give "since" once: the tag of the list held.', 'invalid_since');
  return since;
}

/** Sends the changes since a client's list, compressed quickly: few clients share one. */
function changesWith(compressed: CompressedBodies) {
  const pickCoding = codingChooser();
  return async (request: FastifyRequest, reply: FastifyReply, body: Buffer): Promise<FastifyReply> => {
    const coding = pickCoding(request.headers['accept-encoding']);
    reply.header('cache-control', 'no-store').header('vary', 'origin, accept-encoding');
    reply.type('application/json; charset=utf-8');
    if (!coding || body.length < 1024) return reply.send(body);
    const key = createHash('sha256').update(body).digest('base64url');
    return reply.header('content-encoding', coding).send(await compressed.get(key, coding, body, 'fast'));
  };
}

function codedTag(etag: string, coding: Coding | undefined): string {
  return coding ? `${etag.slice(0, -1)}-${coding}"` : etag;
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const tags = new Set([etag, codedTag(etag, 'br'), codedTag(etag, 'gzip')]);
  return header.split(',').some((tag) => tags.has(tag.trim().replace(/^W\//, '')));
}
