// The proverb picture composer's capture in headless Chromium: the card on screen at pixel ratio
// 3 captured as PNG bytes, against drawing that card once on the screen.
import { withBenchPage } from './browser';
import { type BenchSuite, type Figure, figure, median, percentile } from './harness';

const ratio = 3;
const rounds = 21;

const suite: BenchSuite = {
  name: 'share',
  run(): Promise<Figure[]> {
    return withBenchPage('share', async (browser, url) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: ratio });
      await page.goto(url);
      await page.waitForFunction(() => 'shareBench' in window);
      // The first pass is a reader's first capture: the drawing code compiled, the caches filled,
      // the composer's workers loaded but their code not yet warm.
      const first = await page.evaluate(([n, r]) => window.shareBench.run(n, r), [1, ratio] as const);
      const result = await page.evaluate(([n, r]) => window.shareBench.run(n, r), [rounds, ratio] as const);
      return [
        figure(
          'share.capture-png-ratio-3',
          median(result.capture),
          median(result.screen),
          { atMost: 3 },
          'ms',
          {
            'capture p95': percentile(result.capture, 95),
            'screen p95': percentile(result.screen, 95),
            'first capture': first.capture[0]!,
            'browser encoder': median(result.browser),
            'png bytes': result.bytes,
            pixels: `${result.width}x${result.height}`,
            encoder: result.encoder,
          },
        ),
      ];
    });
  },
};

export default suite;
