// Builds the browser adapters under test into one script a page can load, so the browser tests
// drive the real adapters against the real browser and service (not through the screens).
import { fileURLToPath } from 'node:url';
import { lingui } from '@lingui/vite-plugin';
import { build } from 'vite';
import { linguiMacro } from '../scripts/lingui-macro';

const bundles = new Map<string, Promise<string>>();

/**
 * The bundle of a module (a path from this folder; by default the adapters this folder's entry
 * gathers), its exports on `window.odenkaAdapters`.
 */
export function adapterScript(module = './platform-adapters.entry.ts'): Promise<string> {
  const entry = fileURLToPath(new URL(module, import.meta.url));
  const known = bundles.get(entry);
  if (known) return known;
  const bundled = build({
    configFile: false,
    logLevel: 'error',
    // The app's code under test may speak through its message catalogues.
    plugins: [linguiMacro(), lingui()],
    // Library builds leave the libraries' environment checks in place.
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'odenkaAdapters', fileName: 'adapters' },
    },
  }).then((output) => {
    const results = (Array.isArray(output) ? output : [output]) as Array<{
      output?: Array<{ type: string; code?: string }>;
    }>;
    for (const result of results) {
      const chunk = result.output?.find((item) => item.type === 'chunk');
      if (chunk?.code) return chunk.code;
    }
    throw new Error('The adapter bundle came out empty');
  });
  bundles.set(entry, bundled);
  return bundled;
}
