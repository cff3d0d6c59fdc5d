// The content service as a Fastify app: content lists, submissions, catalogue documents, share
// links, pictures and the built reading app. server.ts only reads the settings and listens.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installBodyParsers } from './body-parsers';
import { BuiltFiles, type FileHeaders } from './built-files';
import { contentVersion, type Db, type OpenedDatabase, openDatabase } from './db/index';
import { clientErrorHandler, errorBody, frameworkErrors, installErrorHandler } from './errors';
import { loadServiceLanguages } from './i18n/catalogues';
import { refuseNulText } from './nul-text';
import { FolderVariants } from './picture-variants';
import { type PushFeature, type PushOptions, setupPush } from './push/index';
import { contentRoutes } from './routes/content/index';
import { ListChanges } from './routes/content/list-changes';
import { ContentLists } from './routes/content/lists';
import { documentRoutes } from './routes/documents/index';
import { likeRoutes } from './routes/likes/index';
import { linkRoutes } from './routes/links/index';
import { IMMUTABLE, pictureRoutes } from './routes/pictures/index';
import { recordingRoutes } from './routes/recordings/index';
import { submissionRoutes } from './routes/submissions/index';
import { SAMPLE_DIR } from './seed/load';
import type { Settings } from './settings';
import { sharedRateLimitStore } from './shared-rate-limit';
import { inlineScriptHashes, pageStyleHashes, shellHeaders } from './shell-policy';

declare module 'fastify' {
  interface FastifyInstance {
    odenka: { db: Db; database: OpenedDatabase; settings: Settings; lists: ContentLists; push: PushFeature };
  }
}

export interface AppOptions {
  /** An opened database; otherwise one is opened from the settings and closed with the app. */
  database?: OpenedDatabase;
  /** Where /pictures/ is served from; the sample pictures by default. */
  picturesDir?: string;
  logger?: FastifyServerOptions['logger'];
  /**
   * Make the WebP copies of every picture under picturesDir at start (in the background) rather
   * than at each picture's first request.
   */
  warmPictures?: boolean;
  /** Drop open connections on close instead of waiting for them (tests whose clients leave answers unread). */
  forceCloseConnections?: boolean;
  /** The daily push's test seams: a trusted agent, clocks, a sender. */
  push?: PushOptions;
}

const API_PREFIXES = ['/v1/', '/pictures/', '/l/', '/healthz'];

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const database =
    options.database ??
    (await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl }));
  const { db } = database;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    // Device identifiers travel in the path; longer ones get a clear 400 from the route.
    routerOptions: { maxParamLength: 512 },
    // Clients of the share links and the lists sit behind no proxy we know of; see README.
    trustProxy: false,
    return503OnClosing: true,
    // A request that stops half-way would hold its connection; Node looks for such requests
    // every checking interval, so that interval is kept well below the time-out.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.requestTimeoutMs / 4)),
    },
    frameworkErrors,
    clientErrorHandler,
    ...(options.forceCloseConnections ? { forceCloseConnections: true } : {}),
  });
  // The settings object may gain its final address after listening (tests on an ephemeral port).
  const publicUrl = () => settings.publicUrl;
  const changes = new ListChanges();
  const lists = new ContentLists(db, database.listState, publicUrl, changes);
  if (!options.database) app.addHook('onClose', async () => database.close());

  installErrorHandler(app);
  // Without other origins CORS has nothing to add, and its hook would run on every request for
  // nothing (a preflight without it meets the same 404).
  if (settings.appOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.appOrigins,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
      // A page of the app on another origin may fetch a recording in ranges.
      allowedHeaders: ['content-type', 'authorization', 'if-none-match', 'range'],
      exposedHeaders: ['etag', 'content-range', 'accept-ranges'],
      maxAge: 600,
    });
  }
  installBodyParsers(app);
  refuseNulText(app);
  // A request whose connection is already gone has no address; it still needs a key.
  // On Postgres the counts live in the database, so several instances share one limit.
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip ?? 'gone',
    ...(database.engine === 'postgres' ? { store: sharedRateLimitStore(db) } : {}),
  });
  // The app's catalogues, read once: the share pages and the daily push speak the reader's language.
  const languages = loadServiceLanguages();
  const push = setupPush(app, { database, settings, lists, languages }, options.push);
  app.decorate('odenka', { db, database, settings, lists, push });

  app.get('/healthz', async () => {
    await contentVersion(db);
    return { ok: true };
  });
  contentRoutes(app, lists, changes);
  // Multipart forms are read by the submission routes alone; its hooks (three a request) stay
  // in their scope rather than run on every list and file request.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 1 } });
    submissionRoutes(scope, {
      db,
      engine: database.engine,
      rateLimitMax: settings.rateLimitMax,
      limits: { maxBytes: settings.reviewQueueMaxBytes, pendingDays: settings.reviewPendingDays },
    });
  });
  recordingRoutes(app, { db });
  documentRoutes(app, {
    db,
    adminToken: settings.adminToken,
    publicUrl,
    ...(database.changes ? { changes: database.changes } : {}),
  });
  linkRoutes(app, { db, publicUrl, rateLimitMax: settings.rateLimitMax, languages });
  likeRoutes(app, {
    db,
    rateLimitMax: settings.rateLimitMax,
    onChange: (change) => {
      lists.likeChanged(change);
      return database.listState.changeCommitted();
    },
  });
  const picturesDir = options.picturesDir ?? join(SAMPLE_DIR, 'pictures');
  const variants = new FolderVariants(picturesDir);
  await pictureRoutes(app, { db, dir: picturesDir, variants });
  if (options.warmPictures) {
    app.addHook('onReady', async () => {
      variants.warm().catch((error: unknown) => app.log.warn({ err: error }, 'picture copies not made'));
    });
  }
  await appRoutes(app, resolve(settings.distDir), publicUrl);
  return app;
}

