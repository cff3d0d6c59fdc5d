// Puts the early view's script (src/boot/early-paint.ts) into the app's page as one inline
// classic script, so that it runs as the page is parsed, before the module scripts. The service
// allows it by the hash of its text (server/shell-policy.ts reads the hashes from the page).
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Plugin } from 'vite';

const entry = fileURLToPath(new URL('../src/boot/early-paint.ts', import.meta.url));

export async function earlyPaintScript(): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    legalComments: 'none',
  });
  // No "</script" can end the element early: the bundle is plain code, but make sure.
  return result.outputFiles[0]!.text.trim().replace(/<\/script/gi, '<\\/script');
}

export function earlyPaint(): Plugin {
  return {
    name: 'odenka-early-paint',
    async transformIndexHtml(html, context) {
      if (!context.filename.endsWith('index.html') || context.filename.endsWith('widget.html')) return html;
      const code = await earlyPaintScript();
      return [{ tag: 'script', children: code, injectTo: 'body' }];
    },
  };
}
