// Starts a worker thread on a TypeScript module, which first loads the same TypeScript loader the
// service runs under (a worker does not inherit it).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

let loader: string | null = null;

export function startTypeScriptWorker(file: URL, options: Omit<WorkerOptions, 'eval'> = {}): Worker {
  loader ??= loaderAddress();
  const boot = `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(file.href)}); });`;
  return new Worker(boot, { ...options, eval: true });
}

/** The ES module entry of tsx's loader interface (resolving from here would give its CommonJS one). */
function loaderAddress(): string {
  const manifest = createRequire(import.meta.url).resolve('tsx/package.json');
  const { exports } = JSON.parse(readFileSync(manifest, 'utf8')) as {
    exports: Record<string, { import: { default: string } }>;
  };
  const entry = exports['./esm/api']?.import.default ?? './dist/esm/api/index.mjs';
  return pathToFileURL(join(dirname(manifest), entry)).href;
}
