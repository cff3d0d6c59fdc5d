// Brotli and gzip copies of every file of the built app, written beside it (`x.js.br`,
// `x.js.gz`), so the service sends compressed bytes without compressing per request. A copy that
// would not be smaller than its file (pictures, fonts: already compressed) is not written, and
// the file is then sent as it is.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressedSuffixes = ['.br', '.gz'];

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile() && !compressedSuffixes.some((s) => entry.name.endsWith(s))) out.push(path);
  }
  return out;
}

export interface CompressedCopies {
  readonly files: number;
  readonly brotli: number;
  readonly gzip: number;
}

/** Writes the copies for every file under `dir`; gives how many of each were written. */
export async function precompressDirectory(dir: string): Promise<CompressedCopies> {
  let brotliCount = 0;
  let gzipCount = 0;
  const files = await filesUnder(dir);
  for (const file of files) {
    const bytes = await readFile(file);
    const size = (await stat(file)).size;
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      }),
      gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    if (br.length < size) {
      await writeFile(`${file}.br`, br);
      brotliCount++;
    }
    if (gz.length < size) {
      await writeFile(`${file}.gz`, gz);
      gzipCount++;
    }
  }
  return { files: files.length, brotli: brotliCount, gzip: gzipCount };
}

/** Runs after every other plugin has written its files (the service worker comes last). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'odenka-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDirectory(outDir);
      },
    },
  };
}
