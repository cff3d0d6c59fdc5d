// Build step for the worker's precache while the data saver is on: which built files the first
// screens need (the page and what it names, the entry with every chunk it imports, and the
// screens listed here with theirs). The worker's precache list marks those entries, and a worker
// saving data keeps only them ahead of use; every other file is kept once it is first used.
import type { ChunkMetadata, Plugin, Rollup } from 'vite';
import { withImports } from './bundle-imports';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreens {
  /** The app's page, as the build names it ("index.html"). */
  readonly page: string;
  /** The modules of the first screens beside the entry, from the project's root ("src/…"). */
  readonly modules: readonly string[];
  /** Files outside the bundle that are kept ahead of use all the same. */
  readonly always: readonly string[];
}

/** A precache entry as the build lists it; the first screens' entries are marked. */
export interface ListedFile {
  readonly url: string;
  readonly revision: string | null;
  readonly size: number;
  readonly firstScreens?: true;
}

const metadata = (chunk: OutputChunk) =>
  (chunk as OutputChunk & { viteMetadata?: ChunkMetadata }).viteMetadata;

const fontFile = /\.(woff2?|ttf|otf)$/;
/** The build's own files a page names: its scripts, styles, fonts and pictures under assets/. */
const namedAsset = /["'\s(]\/?(assets\/[^"'\s)?#]+)/g;

/**
 * The built files the first screens need, fonts aside: with the data saver on the page draws in
 * the phone's own typeface (the face it names is not fetched), and the faces a style sheet lists
 * are for texts most readers never show; each is kept once drawn. Throws when a listed screen is not in the build, so a renamed screen is not
 * left out of the precache unnoticed.
 */
export function firstScreenFiles(bundle: OutputBundle, screens: FirstScreens): Set<string> {
  const files = new Set<string>(screens.always);
  const all = Object.values(bundle);
  for (const file of all)
    if (file.type === 'asset' && file.fileName.endsWith('.html')) files.add(file.fileName);
  const page = bundle[screens.page];
  if (page?.type === 'asset' && typeof page.source === 'string') {
    for (const [, name] of page.source.matchAll(namedAsset)) if (!fontFile.test(name!)) files.add(name!);
  }
  const chunks = all.filter((file): file is OutputChunk => file.type === 'chunk');
  const roots = chunks.filter((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(`/${screens.page}`));
  for (const module of screens.modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${module}`));
    if (!chunk) throw new Error(`${module}: no chunk of the build starts there`);
    roots.push(chunk);
  }
  for (const root of roots) {
    for (const chunk of withImports(bundle, root)) {
      files.add(chunk.fileName);
      for (const css of metadata(chunk)?.importedCss ?? []) files.add(css);
      for (const asset of metadata(chunk)?.importedAssets ?? []) if (!fontFile.test(asset)) files.add(asset);
    }
  }
  return files;
}

/** Marks the precache entries of the first screens' files. */
export function markFirstScreens(entries: readonly ListedFile[], files: ReadonlySet<string>): ListedFile[] {
  return entries.map((entry) => (files.has(entry.url) ? { ...entry, firstScreens: true } : entry));
}

/**
 * The plugin, and the precache list's transform that marks the entries with what the plugin found.
 * A build whose page is not the app (the shell benchmark's blank page) has none of the screens:
 * nothing beyond its page is marked.
 */
export function firstScreens(screens: FirstScreens): {
  plugin: Plugin;
  transform: (entries: ListedFile[]) => Promise<{ manifest: ListedFile[] }>;
} {
  let found: Set<string> | null = null;
  return {
    plugin: {
      name: 'odenka-first-screens',
      apply: 'build',
      enforce: 'post',
      generateBundle(_options, bundle) {
        const isApp = Object.values(bundle).some(
          (file) => file.type === 'chunk' && file.moduleIds.some((id) => id.endsWith('/src/main.tsx')),
        );
        try {
          found = firstScreenFiles(bundle, isApp ? screens : { ...screens, modules: [] });
        } catch (error) {
          this.error(error instanceof Error ? error.message : String(error));
        }
      },
    },
    async transform(entries) {
      if (!found) throw new Error('The precache list was made before the first screens were known');
      return { manifest: markFirstScreens(entries, found) };
    },
  };
}
