// Puts the early view's script (src/early-script/early-paint.ts) into the app's page as one inline
// classic script, so that it runs as the page is parsed, before the module scripts. The service
// allows it by the hash of its text (server/shell-policy.ts reads the hashes from the page). In
// a build, the page's entry module and its preloads become attributes of that script, which
// starts them: at once without an early view, after its first frame with one. The app's style
// sheet is written into the page (it never holds the first frame back) with the first visit's
// name screen styles, and the main face's preload goes to the script, which asks for it with
// the app on a first visit (whose name screen draws in the system's fonts), at once otherwise.
// The name screen's few messages come from the catalogues, every language's, into the script.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, transform } from 'esbuild';
import type { Plugin, Rollup } from 'vite';
import { nameScreenTexts } from '../src/boot/name-screen-texts';
import { appLanguages, sourceLanguage } from '../src/i18n/languages';
import { readPo } from './po-files';

const entry = fileURLToPath(new URL('../src/early-script/early-paint.ts', import.meta.url));
const firstVisitStyles = fileURLToPath(new URL('../src/early-script/first-visit.css', import.meta.url));
const locales = fileURLToPath(new URL('../src/locales/', import.meta.url));

/** The name screen's texts in every language of the app, from the catalogues. */
export function nameScreenCatalogue(): Record<string, ReturnType<typeof nameScreenTexts>> {
  const out: Record<string, ReturnType<typeof nameScreenTexts>> = {};
  for (const language of appLanguages) {
    const entries = readPo(readFileSync(`${locales}${language}.po`, 'utf8'));
    out[language] = nameScreenTexts((english) => {
      const translation = entries.get(english)?.translation;
      // The source catalogue may leave its own texts untranslated.
      return translation || (language === sourceLanguage && entries.has(english) ? english : undefined);
    });
  }
  return out;
}

export async function earlyPaintScript(serviceAddress = ''): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    legalComments: 'none',
    // The texts of other scripts stay as they are, not six bytes a letter as escapes.
    charset: 'utf8',
    define: {
      odenkaNameScreenTexts: JSON.stringify(nameScreenCatalogue()),
      odenkaServiceAddress: JSON.stringify(serviceAddress),
    },
  });
  // No "</script" can end the element early: the bundle is plain code, but make sure.
  return result.outputFiles[0]!.text.trim().replace(/<\/script/gi, '<\\/script');
}

const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/;
const preloadTag = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
const styleTag = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;
const fontTag =
  /<link\s+rel="preload"\s+as="font"\s+type="font\/woff2"\s+crossorigin\s+href="([^"]+)"\s*\/?>\s*/;

/**
 * A built style sheet's text, by its address in the page, taken out of the build: written into
 * the page, the file itself would only be fetched again (the worker's precache asks for every file).
 */
function takeBuiltStyle(bundle: Rollup.OutputBundle, href: string): string {
  const file = Object.values(bundle).find(
    (item) => `/${item.fileName}` === new URL(href, 'http://x/').pathname,
  );
  if (file?.type !== 'asset') throw new Error(`index.html: the style sheet ${href} is not in the build`);
  delete bundle[file.fileName];
  return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
}

/** Whether a built file is the page's own style sheet, the one it holds written into it. */
export const isPageStyle = (fileName: string): boolean => /(^|\/)assets\/main-[^/]*\.css$/.test(fileName);

/**
 * What stands for the written-in style sheet: the chunks loaded later name its file among what
 * they load first, and Vite's loader adds a file only when no style sheet link of that address
 * is in the page. Disabled, it is neither fetched nor applied.
 */
const styleStandIn = (href: string) => `<link rel="stylesheet" href="${href}" disabled>`;

const styleElement = (css: string) => `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;

export function earlyPaint(): Plugin {
  let serviceAddress = '';
  return {
    name: 'odenka-early-paint',
    configResolved(config) {
      serviceAddress = String(config.env.VITE_CONTENT_SERVICE ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.filename)) return html;
        const code = await earlyPaintScript(serviceAddress);
        // In a build the early script starts the entry module and its preloads itself.
        let entry: string | null = null;
        const preloads: string[] = [];
        const fonts: string[] = [];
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
          const styles: string[] = [];
          page = page.replace(styleTag, (_tag, href: string) => {
            if (!isPageStyle(href)) throw new Error(`index.html: an unexpected style sheet ${href}`);
            styles.push(takeBuiltStyle(context.bundle!, href));
            return styleStandIn(href);
          });
          page = page.replace(fontTag, (_tag, href: string) => {
            fonts.push(href);
            return '';
          });
          const own = await transform(readFileSync(firstVisitStyles, 'utf8'), {
            loader: 'css',
            minify: true,
          });
          const inline = [...styles, own.code.trim()].map(styleElement).join('\n    ');
          page = page.replace('</head>', () => `  ${inline}\n  </head>`);
        }
        const data =
          entry === null
            ? ''
            : ` data-entry="${entry}" data-preloads="${preloads.join(' ')}" data-fonts="${fonts.join(' ')}"`;
        const tag = `<script${data}>`;
        // A function, so that no "$&" of the minified code is read as a replacement pattern.
        return page.replace('</body>', () => `  ${tag}${code}</script>\n  </body>`);
      },
    },
  };
}
