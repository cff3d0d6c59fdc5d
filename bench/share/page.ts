// Runs in headless Chromium: draws the proverb picture card on the screen's canvas at pixel
// ratio 3 (forced through to pixels, so the baseline is the card drawn, not queued commands), and
// captures it as PNG bytes as "Share Image" does.

import picture from '../../server/seed/pictures/backgrounds/b05.jpg?url';
import { drawCard, encodeCard, loadCardFonts } from '../../src/screens/share/card-capture';
import type { CardLook } from '../../src/screens/share/card-drawing';
import { PngWorkers } from '../../src/screens/share/png-workers';
import { loadAppFont } from '../../src/theme/fonts';

const look: CardLook = {
  width: 350,
  height: 422,
  wide: false,
  fontFamily: 'VisueltPro',
  gradient: '#FFFFFF',
  text: '#000000',
  smallText: '#030303',
  grey: '#9E9E9E',
  heading: 'PROVERBS',
};

const words = {
  quote: 'However long the night, the dawn will break, and the traveller who waits will see the road.',
  author: 'Hausa',
  country: 'Nigeria',
  category: 'wisdom',
  subCategory: 'patience',
};

async function run(rounds: number, ratio: number) {
  loadAppFont();
  await loadCardFonts(look);
  const image = new Image();
  image.src = picture;
  await image.decode();
  // As the composer does: its workers start when it opens, a while before the first capture.
  const workers = PngWorkers.start();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const canvas = document.getElementById('card') as HTMLCanvasElement;
  const context = canvas.getContext('2d')!;
  const screen: number[] = [];
  const capture: number[] = [];
  let bytes = 0;
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    drawCard(canvas, look, words, image, ratio);
    context.getImageData(0, 0, 1, 1);
    screen.push(performance.now() - start);

    start = performance.now();
    const png = await encodeCard(canvas, workers);
    capture.push(performance.now() - start);
    bytes = png?.length ?? 0;
  }
  workers?.close();
  // The browser's own encoder, which a device with few threads uses, for comparison.
  const browser: number[] = [];
  for (let i = 0; i < Math.min(rounds, 7); i++) {
    const start = performance.now();
    await encodeCard(canvas);
    browser.push(performance.now() - start);
  }
  return {
    screen,
    capture,
    browser,
    bytes,
    width: canvas.width,
    height: canvas.height,
    encoder: workers ? `bands on ${workers.size} workers` : 'the browser',
  };
}

declare global {
  interface Window {
    shareBench: { run: typeof run };
  }
}

window.shareBench = { run };
