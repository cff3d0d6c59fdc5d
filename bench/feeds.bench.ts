// The feeds in headless Chromium: a search keystroke over big caches against decoding them at
// every change, and the first proverb card painted with 10,000 cached proverbs against 100.
import { lingui } from '@lingui/vite-plugin';
import react from '@vitejs/plugin-react';
import { linguiMacro } from '../scripts/lingui-macro';
import { withBenchPage } from './browser';
import { type BenchSuite, type Figure, figure, median, percentile } from './harness';

const counts = { proverbs: 10_000, poems: 2_000, stories: 2_000 };
const firstCardRounds = 16;

// The page collects the garbage of building its fixture before it times the mount, so that a
// collection of the fixture is not counted as the feed's.
// The app's messages are compiled as the app's build compiles them.
const collectable = { args: ['--js-flags=--expose-gc'], plugins: [linguiMacro(), react(), lingui()] };

const suite: BenchSuite = {
  name: 'feeds',
  run(): Promise<Figure[]> {
    return withBenchPage(
      'feeds',
      async (browser, url) => {
        const page = await browser.newPage();
        await page.goto(url);
        await page.waitForFunction(() => 'feedsBench' in window);

        const search = await page.evaluate((c) => window.feedsBench.runSearchBench(c), counts);
        const keptMedian = median(search.kept);
        const plainMedian = median(search.plain);
        const keptP95 = percentile(search.kept, 95);
        const keystroke = figure('feeds.search-keystroke', keptMedian, plainMedian, { atMost: 0.1 }, 'ms', {
          p95: keptP95,
          'p95 goal ms': '< 4',
          'p95 met': keptP95 < 4 ? 'yes' : 'no',
          'plain p95': percentile(search.plain, 95),
          'first decode ms': search.firstDecode,
          keystrokes: search.keystrokes,
        });

        // Each measurement in a page of its own, the two sizes taking turns and drawing the same
        // first card in a round (a card with its original words draws more than one without, so
        // a random first card moved either side's median by itself). The figure is the median of
        // each round's ratio: the two pages of a round run side by side, under the same load.
        const painted: Record<number, number[]> = { 100: [], 10000: [] };
        const ratios: number[] = [];
        for (let round = 0; round < firstCardRounds; round++) {
          const lead = round % 2 ? 'original' : 'plain';
          const times: Record<number, number> = {};
          for (const count of round % 4 < 2 ? [10_000, 100] : [100, 10_000]) {
            const fresh = await browser.newPage({ viewport: { width: 412, height: 860 } });
            await fresh.goto(url);
            await fresh.waitForFunction(() => 'feedsBench' in window);
            times[count] = await fresh.evaluate(
              ([n, first]) => window.feedsBench.firstCardPainted(n, first),
              [count, lead] as const,
            );
            painted[count]!.push(times[count]);
            await fresh.close();
          }
          ratios.push(times[10_000]! / times[100]!);
        }
        const firstCard = figure(
          'feeds.first-card-10k-proverbs',
          median(ratios),
          1,
          { atMost: 1.2 },
          'ratio of paired rounds',
          {
            rounds: firstCardRounds,
            'median 10k ms': median(painted[10_000]!),
            'median 100 ms': median(painted[100]!),
            'p95 10k': percentile(painted[10_000]!, 95),
            'p95 100': percentile(painted[100]!, 95),
          },
        );
        return [{ ...keystroke, met: keystroke.met === true && keptP95 < 4 }, firstCard];
      },
      collectable,
    );
  },
};

export default suite;
