// The poem reader's highlighted text in headless Chromium, while a text is read aloud: one
// progress report's redraw for a 50,000-word text against a 500-word one, the longest task while
// the long text is read, and the frame rate of scrolling it against that of the short text.
import { withBenchPage } from './browser';
import { type BenchSuite, type Figure, figure, median, percentile } from './harness';

const long = 50_000;
const short = 500;
/** Samples of the redraw, each the mean of a batch of reports. */
const samples = 41;
/** A long task is one of more than this (the Long Tasks API's own threshold). */
const longTaskMs = 50;

const suite: BenchSuite = {
  name: 'readers',
  run(): Promise<Figure[]> {
    return withBenchPage('readers', async (browser, url) => {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(url);
      await page.waitForFunction(() => 'readersBench' in window);
      // One warm-up pass lets the engine compile the drawing code before the timed passes.
      await page.evaluate(([w, r]) => window.readersBench.redraw(w, r), [short, 5] as const);
      const redraw = (words: number) =>
        page.evaluate(([w, r]) => window.readersBench.redraw(w, r), [words, samples] as const);
      const { report: small } = await redraw(short);
      const { report: large, marked } = await redraw(long);
      const reading = await page.evaluate(([w, r]) => window.readersBench.reading(w, r), [
        long,
        120,
      ] as const);
      const scroll = async (words: number) =>
        (await page.evaluate(([w, f]) => window.readersBench.scrolling(w, f), [words, 120] as const)).fps;
      const shortFps = await scroll(short);
      const longFps = await scroll(long);
      return [
        figure('readers.highlight-redraw', median(large), median(small), { atMost: 1.5 }, 'ms', {
          words: `${long} against ${short}`,
          [`${long} p95`]: percentile(large, 95),
          [`${short} p95`]: percentile(small, 95),
          'marked places': marked,
        }),
        figure('readers.longest-task-while-reading', reading.longest, longTaskMs, { atMost: 1 }, 'ms', {
          words: long,
          'long tasks': reading.count,
          'drawing the text (not counted)': reading.drawing,
        }),
        figure('readers.scroll-frame-rate', longFps, shortFps, { atLeast: 0.9 }, 'fps', {
          words: `${long} against ${short}`,
        }),
      ];
    });
  },
};

export default suite;
