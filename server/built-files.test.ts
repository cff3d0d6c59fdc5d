// The built app's files from memory: the same answers, header for header and byte for byte, as
// @fastify/static reading the disk gives; no disk read for a file kept; a new build served once
// the change is seen.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../scripts/precompress';
import { BuiltFiles, diskFiles, type FileSource } from './built-files';
import { IMMUTABLE } from './routes/pictures/index';
import { inlineScriptHashes, shellHeaders } from './shell-policy';
import { startTestServer, type TestServer } from './test-server';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** An answer as sent, without the headers of the moment and the connection. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const { date: _date, connection: _connection, 'keep-alive': _keepAlive, ...rest } = response.headers;
        resolve({
          status: response.statusCode ?? 0,
          headers: rest,
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const page = (words: string) =>
  `<!doctype html><title>Odenka</title><script>console.log(${JSON.stringify(words)})</script>\n`.repeat(8);
const script = (n: number) =>
  `export const proverbs = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `proverb ${i + n}`))};\n`;

function writeBuild(dist: string, words: string, n: number): void {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page(words));
  writeFileSync(join(dist, 'assets', 'main-abc.js'), script(n));
  writeFileSync(join(dist, 'assets', 'plain-abc.txt'), 'x');
  writeFileSync(join(dist, 'sw.js'), `self.version = ${n};\n`.repeat(40));
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
}

/** The files as @fastify/static alone serves them, with the service's headers. */
async function diskServer(dist: string, publicUrl: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', path.startsWith(join(dist, 'assets') + '/') ? IMMUTABLE : 'no-cache');
      if (/\.html(\.br|\.gz)?$/.test(path)) {
        reply.headers(
          shellHeaders(publicUrl, inlineScriptHashes(readFileSync(join(dist, 'index.html'), 'utf8'))),
        );
      }
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

const PATHS = ['/', '/index.html', '/assets/main-abc.js', '/assets/plain-abc.txt', '/sw.js', '/favicon.svg'];
const CODINGS = [undefined, 'br', 'gzip', 'gzip, deflate, br', 'deflate', '*', 'br;q=0, gzip', 'identity'];

describe('the built app from memory', () => {
  let dist: string;
  let server: TestServer;
  let disk: { app: FastifyInstance; url: string };

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'odenka-built-'));
    writeBuild(dist, 'first', 0);
    await precompressDirectory(dist);
    server = await startTestServer({ seed: 'none', distDir: dist });
    disk = await diskServer(dist, server.url);
  });
  afterAll(async () => {
    await server?.close();
    await disk?.app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  /** Every path in every coding, plain and as a revalidation, as both servers answer it. */
  async function expectSameAnswers(): Promise<void> {
    for (const path of PATHS) {
      for (const coding of CODINGS) {
        const headers: Record<string, string> = coding === undefined ? {} : { 'accept-encoding': coding };
        const plain = await get(server.url + path, headers);
        expect(plain, `${path} ${coding}`).toEqual(await get(disk.url + path, headers));
        expect(plain.status).toBe(200);
        const etag = String(plain.headers.etag);
        const modified = String(plain.headers['last-modified']);
        for (const [name, extra, method] of [
          ['HEAD', {}, 'HEAD'],
          ['by tag', { 'if-none-match': etag }, 'GET'],
          ['by another tag', { 'if-none-match': 'W/"0-0", "x"' }, 'GET'],
          ['by tag, reloaded', { 'if-none-match': etag, 'cache-control': 'no-cache' }, 'GET'],
          ['by date', { 'if-modified-since': modified }, 'GET'],
          ['by an earlier date', { 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }, 'GET'],
        ] as const) {
          const asked = { ...headers, ...extra };
          expect(await get(server.url + path, asked, method), `${path} ${coding} ${name}`).toEqual(
            await get(disk.url + path, asked, method),
          );
        }
      }
    }
  }

  it('answers as the files on disk are served, in every coding, plain, HEAD and revalidated', async () => {
    await expectSameAnswers();
    const revalidated = await get(`${server.url}/index.html`, {
      'accept-encoding': 'br',
      'if-none-match': String(
        (await get(`${server.url}/index.html`, { 'accept-encoding': 'br' })).headers.etag,
      ),
    });
    expect(revalidated.status).toBe(304);
  });

  it('serves a new build that replaces the files once the change is seen', async () => {
    const before = await get(`${server.url}/index.html`, { 'accept-encoding': 'br' });
    writeBuild(dist, 'second', 7);
    await precompressDirectory(dist);
    const deadline = Date.now() + 5000;
    let now = before;
    while (now.body === before.body && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      now = await get(`${server.url}/index.html`, { 'accept-encoding': 'br' });
    }
    expect(now.body).not.toBe(before.body);
    // A change seen drops every file kept, and the shell's policy follows its new script. The
    // copies were written after the page, so their changes may be reported a moment later.
    for (let tries = 1; ; tries++) {
      try {
        await expectSameAnswers();
        break;
      } catch (error) {
        if (Date.now() > deadline || tries > 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
});

/** The files of `dist` through BuiltFiles alone, counting what it reads and watches. */
function keptFiles(dist: string) {
  const reads: string[] = [];
  const changes = new Map<string, () => void>();
  const short = (path: string) => path.slice(dist.length);
  const noted = <T>(what: string, path: string, work: () => Promise<T>) => {
    reads.push(`${what} ${short(path)}`);
    return work();
  };
  const counted: FileSource = {
    stat: (path) => noted('stat', path, () => diskFiles.stat(path)),
    readFile: (path) => noted('read', path, () => diskFiles.readFile(path)),
    readdir: (path) => noted('list', path, () => diskFiles.readdir(path)),
    watch: (dir, changed) => {
      changes.set(short(dir), changed);
      return { close: () => changes.delete(short(dir)) };
    },
  };
  const app = Fastify();
  const files = new BuiltFiles(dist, (reply) => reply.header('cache-control', 'no-cache'), counted);
  app.get('/*', async (request, reply) => {
    if (!(await files.answer(request, reply))) return reply.code(404).send('left to the disk path');
  });
  const ask = async (path: string, headers: Record<string, string> = {}) => {
    const answer = await app.inject({ url: path, headers });
    return answer.statusCode === 404 ? answer.body : answer.statusCode;
  };
  return {
    reads,
    changes,
    ask,
    close: async () => {
      files.close();
      await app.close();
    },
  };
}

describe('the kept files', () => {
  let dist: string;
  let kept: ReturnType<typeof keptFiles>;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'odenka-built-reads-'));
    writeBuild(dist, 'first', 0);
    mkdirSync(join(dist, 'docs'));
    writeFileSync(join(dist, 'docs', 'index.html'), page('docs'));
    writeFileSync(join(dist, '.env'), 'SECRET=1');
    await precompressDirectory(dist);
    kept = keptFiles(dist);
  });
  afterAll(async () => {
    await kept?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('are read once, each copy once, and again only after a change in their folder', async () => {
    const { reads, changes, ask } = kept;
    expect(await ask('/assets/main-abc.js')).toBe(200);
    expect(reads).toEqual(['stat /assets/main-abc.js', 'list ', 'list /assets', 'read /assets/main-abc.js']);
    reads.length = 0;
    expect(await ask('/assets/main-abc.js', { 'accept-encoding': 'br' })).toBe(200);
    expect(await ask('/assets/main-abc.js', { 'accept-encoding': 'gzip' })).toBe(200);
    expect(reads.filter((r) => r.startsWith('read'))).toEqual([
      'read /assets/main-abc.js.br',
      'read /assets/main-abc.js.gz',
    ]);
    reads.length = 0;
    for (const coding of ['identity', 'br', 'gzip', 'gzip, br']) {
      expect(await ask('/assets/main-abc.js', { 'accept-encoding': coding })).toBe(200);
    }
    expect(await ask('/assets/main-abc.js', { 'if-none-match': 'W/"0-0"' })).toBe(200);
    expect(reads).toEqual([]);

    changes.get('/assets')!();
    expect(await ask('/assets/main-abc.js')).toBe(200);
    expect(reads).toContain('read /assets/main-abc.js');
  });

  it.each([
    ['a range', '/assets/main-abc.js', { range: 'bytes=0-9' }],
    ['an If-Match', '/assets/main-abc.js', { 'if-match': '"x"' }],
    ['an If-Unmodified-Since', '/sw.js', { 'if-unmodified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }],
    ['a missing file', '/assets/missing-123.js', {}],
    ['a dot file', '/.env', {}],
    ['a directory', '/assets', {}],
    ['a directory with an index', '/docs/', {}],
    ['an escaped name', '/assets/main%2Dabc.js', {}],
    ['an empty segment', '/assets//main-abc.js', {}],
    ['another spelling', '/Index.html', {}],
  ])('leave %s to the disk path', async (_, path, headers) => {
    expect(await kept.ask(path, headers)).toBe('left to the disk path');
  });
});
