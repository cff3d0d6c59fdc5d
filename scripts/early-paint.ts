// Puts the early view's script (src/boot/early-paint.ts) into the app's page as one inline
// classic script, so that it runs as the page is parsed, before the module scripts. The service
// allows it by the hash of its text (server/shell-policy.ts reads the hashes from the page). In
// a build, the page's entry module and its preloads become attributes of that script, which
// starts them: at once without an early view, after its first frame with one.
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
const preloadTag = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;

export function earlyPaint(): Plugin {
  return {
    name: 'odenka-early-paint',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.filename)) return html;
        const code = await earlyPaintScript();
        // In a build the early script starts the entry module and its preloads itself.
        let entry: string | null = null;
        const preloads: string[] = [];
        let page = html;
        if (context.bundle) {
          page = html.replace(entryTag, (_tag, src: string) => {
            entry = src;
            return '';
          });
          if (entry === null) throw new Error('index.html: the entry module tag was not found');
          page = page.replace(preloadTag, (_tag, href: string) => {
            preloads.push(href);
            return '';
          });
        }
        const data = entry === null ? '' : ` data-entry="${entry}" data-preloads="${preloads.join(' ')}"`;
        const tag = `<script${data}>`;
        return page.replace('</body>', `  ${tag}${code}</script>\n  </body>`);
      },
    },
  };
}
