// The content service under load: GET /v1/quote with 1,000 proverbs against the same bytes as a
// static file from the same server, and the loading screen's four fetches against one request of
// their total size. The service runs in a child process so the load generator does not share its
// event loop.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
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

// Builds a database with 1,000 proverbs (the sample ones, repeated with a number), writes the
// answers of the loading screen's lists as static files, and listens on a free loopback port.
const runner = (dir: string) => `
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from ${JSON.stringify(pathToFileURL(join(root, 'server/app.ts')).href)};
import { openDatabase } from ${JSON.stringify(pathToFileURL(join(root, 'server/db/index.ts')).href)};
import { loadSeed, readSeed } from ${JSON.stringify(pathToFileURL(join(root, 'server/seed/load.ts')).href)};
const dir = ${JSON.stringify(dir)};
const seed = readSeed();
const proverbs = [];
for (let i = 0; proverbs.length < 1000; i++) {
  const p = seed.proverbs[i % seed.proverbs.length];
  proverbs.push({ ...p, quote: i < seed.proverbs.length ? p.quote : p.quote + ' (' + i + ')' });
}
const database = await openDatabase({ dataDir: join(dir, 'data') });
await loadSeed(database.db, { ...seed, proverbs });
const dist = join(dir, 'dist');
mkdirSync(dist, { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html>');
const settings = { port: 0, host: '127.0.0.1', dataDir: join(dir, 'data'), databaseUrl: undefined,
  publicUrl: 'http://127.0.0.1', adminToken: undefined, appOrigins: [], rateLimitMax: 1000, requestTimeoutMs: 30_000,
  reviewQueueMaxBytes: 500 * 1024 * 1024, reviewPendingDays: 30, distDir: dist };
const app = await buildApp(settings, { database });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = 'http://127.0.0.1:' + app.server.address().port;
settings.publicUrl = url;
const bodies = [];
for (const path of ['/v1/quote', '/v1/poems/bench-device', '/v1/stories/bench-device', '/v1/categories']) {
  bodies.push(Buffer.from(await (await fetch(url + path)).arrayBuffer()));
}
writeFileSync(join(dist, 'quote.json'), bodies[0]);
writeFileSync(join(dist, 'loading.json'), Buffer.concat(bodies));
console.log('READY ' + url + ' ' + bodies[0].length + ' ' + Buffer.concat(bodies).length);
`;

async function startService(
  dir: string,
): Promise<{ child: ChildProcess; url: string; quoteBytes: number; allBytes: number }> {
  const file = join(dir, 'runner.mjs');
  await writeFile(file, runner(dir));
  const child = spawn(process.execPath, ['--import', 'tsx', file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /READY (\S+) (\d+) (\d+)/.exec(out);
      if (match) resolve({ child, url: match[1]!, quoteBytes: Number(match[2]), allBytes: Number(match[3]) });
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) before it was ready`)));
  });
}

async function load(url: string, seconds: number): Promise<AutocannonResult> {
  const result = await autocannon({ url, connections: 100, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

const suite: BenchSuite = {
  name: 'content service',
  async run(): Promise<Figure[]> {
    const dir = await mkdtemp(join(tmpdir(), 'odenka-bench-'));
    const service = await startService(dir);
    try {
      const api = `${service.url}/v1/quote`;
      const file = `${service.url}/quote.json`;
      // Warm both paths, then alternate two rounds each so drift on a busy machine hits both.
      await load(api, 1);
      await load(file, 1);
      const apiRuns: AutocannonResult[] = [];
      const fileRuns: AutocannonResult[] = [];
      for (let round = 0; round < 2; round++) {
        apiRuns.push(await load(api, 3));
        fileRuns.push(await load(file, 3));
      }
      const mean = (runs: AutocannonResult[], pick: (r: AutocannonResult) => number) =>
        runs.reduce((sum, r) => sum + pick(r), 0) / runs.length;

      const lists = ['/v1/quote', '/v1/poems/bench-device', '/v1/stories/bench-device', '/v1/categories'];
      const four = await timeMedian(
        () => Promise.all(lists.map(async (path) => (await fetch(service.url + path)).arrayBuffer())),
        21,
        3,
      );
      const one = await timeMedian(
        async () => (await fetch(`${service.url}/loading.json`)).arrayBuffer(),
        21,
        3,
      );

      return [
        figure(
          'server.quote-vs-static',
          mean(apiRuns, (r) => r.requests.average),
          mean(fileRuns, (r) => r.requests.average),
          { atLeast: 0.8 },
          'req/s',
          {
            'p99 ms /v1/quote': mean(apiRuns, (r) => r.latency.p99),
            'p99 ms static': mean(fileRuns, (r) => r.latency.p99),
            'body bytes': service.quoteBytes,
          },
        ),
        figure('server.loading-four-vs-one', four, one, 'report', 'ms', { 'total bytes': service.allBytes }),
      ];
    } finally {
      service.child.kill('SIGTERM');
      await new Promise((r) => service.child.once('exit', r));
      await rm(dir, { recursive: true, force: true });
    }
  },
};

export default suite;