/**
 * The hashes of the built page's inline scripts, which its policy allows; read again when a new
 * build replaces the page (the kept files see the change, or else its time and size moved), since
 * a policy that refuses the early script leaves the app unstarted.
 */
interface PageHashes {
  readonly scripts: string[];
  readonly styles: string[];
}

function builtPageHashes(indexFile: string, files: BuiltFiles | undefined): () => PageHashes {
  let read: { mtimeMs: number; size: number; hashes: PageHashes } | null = null;
  let current = false;
  const changed = () => {
    current = false;
  };
  return () => {
    if (current && read) return read.hashes;
    try {
      // Watched (again, after a change) before the page is read, so a change meanwhile is seen.
      files?.onChange(changed);
      const { mtimeMs, size } = statSync(indexFile);
      if (read?.mtimeMs !== mtimeMs || read.size !== size) {
        const html = readFileSync(indexFile, 'utf8');
        read = {
          mtimeMs,
          size,
          hashes: { scripts: inlineScriptHashes(html), styles: pageStyleHashes(html) },
        };
      }
      current = files !== undefined;
      return read.hashes;
    } catch {
      return { scripts: [], styles: [] };
    }
  };
}

/**
 * The built app: hashed assets cached for good, the shell and service worker always revalidated,
 * each file sent as the brotli or gzip copy the build wrote when the client takes it.
 */
async function appRoutes(app: FastifyInstance, dist: string, publicUrl: () => string): Promise<void> {
  const indexFile = join(dist, 'index.html');
  // The files' common answers come from memory; its hook runs on the files' route alone.
  const files = existsSync(dist) ? new BuiltFiles(dist, (reply, path) => headersFor(reply, path)) : undefined;
  const pageHashes = builtPageHashes(indexFile, files);
  const pageHeaders = () => {
    const { scripts, styles } = pageHashes();
    return shellHeaders(publicUrl(), scripts, styles);
  };
  const headersFor: FileHeaders = (reply, path) => {
    const inAssets = path.startsWith(join(dist, 'assets') + '/');
    reply.header('cache-control', inAssets ? IMMUTABLE : 'no-cache');
    if (/\.html(\.br|\.gz)?$/.test(path)) reply.headers(pageHeaders());
  };
  if (files) {
    await app.register(async (scope) => {
      scope.addHook('onClose', async () => files.close());
      scope.addHook('onRequest', async (request, reply) => {
        if (await files.answer(request, reply)) return reply;
      });
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        wildcard: true,
        index: ['index.html'],
        dotfiles: 'deny',
        cacheControl: false,
        preCompressed: true,
        setHeaders: (reply, path) => headersFor(reply, path),
      });
    });
  }
  // Browsers ask for it when a page names no icon (the shell names its own).
  app.get('/favicon.ico', async (_request, reply) => reply.redirect('/favicon.svg', 301));
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isAppAddress =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !API_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path);
    const page = isAppAddress ? await files?.read('/index.html') : undefined;
    if (page || (isAppAddress && existsSync(indexFile))) {
      return reply
        .header('cache-control', 'no-cache')
        .headers(pageHeaders())
        .type('text/html; charset=utf-8')
        .send(page ? page.toString('utf8') : await readFile(indexFile, 'utf8'));
    }
    return reply.code(404).send(errorBody('not_found', 'There is nothing at this address.'));
  });
}
