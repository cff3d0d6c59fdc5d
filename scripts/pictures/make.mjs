// Draws every picture the project ships: the proverb backgrounds and story pictures of the sample
// content, the wordmarks and glyph icons of the app, and the web app icons. Each design is an SVG
// built here from a seeded pseudo-random source, so a rerun gives the same pictures; Chromium
// turns it into JPEG or PNG. Run: npm run pictures [-- name-filter]
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from '../chromium-path.mjs';
import {
  AMBER,
  appMark,
  G,
  GREEN,
  glyphs,
  shortcutIcon,
  shortcutSymbols,
  widgetPreview,
  wordmark,
} from './app-assets.mjs';
import { BH, BW, backgrounds } from './backgrounds.mjs';
import { SH, SW, storyPictures } from './stories.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const JPEG_QUALITY = 62;

const jobs = [
  ...backgrounds.map((make, i) => ({
    file: `server/seed/pictures/backgrounds/b${String(i + 1).padStart(2, '0')}.jpg`,
    width: BW,
    height: BH,
    make,
  })),
  ...Object.entries(storyPictures).map(([name, make]) => ({
    file: `server/seed/pictures/stories/${name}.jpg`,
    width: SW,
    height: SH,
    make,
  })),
  {
    file: 'src/assets/images/lightodenka.png',
    width: 400,
    height: 136,
    make: () => wordmark('#FFFFFF', AMBER),
    palette: true,
  },
  {
    file: 'src/assets/images/darkodenka.png',
    width: 400,
    height: 136,
    make: () => wordmark('#111111', GREEN),
    palette: true,
  },
  ...Object.entries(glyphs).map(([name, make]) => ({
    file: `src/assets/icons/${name}.png`,
    width: G,
    height: G,
    make,
    palette: true,
  })),
  { file: 'public/icons/icon-192.png', width: 192, height: 192, make: () => appMark(192, { bleed: false }) },
  { file: 'public/icons/icon-512.png', width: 512, height: 512, make: () => appMark(512, { bleed: false }) },
  // Maskable icons may be cut to any shape inside the centre 80%, so the mark shrinks into it.
  {
    file: 'public/icons/maskable-512.png',
    width: 512,
    height: 512,
    make: () => appMark(512, { bleed: true, scale: 0.7 }),
  },
  // The installed app's shortcuts (the manifest's `shortcuts`), at the two sizes it lists.
  ...Object.keys(shortcutSymbols).flatMap((symbol) =>
    [96, 192].map((size) => ({
      file: `public/icons/shortcut-${symbol}-${size}.png`,
      width: size,
      height: size,
      make: () => shortcutIcon(size, symbol),
    })),
  ),
  // The widgets board's previews of the daily proverb widget (the manifest's `widgets`).
  {
    file: 'public/widgets/daily-proverb-medium.png',
    width: 600,
    height: 400,
    make: () => widgetPreview(600, 400, false),
  },
  {
    file: 'public/widgets/daily-proverb-small.png',
    width: 300,
    height: 300,
    make: () => widgetPreview(300, 300, true),
  },
  {
    file: 'public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    make: () => appMark(180, { bleed: true, scale: 0.8 }),
  },
];

/**
 * Chromium writes PNGs barely compressed. The wordmarks and glyphs (a few flat colours and their
 * edges) lose nothing visible in a 256-colour palette; the app icons, with gradients, are only
 * recompressed. Every first visit downloads the wordmark and the icon, so the bytes count.
 */
async function compressPng(file, palette) {
  const before = statSync(file).size;
  const smaller = await sharp(file)
    .png(
      palette
        ? { palette: true, quality: 100, compressionLevel: 9, effort: 10 }
        : { compressionLevel: 9, adaptiveFiltering: true },
    )
    .toBuffer();
  if (smaller.length < before) writeFileSync(file, smaller);
}

async function main() {
  const filter = process.argv[2];
  if (!filter || 'favicon'.includes(filter)) {
    mkdirSync(join(root, 'public'), { recursive: true });
    // Browsers show the favicon's title as its text alternative.
    const favicon = appMark(64, { bleed: false }).replace('<defs>', '<title>Odenka</title><defs>');
    writeFileSync(join(root, 'public/favicon.svg'), favicon + '\n');
    console.log('public/favicon.svg');
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath() ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      if (filter && !job.file.includes(filter)) continue;
      const png = job.file.endsWith('.png');
      const target = join(root, job.file);
      mkdirSync(dirname(target), { recursive: true });
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${job.make()}</body></html>`,
      );
      await page.screenshot({
        path: target,
        type: png ? 'png' : 'jpeg',
        ...(png ? { omitBackground: true } : { quality: JPEG_QUALITY }),
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      if (png) await compressPng(target, job.palette === true);
      console.log(`${job.file}  ${(statSync(target).size / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
}

await main();
