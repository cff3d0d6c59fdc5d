/*
 * Checks that the entry for index.html gets the SHA-256 of the page's text as its revision, first
 * with the folder passed in directly, then with the folder learned from a build configuration.
 * Both suites write real pages into one temporary folder, made as the module loads and removed
 * after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pageRevision, pageRevisionIn } from './page-revision';

const dir = mkdtempSync(join(tmpdir(), 'page-revision-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('pageRevisionIn', () => {
  it("gives the page the SHA-256 of its text and leaves every other entry's revision", async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    // Only index.html exists on disk here, so reading a file for either of the other entries would
    // reject and fail the test.
    const { manifest } = await pageRevisionIn(dir)([
      { url: 'index.html', revision: 'md5', size: 15 },
      { url: 'widget.html', revision: 'other', size: 3 },
      { url: 'assets/main-a.js', revision: null, size: 9, firstScreens: true },
    ]);
    expect(manifest).toEqual([
      // sha256sum of the text.
      {
        url: 'index.html',
        revision: 'fe26c59e91ac8de694b2531dc3bdc1b7faf471d3d7e4e00870af60f5f22897cb',
        size: 15,
      },
      { url: 'widget.html', revision: 'other', size: 3 },
      { url: 'assets/main-a.js', revision: null, size: 9, firstScreens: true },
    ]);
  });
});

describe('pageRevision', () => {
  it('reads the page of the folder this build writes, wherever it is', async () => {
    mkdirSync(join(dir, 'elsewhere'), { recursive: true });
    writeFileSync(join(dir, 'elsewhere', 'index.html'), '<!doctype html>');
    const { plugin, transform } = pageRevision();
    // Called by hand in Vite's place, since transform throws until this hook has set the folder;
    // the relative outDir resolves against root.
    (plugin.configResolved as (config: unknown) => void)({ root: dir, build: { outDir: 'elsewhere' } });
    const { manifest } = await transform([{ url: 'index.html', revision: 'md5', size: 15 }]);
    expect(manifest[0]!.revision).toBe('fe26c59e91ac8de694b2531dc3bdc1b7faf471d3d7e4e00870af60f5f22897cb');
  });
});
