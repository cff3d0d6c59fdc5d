// Runs in headless Chromium: draws a story with HighlightText as the poem reader does and moves
// the spoken word on, one progress report at a time, as a reading does. Measured: one report's
// redraw (including the style and layout work it makes the browser redo), the long tasks while a
// text is being read, and the frame rate of scrolling the text while it is being read.

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { HighlightText } from '../../src/components/highlight-text';
import { Holder } from '../../src/utilities/holder';
import { noSpan, type SpokenSpan } from '../../src/utilities/reader-speech';

// Common words come often, as in real prose: a highlight of every "the" would mark thousands.
const common = ['the', 'and', 'of', 'to', 'a', 'in', 'he', 'was', 'that', 'it', 'his', 'she'];
const rarer = [
  'Anansi',
  'spider',
  'river',
  'drum',
  'village',
  'elders',
  'harvest',
  'moonlight',
  'tortoise',
  'market',
  'wisdom',
  'calabash',
  'forest',
  'chief',
  'rain',
  'journey',
  'laughed',
  'carried',
  'golden',
  'stool',
];

function story(words: number, seed = 7): string {
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    const pool = next() < 0.45 ? common : rarer;
    let word = pool[Math.floor(next() * pool.length)]!;
    if (i % 14 === 13) word += '.';
    else if (i % 7 === 6) word += ',';
    out.push(word);
  }
  return `${out.join(' ')}\n`;
}

const look = {
  fontFamily: 'system-ui, sans-serif',
  fontSize: '1.25rem',
  fontWeight: 400,
  color: '#000',
  lineHeight: 2,
};

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

interface Drawn {
  readonly root: Root;
  readonly scroller: HTMLElement;
  readonly spoken: Holder<SpokenSpan>;
  /** The words' spans, in order. */
  readonly words: readonly SpokenSpan[];
}

/** The text drawn in a phone-sized scrolling box, as the reader draws it, nothing spoken yet. */
function draw(words: number): Drawn {
  const text = story(words);
  const host = document.getElementById('root')!;
  host.replaceChildren();
  const scroller = document.createElement('div');
  scroller.style.cssText = 'height: 844px; overflow-y: auto; inline-size: 390px';
  host.append(scroller);
  const root = createRoot(scroller);
  const spoken = new Holder<SpokenSpan>(noSpan);
  flushSync(() => root.render(<HighlightText text={text} spoken={spoken} style={look} textAlign="center" />));
  void scroller.offsetHeight;
  const spans = [...text.matchAll(/\S+/g)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  return { root, scroller, spoken, words: spans };
}

/** Reports timed together: the page's clock counts in tenths of a millisecond, one report takes less. */
const batch = 50;

/**
 * The mean time of one report in a batch of them: each moves the highlight to the next word, and
 * the timing includes the restyle and layout the browser must then redo.
 */
function reports(drawn: Drawn, from: number): number {
  const start = performance.now();
  for (let i = 0; i < batch; i++) {
    drawn.spoken.set(drawn.words[(from + i) % drawn.words.length]!);
    void drawn.scroller.getBoundingClientRect().height;
    void (drawn.scroller.firstElementChild as HTMLElement | null)?.offsetHeight;
  }
  return (performance.now() - start) / batch;
}

declare global {
  interface Window {
    readersBench: {
      redraw(words: number, samples: number): { report: number[]; marked: number };
      reading(words: number, reports: number): Promise<{ longest: number; count: number; drawing: number }>;
      scrolling(words: number, frames: number): Promise<{ fps: number }>;
    };
  }
}

window.readersBench = {
  redraw(words, samples) {
    const drawn = draw(words);
    const times: number[] = [];
    // The page already shows a word highlighted; each report moves it on by one.
    reports(drawn, 100);
    for (let i = 0; i < samples; i++) times.push(reports(drawn, 200 + i * batch));
    // How many places are marked once the reports are done: one, the word last reported.
    const marked = CSS.highlights?.get('odk-spoken')?.size ?? drawn.scroller.querySelectorAll('mark').length;
    drawn.root.unmount();
    return { report: times, marked };
  },

  /** A report every frame, as a fast reader's boundaries come; the long tasks meanwhile. */
  async reading(words, reports) {
    if (!PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      throw new Error('this browser reports no long tasks');
    }
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    // Drawing the long text at first is one long task, and shows the observer sees them; the
    // reading's own are counted from the frames after it.
    const drawn = draw(words);
    await frame();
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) tasks.push(entry.duration);
    const drawing = tasks.length === 0 ? 0 : Math.max(...tasks);
    tasks.length = 0;
    for (let i = 0; i < reports; i++) {
      drawn.spoken.set(drawn.words[(200 + i) % drawn.words.length]!);
      await frame();
    }
    // Long tasks are delivered after they end: one more frame and a task let the last one in.
    await frame();
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const entry of observer.takeRecords()) tasks.push(entry.duration);
    observer.disconnect();
    drawn.root.unmount();
    return { longest: tasks.length === 0 ? 0 : Math.max(...tasks), count: tasks.length, drawing };
  },

  /** Scrolls the text a little each frame while the highlight moves every third frame. */
  async scrolling(words, frames) {
    const drawn = draw(words);
    await frame();
    await frame();
    const first = await frame();
    let last = first;
    for (let i = 0; i < frames; i++) {
      drawn.scroller.scrollTop += 4;
      if (i % 3 === 0) drawn.spoken.set(drawn.words[(i / 3) % drawn.words.length]!);
      last = await frame();
    }
    drawn.root.unmount();
    return { fps: (frames * 1000) / (last - first) };
  },
};
