// The catalogue documents: read, watch (Server-Sent Events, the current version first, then each
// new one), and replace with the admin token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { onlyBodyType } from '../../body-parsers';
import type { ChangeChannel } from '../../db/change-channel';
import { type Db, now } from '../../db/index';
import { HttpError } from '../../errors';
import { pictureAddress } from '../../pictures';
import { checkDocument } from './shape';

const NAME = /^[A-Za-z0-9_-]{1,64}$/;
// How often watchers look for versions written by other processes (other instances behind the
// load balancer, or a write straight to the database); versions written here are pushed at once,
// and where the database announces each change, so are those written by other instances.
const POLL_MS = 2000;
/** The change channel's topic: its subjects are "collection/document". */
const TOPIC = 'odenka_documents';
const HEARTBEAT_MS = 25_000;

interface Params {
  collection: string;
  document: string;
}

interface Stored {
  version: number;
  body: string;
}

export interface DocumentOptions {
  db: Db;
  adminToken: string | undefined;
  publicUrl: () => string;
  /** Announces changes to the other instances and hears theirs; without it they are polled for. */
  changes?: ChangeChannel;
}

export function documentRoutes(
  app: FastifyInstance,
  { db, adminToken, publicUrl, changes }: DocumentOptions,
): void {
  // One poll per watched document, however many streams watch it; started with its first
  // watcher and stopped with its last.
  const watches = new Map<
    string,
    { params: Params; listeners: Set<(doc: Stored) => void>; timer: NodeJS.Timeout }
  >();
  const streams = new Set<ServerResponse>();
  const notify = (key: string, doc: Stored) => {
    for (const listener of watches.get(key)?.listeners ?? []) listener(doc);
  };

  const reload = (key: string, params: Params) => {
    load(params).then(
      (doc) => doc && notify(key, doc),
      () => {},
    );
  };

  // A change announced by any instance: the documents watched here are read again at once.
  let stopListening: (() => Promise<void>) | null = null;
  if (changes) {
    app.addHook('onReady', async () => {
      stopListening = await changes.listen(TOPIC, (subject) => {
        const watch = watches.get(subject);
        if (watch) reload(subject, watch.params);
      });
    });
  }

  const load = async ({ collection, document }: Params): Promise<Stored | undefined> =>
    db
      .selectFrom('documents')
      .select(['version', 'body'])
      .where('collection', '=', collection)
      .where('document', '=', document)
      .executeTakeFirst();

  // Picture paths in the picture list become addresses under this service, as in the lists.
  const present = (params: Params, body: string): string => {
    if (params.collection !== 'Images' || params.document !== 'images') return body;
    const doc = JSON.parse(body) as { all?: unknown };
    if (Array.isArray(doc.all)) {
      doc.all = doc.all.map((p) => (typeof p === 'string' ? pictureAddress(publicUrl(), p) : p));
    }
    return JSON.stringify(doc);
  };

  const badName = () =>
    new HttpError(
      400,
      'invalid_document_name',
      'Collection and document names are 1 to 64 letters, digits, "_" or "-".',
    );
  const check = (params: Params) => {
    if (!NAME.test(params.collection) || !NAME.test(params.document)) throw badName();
  };

  // Names beyond the router's parameter length, and deeper paths, land here rather than in the
  // app's static files.
  app.route({
    method: ['GET', 'HEAD', 'PUT'],
    url: '/v1/documents/*',
    handler: async () => {
      throw badName();
    },
  });

  app.get<{ Params: Params }>('/v1/documents/:collection/:document', async (request, reply) => {
    check(request.params);
    const doc = await load(request.params);
    if (!doc) throw new HttpError(404, 'unknown_document', 'There is no such document.');
    return reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(present(request.params, doc.body));
  });

  app.get<{ Params: Params }>('/v1/documents/:collection/:document/watch', async (request, reply) => {
    check(request.params);
    const params = request.params;
    const first = await load(params);
    if (!first) throw new HttpError(404, 'unknown_document', 'There is no such document.');
    const key = `${params.collection}/${params.document}`;
    const raw = reply.raw;
    // Headers set by hooks (CORS) live on the reply; carry them over to the hijacked stream.
    const headers: Record<string, string | string[] | number> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.hijack();
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    let sent = 0;
    const send = (doc: Stored) => {
      if (doc.version <= sent || raw.writableEnded || raw.destroyed) return;
      sent = doc.version;
      raw.write(`id: ${doc.version}\ndata: ${present(params, doc.body)}\n\n`);
    };
    send(first);
    let watch = watches.get(key);
    if (!watch) {
      const timer = setInterval(() => reload(key, params), POLL_MS);
      watch = { params, listeners: new Set(), timer };
      watches.set(key, watch);
    }
    const { listeners } = watch;
    listeners.add(send);
    streams.add(raw);
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const stop = () => {
      clearInterval(heartbeat);
      listeners.delete(send);
      streams.delete(raw);
      if (listeners.size === 0 && watches.get(key)?.listeners === listeners) {
        clearInterval(watches.get(key)!.timer);
        watches.delete(key);
      }
    };
    raw.on('close', stop);
  });

  app.put<{ Params: Params }>(
    '/v1/documents/:collection/:document',
    { bodyLimit: 256 * 1024, preParsing: onlyBodyType('application/json', 'A document is sent as JSON.') },
    async (request, reply) => {
      check(request.params);
      authorise(adminToken, request.headers.authorization);
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new HttpError(400, 'invalid_document', 'A document is a JSON object.');
      }
      checkDocument(request.params.collection, request.params.document, body as Record<string, unknown>);
      const text = JSON.stringify(body);
      const { collection, document } = request.params;
      const version = await db.transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom('documents')
          .select('version')
          .where('collection', '=', collection)
          .where('document', '=', document)
          .executeTakeFirst();
        const next = (current?.version ?? 0) + 1;
        if (current) {
          await trx
            .updateTable('documents')
            .set({ body: text, version: next, updated_at: now() })
            .where('collection', '=', collection)
            .where('document', '=', document)
            .where('version', '=', current.version)
            .execute();
        } else {
          await trx
            .insertInto('documents')
            .values({ collection, document, body: text, version: next, updated_at: now() })
            .execute();
        }
        await changes?.announce(trx, TOPIC, `${collection}/${document}`);
        return next;
      });
      notify(`${collection}/${document}`, { version, body: text });
      return reply.send({ data: { version } });
    },
  );

  // Open event streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
    for (const watch of watches.values()) clearInterval(watch.timer);
    watches.clear();
    await stopListening?.();
  });
}

function authorise(adminToken: string | undefined, header: string | undefined): void {
  if (!adminToken) {
    throw new HttpError(
      403,
      'changes_disabled',
      'Documents cannot be changed: the service has no ADMIN_TOKEN set.',
    );
  }
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  if (!given)
    throw new HttpError(
      401,
      'unauthorised',
      'Changing a document needs "Authorization: Bearer <admin token>".',
    );
  const digest = (t: string) => createHash('sha256').update(t).digest();
  if (!timingSafeEqual(digest(given), digest(adminToken))) {
    throw new HttpError(401, 'unauthorised', 'The admin token is wrong.');
  }
}
