// Gives the page's precache entry the SHA-256 of its text as its revision (it changes whenever
// the page does, as any revision must): the worker can then tell that the page the browser
// already loaded as "/" is this build's, and keep that one instead of fetching it again.

import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ListedFile } from './first-screens-plugin';

export const pageRevisionOf = (page: Uint8Array): string => createHash('sha256').update(page).digest('hex');

/** The precache list's transform of the build in `outDir`, written by then. */
export function pageRevisionIn(
  outDir: string,
): (entries: ListedFile[]) => Promise<{ manifest: ListedFile[] }> {
  return async (entries) => ({
    manifest: await Promise.all(
      entries.map(async (entry) =>
        entry.url === 'index.html'
          ? { ...entry, revision: pageRevisionOf(await readFile(join(outDir, entry.url))) }
          : entry,
      ),
    ),
  });
}

/** The plugin, which learns where the build writes, and the precache list's transform. */
export function pageRevision(): {
  plugin: Plugin;
  transform: (entries: ListedFile[]) => Promise<{ manifest: ListedFile[] }>;
} {
  let outDir: string | null = null;
  return {
    plugin: {
      name: 'odenka-page-revision',
      apply: 'build',
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform(entries) {
      if (outDir === null) throw new Error('The precache list was made before the build was configured');
      return pageRevisionIn(outDir)(entries);
    },
  };
}
