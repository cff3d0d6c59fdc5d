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

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;

export function earlyPaint(): Plugin {
  return {
    name: 'odenka-early-paint',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.filename)) return html;
        const code = await earlyPaintScript();
        // In a build the early script starts the entry module itself, which is preloaded.
        let entry: string | null = null;
        let page = html;
        if (context.bundle) {
          page = html.replace(entryTag, (_tag, src: string) => {
            entry = src;
            return `<link rel="modulepreload" crossorigin href="${src}">\n    `;
          });
          if (entry === null) throw new Error('index.html: the entry module tag was not found');
        }
        const tag = entry === null ? '<script>' : `<script data-entry="${entry}">`;
        return page.replace('</body>', `  ${tag}${code}</script>\n  </body>`);
      },
    },
  };
}
