import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, markFirstScreens } from './first-screens-plugin';

type Bundle = Rollup.OutputBundle;

/** A chunk as the build gives it, with the parts the plugin reads. */
function chunk(
  fileName: string,
  options: { facade?: string; entry?: boolean; imports?: string[]; css?: string[]; assets?: string[] } = {},
) {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry ?? false,
    facadeModuleId: options.facade ? `/repo/${options.facade}` : null,
    imports: options.imports ?? [],
    moduleIds: [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set(options.assets ?? []) },
  };
}

const asset = (fileName: string, source = '') => ({ type: 'asset', fileName, source });

const page = `<link rel="icon" href="/favicon.svg"><link rel="preload" href="/assets/face-a.woff2">
<script type="module" src="/assets/start-b.js"></script><div data-entry="/assets/main-c.js"></div>`;

function bundle(): Bundle {
  const files = [
    asset('index.html', page),
    asset('widget.html'),
    chunk('assets/main-c.js', {
      facade: 'index.html',
      entry: true,
      imports: ['assets/shared-d.js'],
      css: ['assets/main-e.css'],
      assets: ['assets/face-a.woff2', 'assets/face-ext-f.woff2', 'assets/logo-g.png'],
    }),
    chunk('assets/shared-d.js'),
    chunk('assets/poems-h.js', { facade: 'src/screens/home/poems.tsx', imports: ['assets/item-i.js'] }),
    chunk('assets/item-i.js', { css: ['assets/item-j.css'] }),
    chunk('assets/more-k.js', { facade: 'src/screens/home/more.tsx', imports: ['assets/shared-d.js'] }),
    chunk('assets/widget-l.js', { facade: 'widget.html', entry: true }),
  ];
  return Object.fromEntries(files.map((file) => [file.fileName, file])) as unknown as Bundle;
}

describe('firstScreenFiles', () => {
  it("takes the pages, the files the page names but its fonts, and the entry's and the screens' chunks with their styles and pictures", () => {
    const files = firstScreenFiles(bundle(), {
      page: 'index.html',
      modules: ['src/screens/home/poems.tsx'],
      always: ['manifest.webmanifest'],
    });
    expect([...files].sort()).toEqual([
      'assets/item-i.js',
      'assets/item-j.css',
      'assets/logo-g.png',
      'assets/main-c.js',
      'assets/main-e.css',
      'assets/poems-h.js',
      'assets/shared-d.js',
      'assets/start-b.js',
      'index.html',
      'manifest.webmanifest',
      'widget.html',
    ]);
  });

  it('refuses a listed screen the build does not have', () => {
    expect(() =>
      firstScreenFiles(bundle(), { page: 'index.html', modules: ['src/screens/home/gone.tsx'], always: [] }),
    ).toThrow('src/screens/home/gone.tsx: no chunk of the build starts there');
  });
});

describe('markFirstScreens', () => {
  it('marks the listed entries and leaves the others as they are', () => {
    expect(
      markFirstScreens(
        [
          { url: 'assets/main-c.js', revision: null, size: 10 },
          { url: 'assets/more-k.js', revision: null, size: 20 },
        ],
        new Set(['assets/main-c.js']),
      ),
    ).toEqual([
      { url: 'assets/main-c.js', revision: null, size: 10, firstScreens: true },
      { url: 'assets/more-k.js', revision: null, size: 20 },
    ]);
  });
});
