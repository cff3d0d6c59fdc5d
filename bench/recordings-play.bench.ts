// The tap on play to the first audio frame of a cached recording, through the app's player (its
// component with its catalogue, in headless Chromium), against a bare audio element playing the
// same file on a blank page in the same run.
import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { linguiMacro } from '../scripts/lingui-macro';
import { withBenchPage } from './browser';
import { type BenchSuite, type Figure, figure, median, percentile } from './harness';

const rounds = 15;

const suite: BenchSuite = {
  name: 'recordings-play',
  run(): Promise<Figure[]> {
    return withBenchPage(
      'recordings-play',
      async (browser, url) => {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(url);
        await page.waitForFunction(() => 'recordingsBench' in window);
        await page.evaluate((r) => window.recordingsBench.run(r), 2);
        const result = await page.evaluate((r) => window.recordingsBench.run(r), rounds);
        return [
          figure(
            'recordings.play-to-first-frame-cached',
            median(result.app),
            median(result.bare),
            { atMost: 1.5 },
            'ms',
            {
              'app p95': percentile(result.app, 95),
              'bare p95': percentile(result.bare, 95),
              rounds,
            },
          ),
        ];
      },
      {
        args: ['--autoplay-policy=no-user-gesture-required', '--mute-audio'],
        plugins: [linguiMacro(), react(), lingui()],
      },
    );
  },
};

export default suite;
