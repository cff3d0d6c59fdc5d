// One page per view, swiped vertically or sideways. Only the pages next to the one in view are
// rendered, each placed at its offset inside a spacer as long as all pages together, so the
// pager stays as quick with ten thousand pages as with ten.

import { useLingui } from '@lingui/react/macro';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { PageInView, type PictureTurn, PictureTurnContext } from './picture-loading';

// The longest the pages out of view wait for the page in view to draw its picture: a page with
// none, or one still loading, must not keep its neighbours from being ready for a swipe forever.
const firstPictureWaitMs = 4_000;

export interface PagerHandle {
  /** The page in view (fractional while moving). */
  readonly page: number;
  /** Moves to a page; with a duration it animates, starting fast and ending slowly. */
  goTo(index: number, durationMs?: number): Promise<void>;
}

export interface PagerProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  direction?: 'vertical' | 'horizontal';
  initialPage?: number;
  /** How many pages on each side of the one in view stay rendered; default 1. */
  keep?: number;
  onPageChange?: (index: number) => void;
  label?: string;
  style?: CSSProperties;
  handle?: Ref<PagerHandle>;
  /** A key per page, so React keeps a page's state while it stays near the view. */
  pageKey?: (index: number) => string | number;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * How far along its pages a pager is scrolled. Sideways pages run from the inline start, so in a
 * right-to-left page they run leftwards and the browser counts the offset below zero.
 */
function scrolled(el: HTMLElement, vertical: boolean): number {
  if (vertical) return el.scrollTop;
  return getComputedStyle(el).direction === 'rtl' ? -el.scrollLeft : el.scrollLeft;
}

function scrollTo(el: HTMLElement, offset: number, vertical: boolean): void {
  if (vertical) el.scrollTop = offset;
  else el.scrollLeft = getComputedStyle(el).direction === 'rtl' ? -offset : offset;
}

// Only the pages near the view are snap targets, so a jump past them must not snap on the way;
// snapping comes back once the pages at the target are rendered.
function jump(el: HTMLElement, target: number, vertical: boolean): void {
  el.style.scrollSnapType = 'none';
  scrollTo(el, target, vertical);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      el.style.scrollSnapType = '';
    }),
  );
}

