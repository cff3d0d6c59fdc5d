// The service's tests' helpers: the real service started with its own temporary data directory (or
// its own Postgres schema when DATABASE_URL is set), the sample content loaded, 127.0.0.1 on an
// ephemeral port; and the requests and counts the tests share.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app';
import { dropSchema, openDatabase } from './db/index';
import { parseHostRule } from './push/endpoint-hosts';
import type { PushOptions } from './push/index';
import { loadSeed, readSeed, SAMPLE_DIR } from './seed/load';
import type { Settings } from './settings';

export const FIXTURE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');
const SEED_FILES = ['categories.json', 'proverbs.json', 'poems.json', 'stories.json', 'documents.json'];
export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789';

export interface TestServerOptions {
  /**
   * "sample": the sample content of server/seed (the default; the small fixture while the sample
   * files are missing); "fixture": the small fixture of server/fixtures; "none": an empty database.
   */
  seed?: 'sample' | 'fixture' | 'none';
  /** null starts the service without an admin token. */
  adminToken?: string | null;
  rateLimitMax?: number;
  appOrigins?: string[];
  /** The built app to serve; a tiny stand-in (index.html, sw.js, one hashed asset) by default. */
  distDir?: string;
  /** A Postgres address of the test's own, in place of DATABASE_URL. */
  databaseUrl?: string;
  requestTimeoutMs?: number;
  reviewQueueMaxBytes?: number;
  reviewPendingDays?: number;
  logger?: FastifyServerOptions['logger'];
  pushSubscriptionsPerClient?: number;
  /** The push services subscriptions may name ("127.0.0.1:PORT" for a fake one). */
  pushEndpointHosts?: string[];
  /** The daily push's seams; its runs are left to the test unless `intervalMs` is given. */
  push?: PushOptions;
  /**
   * Another instance on this server's database and public address (its own connections, nothing
   * seeded); it leaves the database to that server when it closes.
   */
  sharing?: TestServer;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /** Environment that points another process (the review command) at this server's database. */
  env: Record<string, string>;
  /** Where the database is, for another instance on it. */
  place: { dataDir: string; databaseUrl: string | undefined; schema: string | undefined };
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const temp = mkdtempSync(join(tmpdir(), 'odenka-server-'));
  const shared = options.sharing?.place;
  const databaseUrl = shared
    ? shared.databaseUrl
    : (options.databaseUrl ?? (process.env.DATABASE_URL || undefined));
  const schema = shared ? shared.schema : databaseUrl ? `t_${randomBytes(8).toString('hex')}` : undefined;
  const which = shared ? 'none' : (options.seed ?? 'sample');
  const sampleReady = SEED_FILES.every((f) => existsSync(join(SAMPLE_DIR, f)));
  const seedDir = which === 'fixture' || !sampleReady ? FIXTURE_DIR : SAMPLE_DIR;

