import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDirectory } from '../scripts/precompress';
import { CompressedBodies, codingChooser, pickCoding } from './encoding';
import { startTestServer, type TestServer } from './test-server';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose answer is read as sent: no coding undone on the way. */
function get(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? gunzipSync(raw.body)
      : raw.body;

/**
 * `url` asked for plain, with `brotliAccept` (which takes brotli) and with gzip: each is sent in
 * the coding asked for, with `type`, `Vary` and its own ETag, and decodes to the same bytes.
 */
async function threeWays(
  url: string,
  brotliAccept: string,
  type: string | RegExp,
): Promise<Record<'plain' | 'br' | 'gz', Raw>> {
  const plain = await get(url);
  const br = await get(url, { 'accept-encoding': brotliAccept });
  const gz = await get(url, { 'accept-encoding': 'gzip' });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(br.headers['content-encoding']).toBe('br');
  expect(gz.headers['content-encoding']).toBe('gzip');
  for (const raw of [plain, br, gz]) {
    expect(raw.status).toBe(200);
    if (typeof type === 'string') expect(raw.headers['content-type']).toBe(type);
    else expect(raw.headers['content-type']).toMatch(type);
    expect(raw.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(raw)).toEqual(plain.body);
  }
  expect(new Set([plain.headers.etag, br.headers.etag, gz.headers.etag]).size).toBe(3);
  return { plain, br, gz };
}

describe('pickCoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, coding) => {
    expect(pickCoding(header)).toBe(coding);
  });
});

describe('codingChooser', () => {
  it('answers as pickCoding for a header asked again, also once more headers came than it keeps', () => {
    const headers = ['gzip, deflate, br', 'gzip', 'br;q=0, gzip;q=0.5', '*, br;q=0', 'identity', ''];
    const choose = codingChooser(3);
    for (const round of [1, 2]) {
      for (const header of headers) expect(choose(header), `${header} ${round}`).toBe(pickCoding(header));
    }
    expect(choose(undefined)).toBeUndefined();
    expect(choose(['gzip', 'br'])).toBe('br');
  });
});

describe('CompressedBodies', () => {
  it('compresses a body once per ETag and coding, and lets the oldest go past its limit', async () => {
    const kept = new CompressedBodies(2);
    const body = Buffer.from('proverb '.repeat(500));
    const first = kept.get('"a"', 'br', body);
    expect(kept.get('"a"', 'br', body)).toBe(first);
    expect(brotliDecompressSync(await first)).toEqual(body);
    expect(gunzipSync(await kept.get('"a"', 'gzip', body))).toEqual(body);
    kept.get('"b"', 'br', body);
    expect(kept.get('"a"', 'br', body)).not.toBe(first);
  });
});

describe('the content lists, compressed', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: 'fixture' });
  });
  afterAll(() => server.close());

  it.each(['/v1/quote', '/v1/categories', '/v1/poems/device-a', '/v1/stories/device-a'])(
    '%s: brotli, gzip and plain carry the same list, each under its own ETag',
    async (path) => {
      const { plain, br, gz } = await threeWays(
        server.url + path,
        'gzip, br',
        'application/json; charset=utf-8',
      );
      // Any of the tags validates: they name the same list.
      for (const tag of [plain.headers.etag, gz.headers.etag]) {
        const again = await get(server.url + path, { 'accept-encoding': 'br', 'if-none-match': String(tag) });
        expect(again.status).toBe(304);
        expect(again.headers.etag).toBe(br.headers.etag);
      }
    },
  );
});

describe('the built app, compressed at build time', () => {
  let server: TestServer;
  let dist: string;
  const script = `export const proverbs = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `proverb ${i}`))};\n`;
  const html = '<!doctype html><title>Odenka</title><div id="root"></div>\n'.repeat(4);

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'odenka-precompressed-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), html);
    writeFileSync(join(dist, 'assets', 'main-abc.js'), script);
    writeFileSync(join(dist, 'assets', 'noise-abc.png'), randomBytes(4096));
    writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
    await precompressDirectory(dist);
    server = await startTestServer({ seed: 'none', distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('writes copies that are smaller and decode to the file; none where nothing is gained', () => {
    const js = join(dist, 'assets', 'main-abc.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(readFileSync(`${js}.br`).length).toBeLessThan(script.length);
    expect(existsSync(join(dist, 'assets', 'noise-abc.png.br'))).toBe(false);
    expect(existsSync(join(dist, 'assets', 'noise-abc.png.gz'))).toBe(false);
  });

  it.each([
    ['/assets/main-abc.js', /^(text|application)\/javascript; charset=utf-8$/],
    ['/', /^text\/html; charset=utf-8$/],
    ['/index.html', /^text\/html; charset=utf-8$/],
  ])('%s is sent as the copy the client takes, with its type', async (path, type) => {
    await threeWays(server.url + path, 'gzip, deflate, br', type);
  });

  it('a picture with no smaller copy is sent as it is', async () => {
    const raw = await get(`${server.url}/assets/noise-abc.png`, { 'accept-encoding': 'br, gzip' });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.body.length).toBe(4096);
  });

  it.each(['/', '/index.html', '/some/app/address'])(
    '%s carries the content policy, nosniff and no framing',
    async (path) => {
      const raw = await get(server.url + path, { 'accept-encoding': 'br' });
      expect(raw.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(raw.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(raw.headers['content-security-policy']).not.toMatch(/unsafe-(inline|eval)/);
      expect(raw.headers['x-content-type-options']).toBe('nosniff');
      expect(raw.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('/favicon.ico leads to the icon the pages name', async () => {
    const raw = await get(`${server.url}/favicon.ico`);
    expect(raw.status).toBe(301);
    expect(raw.headers.location).toBe('/favicon.svg');
    expect((await get(`${server.url}/favicon.svg`)).status).toBe(200);
  });
});
