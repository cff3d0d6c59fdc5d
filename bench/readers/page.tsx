// Runs in headless Chromium: draws a long story with HighlightText as the poem reader does and
// times one progress report's redraw (the highlight moves to the next word) against drawing the
// same text with nothing highlighted. Each timing includes the layout the browser must redo.

import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { HighlightText } from '../../src/components/highlight-text';
import { absentHighlight } from '../../src/utilities/highlight';

// Common words come often, as in real prose: a highlighted "the" is marked everywhere it occurs.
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
  return out.join(' ') + '\n';
}

const normal = {
  fontFamily: 'system-ui, sans-serif',
  fontSize: '1.25rem',
  fontWeight: 400,
  color: '#000',
  lineHeight: 2,
};
const highlighted = { ...normal, color: '#9E9E9E' };

function measure(run: () => void): number {
  const start = performance.now();
  flushSync(run);
  // Reading a layout value makes the browser redo style and layout now, inside the timing.
  void document.body.getBoundingClientRect().height;
  void (document.querySelector('.odk-highlight-text') as HTMLElement | null)?.offsetHeight;
  return performance.now() - start;
}

declare global {
  interface Window {
    readersBench: {
      run(words: number, reports: number): { report: number[]; plain: number[]; spans: number };
    };
  }
}

window.readersBench = {
  run(words, reports) {
    const text = story(words);
    const host = document.getElementById('root')!;
    const root = createRoot(host);
    const draw = (highlight: string) =>
      root.render(
        <HighlightText
          text={text}
          highlight={highlight}
          style={normal}
          textAlign="center"
          highlightStyle={highlighted}
          caseSensitive={false}
        />,
      );
    const spoken = [...text.matchAll(/\S+/g)].map((m) => m[0]);
    const plain: number[] = [];
    const report: number[] = [];
    let spans = 0;
    for (let i = 0; i < reports; i++) {
      flushSync(() => root.render(null));
      plain.push(measure(() => draw(absentHighlight(text))));
      // The page already shows the previous word highlighted; the report moves it on by one.
      const at = 200 + i;
      flushSync(() => draw(spoken[at - 1]!));
      void host.offsetHeight;
      report.push(measure(() => draw(spoken[at]!)));
      spans = Math.max(spans, host.querySelectorAll('mark').length);
    }
    root.unmount();
    return { report, plain, spans };
  },
};
