// A short text (a tile's title or author) cut to the lines it may take at a word's end, with an
// ellipsis after the last whole word. The browser's line clamp would cut the last line inside a
// word ("The River Rememb…"); only a text whose first word alone is wider than the line is left
// to it, broken inside that word.

import { useLayoutEffect, useRef, useState } from 'react';

const ellipsis = '\u2026';

/** The text as shown when it fits, the cut text when it does not, or null to leave it to the clamp. */
export function fitText(words: readonly string[], fits: (text: string) => boolean): string | null {
  const whole = words.join(' ');
  if (fits(whole)) return whole;
  for (let count = words.length - 1; count >= 1; count--) {
    const cut = `${words.slice(0, count).join(' ')}${ellipsis}`;
    if (fits(cut)) return cut;
  }
  return null;
}

/**
 * Fits `text` into `lines` lines of the element `ref` is put on. It measures only while the
 * element is laid out: a tab hidden away has no room at all, and what fits is measured again
 * when it shows (and when its width or the fonts change).
 */
export function useFittedText<T extends HTMLElement>(text: string, lines: number) {
  const ref = useRef<T>(null);
  const [fitted, setFitted] = useState<{ text: string; lines: number; shown: string | null } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      const parent = element.parentElement;
      if (width <= 0 || !parent || element.getClientRects().length === 0) return;
      // A copy of the element with the same look, unclamped, at the same width, out of sight.
      const probe = element.cloneNode(false) as HTMLElement;
      probe.removeAttribute('id');
      probe.removeAttribute('data-testid');
      probe.setAttribute('aria-hidden', 'true');
      Object.assign(probe.style, {
        position: 'absolute',
        visibility: 'hidden',
        insetInlineStart: '0',
        insetBlockStart: '0',
        width: `${width}px`,
        display: 'block',
        webkitLineClamp: 'none',
        maxHeight: 'none',
        overflow: 'hidden',
        overflowWrap: 'normal',
        viewTransitionName: 'none',
      });
      parent.appendChild(probe);
      try {
        probe.textContent = 'X';
        const lineHeight = probe.getBoundingClientRect().height;
        const fits = (candidate: string) => {
          probe.textContent = candidate;
          return (
            probe.getBoundingClientRect().height <= lines * lineHeight + 0.5 &&
            probe.scrollWidth <= probe.clientWidth + 0.5
          );
        };
        const shown = fitText(text.split(/\s+/).filter(Boolean), fits);
        setFitted((last) =>
          last && last.text === text && last.lines === lines && last.shown === shown
            ? last
            : { text, lines, shown },
        );
      } finally {
        probe.remove();
      }
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener('loadingdone', measure);
    measure();
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [text, lines]);
  const current = fitted && fitted.text === text && fitted.lines === lines ? fitted.shown : null;
  return { ref, shown: current };
}
