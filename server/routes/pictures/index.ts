// Pictures: the sample pictures from disk, uploaded story pictures from the database. Both never
// change under their names, so caches may keep them for a year. A request with `?w=` from a
// client that takes WebP gets the WebP copy of the kept width that covers it; any other request
// gets the picture as stored (JPEG or PNG for clients without WebP). A request without a width
// from a client saving data (`Save-Data: on`) gets the smallest copy instead of the whole picture.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/index';
import { HttpError } from '../../errors';
import {
  acceptsWebp,
  FolderVariants,
  keptWidth,
  pictureWidths,
  requestedWidth,
  savesData,
} from '../../picture-variants';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const UPLOAD_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;

/** The answers differ by these request headers. */
const VARY = 'accept, save-data';

/**
 * The kept width a request asks for, when it asks for one and takes WebP; the smallest for a
 * request without a width that saves data.
 */
function variantWidth(request: FastifyRequest) {
  if (!acceptsWebp(request.headers.accept)) return undefined;
  const requested = requestedWidth(request.query);
  if (requested !== undefined) return keptWidth(requested);
  const widthAsked = (request.query as { w?: unknown } | undefined)?.w !== undefined;
  return !widthAsked && savesData(request.headers['save-data']) ? pictureWidths[0] : undefined;
}

function sendPicture(reply: FastifyReply, type: string, bytes: Uint8Array): FastifyReply {
  return reply
    .header('cache-control', IMMUTABLE)
    .header('x-content-type-options', 'nosniff')
    .header('vary', VARY)
    .type(type)
    .send(Buffer.from(bytes));
}

export async function pictureRoutes(
  app: FastifyInstance,
  { db, dir, variants = new FolderVariants(dir) }: { db: Db; dir: string; variants?: FolderVariants },
): Promise<void> {
  app.get<{ Params: { name: string } }>('/pictures/uploads/:name', async (request, reply) => {
    const match = UPLOAD_NAME.exec(request.params.name);
    if (!match) throw new HttpError(404, 'unknown_picture', 'There is no such picture.');
    const width = variantWidth(request);
    const names = width ? [`${match[1]}-${width}.webp`, request.params.name] : [request.params.name];
    const rows = await db
      .selectFrom('pictures')
      .select(['name', 'content_type', 'bytes'])
      .where('name', 'in', names)
      .execute();
    // The copy when there is one (pictures stored before copies were made have none).
    const row = names.map((name) => rows.find((r) => r.name === name)).find((r) => r !== undefined);
    if (!row) throw new HttpError(404, 'unknown_picture', 'There is no such picture.');
    return sendPicture(reply, row.content_type, row.bytes);
  });

  await app.register(async (scope) => {
    scope.addHook('preHandler', async (request, reply) => {
      const width = variantWidth(request);
      if (width === undefined) return;
      const path = (request.params as { '*'?: string })['*'];
      const copy = path ? await variants.get(path, width) : undefined;
      if (copy) return sendPicture(reply, 'image/webp', copy);
    });
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/pictures/',
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders(res) {
        res.header('cache-control', IMMUTABLE);
        res.header('vary', VARY);
      },
    });
  });
}
