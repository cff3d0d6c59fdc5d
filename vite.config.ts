import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyPaint } from './scripts/early-paint';
import { firstScreens } from './scripts/first-screens-plugin';
import { linguiMacro } from './scripts/lingui-macro';
import { pageRevision } from './scripts/page-revision';
import { precompress } from './scripts/precompress';
import { startRequests } from './scripts/start-requests-plugin';

// While the data saver is on, the worker keeps ahead of use only what the first screens need: the
// page, the entry, the feeds, the readers, English's messages (the fall-back of every language);
// it keeps every other file once it is first used (src/sw.ts).
// The page's revision is its SHA-256, read from the build's own output folder.
const page = pageRevision();
const shell = firstScreens({
  page: 'index.html',
  modules: [
    'src/screens/home/poems.tsx',
    'src/screens/home/stories.tsx',
    'src/screens/detailed/poems.tsx',
    'src/screens/detailed/stories.tsx',
    'src/locales/en.po',
  ],
  always: ['manifest.webmanifest'],
});

export default defineConfig({
  plugins: [
    linguiMacro(),
    react(),
    lingui(),
    earlyPaint(),
    // The service worker (src/sw.ts) is ours; the plugin builds it, injects the precache list and
    // writes the manifest. Registration happens in createWebPlatform.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      // The manifest's icons are the system's (the globs below say which the app keeps itself).
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,json,png,svg,ico,jpg,jpeg,webp,woff,woff2,ttf,otf,webmanifest}'],
        // The faces of other scripts and of marked letters cost only the readers whose texts need
        // them: the worker keeps each one once fetched (src/sw.ts), never all of them up front.
        // The shortcut icons and the widget board's previews are for the system, which fetches
        // them from the manifest; the app never draws them offline.
        globIgnores: [
          '**/*.map',
          'sw.js',
          '**/noto-sans-*.woff2',
          '**/icons/shortcut-*.png',
          '**/widgets/*.png',
        ],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        manifestTransforms: [shell.transform, page.transform],
        // The background instance draws the widget headings in the reader's language: its own
        // build compiles the message macros and the catalogues too.
        buildPlugins: { vite: [linguiMacro(), lingui()] },
      },
      manifest: {
        id: '/',
        name: 'Odenka',
        short_name: 'Odenka',
        description: 'African Tales, Proverbs & Poems',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#40744D',
        background_color: '#F5F5F5',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // A second launch (a share link, a widget tap, a shortcut) goes to the window already open.
        launch_handler: { client_mode: 'focus-existing' },
        // Texts, links and pictures shared from other apps; the service worker takes the post
        // (src/platform/web/share-target.ts), so sharing works offline.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            title: 'title',
            text: 'text',
            url: 'url',
            files: [{ name: 'image', accept: ['image/*'] }],
          },
        },
        // The daily proverb on Windows 11's widgets board (Adaptive Cards templates in
        // public/widgets/, the data answered by the service worker from the widget feed): the
        // board's medium size and its small one, each a widget of its own.
        widgets: [
          boardWidget({
            name: 'Daily proverb',
            description: "Today's African proverb, with its people",
            size: 'medium',
            tag: 'daily-proverb',
            screenshot: { sizes: '600x400', label: 'The daily proverb widget' },
          }),
          boardWidget({
            name: 'Daily proverb (small)',
            description: "Today's African proverb, in a small widget",
            size: 'small',
            tag: 'daily-proverb-small',
            screenshot: { sizes: '300x300', label: 'The small daily proverb widget' },
          }),
        ],
        // A manifest speaks one language: the shortcuts' names are English, as the app's name is.
        shortcuts: [
          { name: "Today's proverb", short_name: 'Today', url: '/?open=today', icon: 'today' },
          { name: 'Search', short_name: 'Search', url: '/?open=search', icon: 'search' },
          { name: 'Notes', short_name: 'Notes', url: '/?open=notes', icon: 'notes' },
          { name: 'New note', short_name: 'New note', url: '/?open=new-note', icon: 'new-note' },
        ].map(({ icon, ...shortcut }) => ({
          ...shortcut,
          icons: [96, 192].map((size) => ({
            src: `/icons/shortcut-${icon}-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
          })),
        })),
      } as Record<string, unknown>,
    }),
    startRequests(),
    shell.plugin,
    page.plugin,
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2022',
    // The wordmarks stay files however small: the page's first view and the loading screen show
    // the same one, which inlined would come twice (in the page and in the script).
    assetsInlineLimit: (file) => (/odenka\.png$/.test(file) ? false : undefined),
    rollupOptions: {
      input: { main: 'index.html', widget: 'widget.html' },
      // Each language's messages are a chunk named for it, which the worker recognises.
      output: {
        chunkFileNames: (chunk) =>
          chunk.facadeModuleId?.includes('/src/locales/')
            ? 'assets/messages-[name]-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});

/** A daily-proverb entry of the Windows widgets board, in the size its Adaptive Cards template has. */
function boardWidget(widget: {
  name: string;
  description: string;
  size: 'medium' | 'small';
  tag: string;
  screenshot: { sizes: string; label: string };
}) {
  return {
    name: widget.name,
    short_name: 'Proverb',
    description: widget.description,
    tag: widget.tag,
    template: widget.tag,
    ms_ac_template: `/widgets/daily-proverb-${widget.size}.json`,
    data: '/widgets/daily-proverb-data.json',
    type: 'application/json',
    auth: false,
    update: 86400,
    multiple: false,
    screenshots: [{ src: `/widgets/daily-proverb-${widget.size}.png`, ...widget.screenshot }],
    icons: [{ src: '/icons/icon-192.png', sizes: '192x192' }],
  };
}
