// The service when its database cannot be reached: a Postgres that goes away and comes back (a
// throwaway cluster of the test's own, stopped and started under traffic), and a SQLite file that
// another writer holds past the service's wait. Without Postgres binaries only the dropped
// connections are tested, on DATABASE_URL (only this test's own connections are ended there).
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from './db/index';
import { form, GOOD_POEM, startTestServer, type TestServer } from './test-server';

function findPgBin(): string | undefined {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

const PG_BIN = findPgBin();
// Postgres refuses to run as root; CI runs the tests as root, so the cluster belongs to "postgres".
const asRoot = process.getuid?.() === 0;

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
function pgTool(tool: string, args: string[]): Promise<void> {
  const command = join(PG_BIN!, tool);
  const [file, argv] = asRoot
    ? ['su', ['postgres', '-c', [command, ...args].map(quote).join(' ')]]
    : [command, args];
  return new Promise((resolve, reject) => {
    execFile(file, argv, { timeout: 30_000 }, (error, _out, err) =>
      error ? reject(new Error(`${tool} failed: ${err || error.message}`)) : resolve(),
    );
  });
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

interface Cluster {
  url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  destroy(): Promise<void>;
}

async function startCluster(): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'odenka-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = await freePort();
  await pgTool('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres']);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`;
  const start = () => pgTool('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
  const stop = () => pgTool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start,
    stop,
    async destroy() {
      await stop().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Requests one address until `until` answers true, or fails after `ms`. */
async function poll(url: string, until: (r: Response) => boolean, ms = 20_000): Promise<Response> {
  const end = Date.now() + ms;
  for (;;) {
    const response = await fetch(url);
    if (until(response)) return response;
    await response.arrayBuffer();
    if (Date.now() > end) throw new Error(`${url} kept answering ${response.status}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const SHARED_URL = process.env.DATABASE_URL || undefined;

describe.skipIf(!PG_BIN && !SHARED_URL)('a Postgres that drops its connections', { timeout: 90_000 }, () => {
  let cluster: Cluster | undefined;
  let server: TestServer;
  let url: string;
  beforeAll(async () => {
    cluster = PG_BIN ? await startCluster() : undefined;
    url = cluster?.url ?? SHARED_URL!;
    server = await startTestServer({ seed: 'fixture', databaseUrl: url });
  }, 60_000);
  afterAll(async () => {
    await server?.close().catch(() => {});
    await cluster?.destroy();
  });

  it('survives its idle connections being ended by the database', async () => {
    const { db } = server.app.odenka;
    // Several connections at once, so the pool holds more than one idle connection afterwards.
    const rows = await Promise.all(
      Array.from({ length: 6 }, () =>
        sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`.execute(db),
      ),
    );
    const pids = [...new Set(rows.map((r) => r.rows[0]!.pid))];
    expect(pids.length).toBeGreaterThan(1);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query('select pg_terminate_backend(pid) from unnest($1::int[]) as pid', [pids]);
    } finally {
      await admin.end();
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answers = await Promise.all(Array.from({ length: 8 }, () => fetch(`${server.url}/v1/quote`)));
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
  });

  it('fails a transaction whose connection is ended while it holds it as "unavailable", and goes on', async () => {
    const { db } = server.app.odenka;
    const failure = db
      .transaction()
      .execute(async (trx) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        try {
          await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
        } finally {
          await admin.end();
        }
        // The connection ends while the transaction holds it, between two of its queries.
        await new Promise((resolve) => setTimeout(resolve, 300));
        await sql`select 1`.execute(trx);
      })
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(isDatabaseUnavailable(await failure)).toBe(true);
    expect((await fetch(`${server.url}/v1/categories`)).status).toBe(200);
  });

  it.skipIf(!PG_BIN)(
    'answers 503 with Retry-After while the database is down, and serves again once it is back',
    async () => {
      const db = cluster!;
      const statuses: number[] = [];
      let running = true;
      const traffic = (async () => {
        while (running) {
          const response = await fetch(`${server.url}/v1/poems/device-a`);
          statuses.push(response.status);
          await response.arrayBuffer();
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      try {
        await poll(`${server.url}/v1/quote`, (r) => r.status === 200);
        await db.stop();
        for (const path of ['/healthz', '/v1/quote', '/v1/categories']) {
          const down = await poll(server.url + path, (r) => r.status !== 200);
          expect(down.status, path).toBe(503);
          expect(down.headers.get('retry-after'), path).toMatch(/^\d+$/);
          expect(await down.json()).toMatchObject({ error: { code: 'unavailable' } });
        }
        await db.start();
        await poll(`${server.url}/healthz`, (r) => r.status === 200);
        const back = await fetch(`${server.url}/v1/quote`);
        expect(back.status).toBe(200);
        expect(((await back.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
      } finally {
        running = false;
        await traffic;
      }
      expect(statuses).toContain(503);
      expect(statuses.at(-1)).toBe(200);
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
    },
  );
});

describe.skipIf(SHARED_URL)('a SQLite database another writer holds', { timeout: 30_000 }, () => {
  it('answers 503 with Retry-After once the lock outlasts the wait, and takes writes again after', async () => {
    const server = await startTestServer({ seed: 'fixture' });
    const other = new SqliteDatabase(join(server.env.DATA_DIR!, 'odenka.sqlite'));
    try {
      other.exec('begin exclusive');
      const send = () => fetch(`${server.url}/v1/poem/add`, { method: 'POST', body: form(GOOD_POEM) });
      const locked = await send();
      expect(locked.status).toBe(503);
      expect(locked.headers.get('retry-after')).toMatch(/^\d+$/);
      // Reading goes on meanwhile.
      expect((await fetch(`${server.url}/v1/quote`)).status).toBe(200);
      other.exec('rollback');
      expect((await send()).status).toBe(200);
    } finally {
      other.close();
      await server.close();
    }
  });
});