export function Pager({
  count,
  renderPage,
  direction = 'vertical',
  initialPage = 0,
  keep = 1,
  onPageChange,
  label,
  style,
  handle,
  pageKey,
}: PagerProps) {
  const vertical = direction === 'vertical';
  const { t } = useLingui();
  const ref = useRef<HTMLElement>(null);
  // Null until the observer's first report; 0 while the pager has no room (a tab out of view).
  const [measuredSize, setSize] = useState<number | null>(null);
  const size = measuredSize ?? 0;
  const [position, setPosition] = useState(initialPage);
  const reported = useRef(-1);
  const animating = useRef<number | null>(null);
  // A move asked for before the pager had its size.
  const pending = useRef<{ index: number; durationMs: number; resolve: () => void } | null>(null);
  const positionRef = useRef(position);
  positionRef.current = position;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The size is the observer's report, after the frame around the pages has been laid out:
    // reading it here would lay the whole new screen out inside this commit, and the pages would
    // render in the same long task as the frame around them.
    const observer = new ResizeObserver(() => setSize(vertical ? el.clientHeight : el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [vertical]);

  // Keep the page in view when the size changes (rotation, first layout).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || size === 0) return;
    jump(el, Math.round(positionRef.current) * size, vertical);
  }, [size, vertical]);

  // The page first in view draws its picture before its neighbours ask for theirs.
  const [firstDrawn, setFirstDrawn] = useState(false);
  const turn = useMemo<PictureTurn>(
    () => ({ outOfViewWaits: !firstDrawn, inViewDrawn: () => setFirstDrawn(true) }),
    [firstDrawn],
  );
  useEffect(() => {
    if (firstDrawn) return;
    const timer = setTimeout(() => setFirstDrawn(true), firstPictureWaitMs);
    return () => clearTimeout(timer);
  }, [firstDrawn]);

  const current = Math.max(0, Math.min(count - 1, Math.round(position)));
  useEffect(() => {
    if (count > 0 && reported.current !== current) {
      reported.current = current;
      onPageChange?.(current);
    }
  }, [current, count, onPageChange]);

  const onScroll = useCallback(() => {
    const el = ref.current;
    if (!el || size === 0) return;
    // A hidden pager (a tab out of view) loses its scroll offset; that is not the reader paging.
    if ((vertical ? el.clientHeight : el.clientWidth) === 0) return;
    setPosition(scrolled(el, vertical) / size);
  }, [size, vertical]);

  const goTo = useCallback(
    (index: number, durationMs = 0): Promise<void> => {
      const el = ref.current;
      if (!el) return Promise.resolve();
      if (size === 0) {
        // Not laid out yet (or out of view): the move is made once the size is known.
        pending.current?.resolve();
        return new Promise<void>((resolve) => {
          pending.current = { index, durationMs, resolve };
        });
      }
      const target = Math.max(0, Math.min(count - 1, index)) * size;
      if (animating.current !== null) cancelAnimationFrame(animating.current);
      if (durationMs <= 0) {
        jump(el, target, vertical);
        return Promise.resolve();
      }
      const from = scrolled(el, vertical);
      const start = performance.now();
      // Snapping would fight the animation frame by frame.
      el.style.scrollSnapType = 'none';
      return new Promise<void>((resolve) => {
        const step = (now: number) => {
          const t = Math.min(1, (now - start) / durationMs);
          const value = from + (target - from) * easeOut(t);
          scrollTo(el, value, vertical);
          if (t < 1) animating.current = requestAnimationFrame(step);
          else {
            animating.current = null;
            // A slow device may have skipped past the pages rendered on the way: snapping comes
            // back once the target's pages are there, or it would snap to one short of it.
            jump(el, target, vertical);
            resolve();
          }
        };
        animating.current = requestAnimationFrame(step);
      });
    },
    [count, size, vertical],
  );

  useEffect(() => {
    const move = pending.current;
    if (size === 0 || !move) return;
    pending.current = null;
    void goTo(move.index, move.durationMs).then(move.resolve);
  }, [goTo, size]);

  useImperativeHandle(
    handle,
    () => ({
      get page() {
        return positionRef.current;
      },
      goTo,
    }),
    [goTo],
  );

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // Sideways, the next page lies towards the inline end: leftwards in a right-to-left page.
    const mirrored = !vertical && getComputedStyle(event.currentTarget).direction === 'rtl';
    const forward = mirrored ? 'ArrowLeft' : 'ArrowRight';
    const back = mirrored ? 'ArrowRight' : 'ArrowLeft';
    const next = vertical ? ['ArrowDown', 'PageDown'] : [forward];
    const prev = vertical ? ['ArrowUp', 'PageUp'] : [back];
    if (next.includes(event.key)) {
      event.preventDefault();
      void goTo(current + 1, 300);
    } else if (prev.includes(event.key)) {
      event.preventDefault();
      void goTo(current - 1, 300);
    }
  };

  // Until the pager has been laid out, the page in view alone fills it: the screen is drawn whole
  // from its first frame, and the pages beside it follow once the size is known. A pager with no
  // room shows none.
  const measured = measuredSize !== null;
  const first = measured ? Math.max(0, current - keep) : current;
  const last = measured
    ? size > 0
      ? Math.min(count - 1, current + keep)
      : -1
    : Math.min(count - 1, current);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const offset = i * size;
    const place = i + 1;
    pages.push(
      <section
        key={pageKey ? pageKey(i) : i}
        className="odk-pager-page"
        aria-roledescription="page"
        aria-label={t`${place} of ${count}`}
        aria-hidden={i === current ? undefined : true}
        inert={i !== current}
        style={
          !measured
            ? undefined
            : vertical
              ? { top: offset, height: size }
              : { insetInlineStart: offset, width: size }
        }
      >
        <PageInView.Provider value={i === current}>{renderPage(i)}</PageInView.Provider>
      </section>,
    );
  }

  return (
    <section
      ref={ref}
      className={vertical ? 'odk-pager odk-pager-v' : 'odk-pager odk-pager-h'}
      aria-roledescription="pager"
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the pager scrolls and pages with the arrow keys
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={style}
    >
      <div
        className={measured ? 'odk-pager-track' : 'odk-pager-track odk-pager-unmeasured'}
        style={!measured ? undefined : vertical ? { height: count * size } : { width: count * size }}
      >
        <PictureTurnContext.Provider value={turn}>{pages}</PictureTurnContext.Provider>
      </div>
    </section>
  );
}
