// The content service under load: each list (/v1/quote with 1,000 proverbs, a device's poems and
// stories, the categories) against a bare node:http server that sends the same bytes from memory,
// at 16 and 256 connections, on SQLite and, when DATABASE_URL is set, on PostgreSQL; a built
// script (30 KB) of the app's static files against the same bare server; and the
// loading screen's four fetches against one request of their total size. The service and the
// bare server each run in a child process so the load generator does not share their event loop.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dropSchema } from '../server/db/index';
import { type BenchSuite, type Figure, figure, timeMedian } from './harness';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<AutocannonResult>;

const LISTS = [
  ['quote', '/v1/quote'],
  ['poems', '/v1/poems/bench-device'],
  ['stories', '/v1/stories/bench-device'],
  ['categories', '/v1/categories'],
] as const;
/** A built script of the app's size class, served by the static files against the bare server. */
const STATIC_FILE = '/assets/bench-abc.js';
const CONNECTIONS = [16, 256] as const;
/** Seconds of load per round; each figure alternates two rounds on each server after a warm-up. */
const ROUND_SECONDS = 2;

const moduleUrl = (path: string) => JSON.stringify(pathToFileURL(join(root, path)).href);

// Builds a database with 1,000 proverbs (the sample ones, repeated with a number), has the bench
// device like a few poems and stories, writes each list's answer to a file for the bare server
// and the loading screen's four answers as one static file, and listens on a free loopback port.
const serviceRunner = (dir: string, databaseUrl: string | undefined, schema: string | undefined) => `
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from ${moduleUrl('server/app.ts')};
import { openDatabase } from ${moduleUrl('server/db/index.ts')};
import { loadSeed, readSeed } from ${moduleUrl('server/seed/load.ts')};
const dir = ${JSON.stringify(dir)};
const databaseUrl = ${JSON.stringify(databaseUrl)};
const seed = readSeed();
const proverbs = [];
for (let i = 0; proverbs.length < 1000; i++) {
  const p = seed.proverbs[i % seed.proverbs.length];
  proverbs.push({ ...p, quote: i < seed.proverbs.length ? p.quote : p.quote + ' (' + i + ')' });
}
const database = await openDatabase({ dataDir: join(dir, 'data'), databaseUrl, schema: ${JSON.stringify(schema)} });
await loadSeed(database.db, { ...seed, proverbs });
const dist = join(dir, 'dist');
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
mkdirSync(join(dist, 'assets'));
const script = Array.from({ length: 600 }, (_, i) => 'export const line' + i + ' = ' + JSON.stringify('proverb ' + i) + ';').join('\\n');
writeFileSync(join(dist, ${JSON.stringify(STATIC_FILE.slice(1))}), script);
writeFileSync(join(dir, 'static.body'), script);
const settings = { port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), databaseUrl,
  publicUrl: 'http://127.0.0.1', adminToken: undefined, appOrigins: [], rateLimitMax: 1000, requestTimeoutMs: 30_000,
  reviewQueueMaxBytes: 500 * 1024 * 1024, reviewPendingDays: 30, distDir: dist };
const app = await buildApp(settings, { database });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = 'http://127.0.0.1:' + app.server.address().port;
settings.publicUrl = url;
for (const kind of ['poems', 'stories']) {
  for (const id of [1, 3, 5]) {
    const answer = await fetch(url + '/v1/' + kind + '/' + id + '/like', { method: 'POST',
      headers: { 'content-type': 'application/json' }, body: JSON.stringify({ device_id: 'bench-device' }) });
    if (!answer.ok) throw new Error(kind + ' ' + id + ' not liked: ' + answer.status);
  }
}
const bodies = [];
for (const [name, path] of ${JSON.stringify(LISTS)}) {
  const body = Buffer.from(await (await fetch(url + path)).arrayBuffer());
  writeFileSync(join(dir, name + '.json'), body);
  bodies.push(body);
}
writeFileSync(join(dist, 'loading.json'), Buffer.concat(bodies));
console.log('READY ' + url + ' ' + Buffer.concat(bodies).length);
`;