  let distDir = options.distDir;
  if (!distDir) {
    distDir = join(temp, 'dist');
    mkdirSync(join(distDir, 'assets'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Odenka</title><div id="root"></div>\n');
    writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
    writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log("odenka");\n');
  }

  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    dataDir: shared ? shared.dataDir : join(temp, 'data'),
    databaseUrl,
    publicUrl: 'http://127.0.0.1',
    adminToken: options.adminToken === null ? undefined : (options.adminToken ?? TEST_ADMIN_TOKEN),
    appOrigins: options.appOrigins ?? [],
    rateLimitMax: options.rateLimitMax ?? 1000,
    requestTimeoutMs: options.requestTimeoutMs ?? 10_000,
    reviewQueueMaxBytes: options.reviewQueueMaxBytes ?? 100 * 1024 * 1024,
    reviewPendingDays: options.reviewPendingDays ?? 30,
    ...(options.pushSubscriptionsPerClient
      ? { pushSubscriptionsPerClient: options.pushSubscriptionsPerClient }
      : {}),
    ...(options.pushEndpointHosts
      ? { pushEndpointHosts: options.pushEndpointHosts.map((h) => parseHostRule(h)!) }
      : {}),
    distDir,
  };
  const database = await openDatabase({ dataDir: settings.dataDir, databaseUrl, schema });
  const cleanUp = async () => {
    await database.close();
    if (databaseUrl && schema && !shared) await dropSchema(databaseUrl, schema);
    rmSync(temp, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    if (which !== 'none') await loadSeed(database.db, readSeed(seedDir));
    app = await buildApp(settings, {
      database,
      picturesDir: join(seedDir, 'pictures'),
      forceCloseConnections: true,
      push: { intervalMs: 0, sendThreads: 2, ...options.push },
      ...(options.logger ? { logger: options.logger } : {}),
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  // Instances of one database stand behind one public address.
  settings.publicUrl = options.sharing?.url ?? url;
  settings.port = port;
  let closed = false;
  const env: Record<string, string> =
    databaseUrl && schema
      ? { DATABASE_URL: withSearchPath(databaseUrl, schema) }
      : { DATA_DIR: settings.dataDir };
  return {
    url,
    app,
    env,
    place: { dataDir: settings.dataDir, databaseUrl, schema },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await cleanUp();
    },
  };
}

function withSearchPath(url: string, schema: string): string {
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.href;
}

export interface Counts {
  submissions: number;
  pictures: number;
  links: number;
  proverbs: number;
  poems: number;
  stories: number;
  documentVersions: number;
}

/** What the database holds, to show that a refused request stored nothing. */
export async function counts(server: TestServer): Promise<Counts> {
  const { db } = server.app.odenka;
  const count = async (table: 'submissions' | 'pictures' | 'links' | 'proverbs' | 'poems' | 'stories') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          // A stored picture's copies in other sizes (named with a dash) go with it.
          .$if(table === 'pictures', (q) => q.where('name', 'not like', '%-%'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const versions = await db.selectFrom('documents').select('version').execute();
  return {
    submissions: await count('submissions'),
    pictures: await count('pictures'),
    links: await count('links'),
    proverbs: await count('proverbs'),
    poems: await count('poems'),
    stories: await count('stories'),
    documentVersions: versions.reduce((sum, r) => sum + r.version, 0),
  };
}

export function form(fields: Record<string, string | string[]>): URLSearchParams {
  const body = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    for (const v of [value].flat()) body.append(key, v);
  }
  return body;
}

/** A tiny valid PNG, its checksums right (a picture whose chunks fail their checks is refused). */
export const PNG = Uint8Array.from(
  Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc000000301010018dd8db00000000049454e44ae426082',
    'hex',
  ),
);

export function storyForm(
  fields: Record<string, string>,
  picture?: { bytes: Uint8Array; name: string; type?: string; field?: string },
): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (picture) {
    data.append(
      picture.field ?? 'image',
      new Blob([picture.bytes as Uint8Array<ArrayBuffer>], { type: picture.type ?? 'image/png' }),
      picture.name,
    );
  }
  return data;
}

export const GOOD_QUOTE = {
  quote: 'When the music changes, so does the dance.',
  author: 'Hausa',
  category_id: '1',
  sub_category_id: '1',
  country: 'Nigeria',
  twitter: '',
  instagram: '',
};

export const GOOD_POEM = {
  title: 'Evening',
  content: 'The sun goes down\nover the river.',
  author: 'Abena',
  twitter: '@abena',
  instagram: '',
};

export const GOOD_STORY = {
  title: 'The Clever Hare',
  content: 'Once the hare outran the lion by thinking.',
  author: 'Kwame',
  twitter: '',
  instagram: '',
};

/** Reads Server-Sent Events until `count` have arrived, then stops listening. */
export async function readEvents(
  url: string,
  count: number,
  onOpen?: () => Promise<void>,
): Promise<string[]> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  if (!response.ok || !response.body) throw new Error(`watch answered ${response.status}`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const events: string[] = [];
  let buffer = '';
  let opened = false;
  try {
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true });
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((l) => l.startsWith('data: '))
          .map((l) => l.slice(6))
          .join('\n');
        if (data) events.push(data);
        end = buffer.indexOf('\n\n');
      }
      if (!opened && events.length > 0 && onOpen) {
        opened = true;
        await onOpen();
      }
    }
  } finally {
    controller.abort();
  }
  return events;
}
