// GET /v1/quote, /v1/poems/:deviceId, /v1/stories/:deviceId, /v1/categories.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest } from '../../errors';
import type { ContentLists, Serialised } from './lists';

const DEVICE_ID = /^[\x21-\x7e]{1,200}$/;
const DEVICE_ID_MESSAGE = 'The device identifier must be 1 to 200 visible ASCII characters.';

export function contentRoutes(app: FastifyInstance, lists: ContentLists): void {
  app.get('/v1/quote', async (request, reply) => send(request, reply, await lists.proverbs()));
  app.get('/v1/categories', async (request, reply) => send(request, reply, await lists.categories()));

  for (const [path, list] of [
    ['/v1/poems', (id: string) => lists.poems(id)],
    ['/v1/stories', (id: string) => lists.stories(id)],
  ] as const) {
    app.get<{ Params: { deviceId: string } }>(`${path}/:deviceId`, async (request, reply) => {
      const { deviceId } = request.params;
      if (!DEVICE_ID.test(deviceId)) {
        throw badRequest(DEVICE_ID_MESSAGE, 'invalid_device_id');
      }
      return send(request, reply, await list(deviceId));
    });
    // An identifier beyond the router's parameter length, or one with a slash, lands here.
    app.get(`${path}/*`, async () => {
      throw badRequest(DEVICE_ID_MESSAGE, 'invalid_device_id');
    });
    // A device without an identifier still gets the list, with nothing marked as liked.
    app.get(`${path}/`, async (request, reply) => send(request, reply, await list('')));
  }
}

function send(request: FastifyRequest, reply: FastifyReply, list: Serialised): FastifyReply {
  reply.header('etag', list.etag).header('cache-control', 'no-cache').header('vary', 'origin');
  if (matches(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(list.body);
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}