// The bare server: each list's bytes from memory, at the same path, with the headers a browser
// needs for it (type, tag, revalidation).
const bareRunner = (dir: string) => `
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
const answers = new Map();
for (const [name, path] of ${JSON.stringify(LISTS)}) {
  answers.set(path, readFileSync(join(${JSON.stringify(dir)}, name + '.json')));
}
const script = readFileSync(join(${JSON.stringify(dir)}, 'static.body'));
const server = createServer((request, response) => {
  if (request.url === ${JSON.stringify(STATIC_FILE)}) {
    response.writeHead(200, { 'content-type': 'application/javascript; charset=utf-8', 'content-length': script.length,
      etag: 'W/"bare"', 'last-modified': 'Thu, 01 Jan 2026 00:00:00 GMT', 'accept-ranges': 'bytes',
      'cache-control': 'public, max-age=31536000, immutable', vary: 'accept-encoding' });
    response.end(script);
    return;
  }
  const body = answers.get(request.url);
  if (!body) { response.writeHead(404).end(); return; }
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length,
    etag: '"bare"', 'cache-control': 'no-cache', vary: 'origin, accept-encoding' });
  response.end(body);
});
server.listen(0, '127.0.0.1', () => console.log('READY http://127.0.0.1:' + server.address().port + ' 0'));
`;

interface Child {
  child: ChildProcess;
  url: string;
  bytes: number;
}

async function start(dir: string, name: string, source: string): Promise<Child> {
  const file = join(dir, `${name}.mjs`);
  await writeFile(file, source);
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\S+) (\d+)/.exec(out);
      if (match) resolve({ child, url: match[1]!, bytes: Number(match[2]) });
    });
    child.once('exit', (code) => reject(new Error(`${name} exited (${code}) before it was ready`)));
  });
}

async function stop(child: Child | undefined): Promise<void> {
  if (!child || child.child.exitCode !== null) return;
  const exited = new Promise((r) => child.child.once('exit', r));
  child.child.kill('SIGTERM');
  await exited;
}

async function load(url: string, connections: number, seconds: number): Promise<AutocannonResult> {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

const mean = (runs: AutocannonResult[], pick: (r: AutocannonResult) => number) =>
  runs.reduce((sum, r) => sum + pick(r), 0) / runs.length;

async function measure(engine: 'sqlite' | 'postgres', databaseUrl: string | undefined): Promise<Figure[]> {
  const dir = await mkdtemp(join(tmpdir(), 'odenka-bench-'));
  const schema = databaseUrl ? `bench_${randomBytes(6).toString('hex')}` : undefined;
  let service: Child | undefined;
  let bare: Child | undefined;
  try {
    service = await start(dir, 'service', serviceRunner(dir, databaseUrl, schema));
    bare = await start(dir, 'bare', bareRunner(dir));
    const figures: Figure[] = [];
    // The built files do not touch the database: measured once, with the SQLite round.
    const measured = engine === 'sqlite' ? [...LISTS, ['static', STATIC_FILE] as const] : LISTS;
    for (const [name, path] of measured) {
      for (const connections of CONNECTIONS) {
        const api = service.url + path;
        const plain = bare.url + path;
        // Warm both, then alternate rounds so drift on a busy machine hits both alike.
        await load(api, connections, 1);
        await load(plain, connections, 1);
        const apiRuns: AutocannonResult[] = [];
        const bareRuns: AutocannonResult[] = [];
        for (let round = 0; round < 2; round++) {
          apiRuns.push(await load(api, connections, ROUND_SECONDS));
          bareRuns.push(await load(plain, connections, ROUND_SECONDS));
        }
        figures.push(
          figure(
            name === 'static'
              ? `server.static-file-vs-bare.c${connections}`
              : `server.${engine}.${name}-vs-bare.c${connections}`,
            mean(apiRuns, (r) => r.requests.average),
            mean(bareRuns, (r) => r.requests.average),
            { atLeast: 0.8 },
            'req/s',
            {
              'p99 ms service': mean(apiRuns, (r) => r.latency.p99),
              'p99 ms bare': mean(bareRuns, (r) => r.latency.p99),
            },
          ),
        );
      }
    }
    if (engine === 'sqlite') {
      const url = service.url;
      const four = await timeMedian(
        () => Promise.all(LISTS.map(async ([, path]) => (await fetch(url + path)).arrayBuffer())),
        21,
        3,
      );
      const one = await timeMedian(async () => (await fetch(`${url}/loading.json`)).arrayBuffer(), 21, 3);
      figures.push(
        figure('server.loading-four-vs-one', four, one, 'report', 'ms', { 'total bytes': service.bytes }),
      );
    }
    return figures;
  } finally {
    await stop(service);
    await stop(bare);
    if (databaseUrl && schema) await dropSchema(databaseUrl, schema);
    await rm(dir, { recursive: true, force: true });
  }
}

const suite: BenchSuite = {
  name: 'content service',
  async run(): Promise<Figure[]> {
    const figures = await measure('sqlite', undefined);
    const databaseUrl = process.env.DATABASE_URL || undefined;
    if (databaseUrl) figures.push(...(await measure('postgres', databaseUrl)));
    else console.log('server.postgres.*: skipped (set DATABASE_URL to measure the lists on PostgreSQL)');
    return figures;
  },
};

export default suite;
