// What the in-browser benchmarks share: one of bench/'s small Vite pages built into a temporary
// folder, served from a loopback port, and a headless Chromium to load it in.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build, type PluginOption } from 'vite';
import { chromiumPath } from '../scripts/chromium-path.mjs';

const here = dirname(fileURLToPath(import.meta.url));

/** Quiet, steady Chromium: nothing of its own running in the background while we time. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
];

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.opus': 'audio/ogg',
};

/** Served as the content service serves recordings, so a second play comes from the cache. */
const immutable = new Set(['.opus']);

async function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(root, path === '/' ? 'index.html' : path);
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      if (!(await stat(file)).isFile()) throw new Error('not a file');
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        ...(immutable.has(extname(file)) ? { 'cache-control': 'public, max-age=31536000, immutable' } : {}),
      });
      createReadStream(file).pipe(response);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/**
 * Builds the page in `bench/<name>/`, serves it and hands `use` a launched browser and the page's
 * address; the browser, the server and the build are gone again when `use` settles.
 */
export async function withBenchPage<T>(
  name: string,
  use: (browser: Browser, url: string) => Promise<T>,
  options: {
    readonly args?: readonly string[] /** In place of the React plugin alone. */;
    readonly plugins?: readonly PluginOption[];
  } = {},
): Promise<T> {
  const outDir = await mkdtemp(join(tmpdir(), `odenka-${name}-bench-`));
  let server: Server | undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...(options.args ?? [])],
  });
  try {
    await build({
      configFile: false,
      root: join(here, name),
      base: './',
      logLevel: 'warn',
      plugins: options.plugins ? [...options.plugins] : [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const served = await serve(outDir);
    server = served.server;
    return await use(browser, served.url);
  } finally {
    await browser.close();
    server?.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
