// Build step for the page's early requests: src/start-requests.ts is bundled on its own (it must
// not wait for, or be split into, the app's chunks) with the built names of the name screen's
// script, style and picture files, and started by the page's early script.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import type { ChunkMetadata, Plugin, ResolvedConfig, Rollup } from 'vite';
import type { NameScreenFiles } from '../src/start-requests';
import { withImports } from './bundle-imports';

const pageName = 'index.html';
const nameScreenModule = '/src/screens/home/name.tsx';
const imageFile = /\.(png|jpe?g|webp|avif|svg)$/;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const metadata = (chunk: OutputChunk) =>
  (chunk as OutputChunk & { viteMetadata?: ChunkMetadata }).viteMetadata;

/** What a dynamically imported chunk brings that the page's entry has not loaded already. */
function filesBeyondEntry(bundle: OutputBundle, chunk: OutputChunk, entry: OutputChunk) {
  const loaded = new Set(withImports(bundle, entry).map((file) => file.fileName));
  const own = withImports(bundle, chunk).filter((file) => !loaded.has(file.fileName));
  return {
    scripts: own.map((file) => file.fileName),
    styles: own.flatMap((file) => [...(metadata(file)?.importedCss ?? [])]),
    assets: own.flatMap((file) => [...(metadata(file)?.importedAssets ?? [])]),
  };
}

export function startRequests(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'odenka-start-requests',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const page = bundle[pageName];
      if (page?.type !== 'asset' || typeof page.source !== 'string') return;
      const all = chunks(bundle);
      const entry = all.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'));
      const nameScreen = all.find((chunk) => chunk.facadeModuleId?.endsWith(nameScreenModule));
      // A page that is not the app (the shell benchmark's blank page, built by this same
      // configuration) has no name screen to ask for ahead.
      const isApp = all.some((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx')));
      if (!isApp) return;
      if (!entry || !nameScreen) {
        return this.error(`${pageName}: the entry or the name screen is missing from the build`);
      }
      const base = config.base;
      const own = filesBeyondEntry(bundle, nameScreen, entry);
      const files: NameScreenFiles = {
        scripts: own.scripts.map((file) => base + file),
        styles: own.styles.map((file) => base + file),
        images: own.assets.filter((file) => imageFile.test(file)).map((file) => base + file),
      };
      const built = await build({
        entryPoints: [resolve(config.root, 'src/start-requests.ts')],
        bundle: true,
        write: false,
        format: 'esm',
        target: 'es2022',
        minify: true,
        legalComments: 'none',
        define: {
          odenkaNameScreenFiles: JSON.stringify(files),
          'import.meta.env': JSON.stringify(config.env),
        },
      });
      const source = built.outputFiles[0]!.text;
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
      const fileName = `${config.build.assetsDir}/start-requests-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source });

      // The page's early script starts it (src/early-script/early-paint.ts): on a first visit once the
      // page's own name screen has what its first card needs, at once otherwise.
      let html = page.source;
      const named = html.replace(
        '<script data-entry=',
        `<script data-requests="${base}${fileName}" data-entry=`,
      );
      if (named === html) return this.error(`${pageName}: no place found for the start-up requests`);
      html = named;
      page.source = html;
    },
  };
}
