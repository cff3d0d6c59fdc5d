// Starts the real service for tests: its own temporary data directory (or its own Postgres schema
// when DATABASE_URL is set), the sample content loaded, 127.0.0.1 on an ephemeral port.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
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
  /** The push services subscriptions may name ("127.0.0.1:PORT" for a fake one). */
  pushEndpointHosts?: string[];
  /** The daily push's seams; its runs are left to the test unless `intervalMs` is given. */
  push?: PushOptions;
}

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /** Environment that points another process (the review command) at this server's database. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const temp = mkdtempSync(join(tmpdir(), 'odenka-server-'));
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const schema = databaseUrl ? `t_${randomBytes(8).toString('hex')}` : undefined;
  const which = options.seed ?? 'sample';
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
    dataDir: join(temp, 'data'),
    databaseUrl,
    publicUrl: 'http://127.0.0.1',
    adminToken: options.adminToken === null ? undefined : (options.adminToken ?? TEST_ADMIN_TOKEN),
    appOrigins: options.appOrigins ?? [],
    rateLimitMax: options.rateLimitMax ?? 1000,
    ...(options.pushEndpointHosts
      ? { pushEndpointHosts: options.pushEndpointHosts.map((h) => parseHostRule(h)!) }
      : {}),
    distDir,
  };
  const database = await openDatabase({ dataDir: settings.dataDir, databaseUrl, schema });
  const cleanUp = async () => {
    await database.close();
    if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
    rmSync(temp, { recursive: true, force: true });
  };
  let app: FastifyInstance;
  try {
    if (which !== 'none') await loadSeed(database.db, readSeed(seedDir));
    app = await buildApp(settings, {
      database,
      picturesDir: join(seedDir, 'pictures'),
      forceCloseConnections: true,
      push: { intervalMs: 0, ...options.push },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  settings.publicUrl = url;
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
