// While a reader speaks, the sentence being spoken stays in view: when it starts outside the
// band a reader follows, or the screen turns and leaves it out, the text scrolls to it.

import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { SpokenSource } from '../../components/highlight-text';

/** The text node and the offset in it where `offset` characters of `element`'s text end. */
function textPoint(element: Element, offset: number): { node: Text; offset: number } | null {
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let left = offset;
  let last: Text | null = null;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    if (left < node.length) return { node, offset: left };
    left -= node.length;
    last = node;
  }
  return last ? { node: last, offset: last.length } : null;
}

/** Where the spoken line is put when it has to be brought into view: near the top third. */
const LEAD = 0.35;

/**
 * Keeps the first character `spoken` reports of the text element (found by `selector` inside the
 * scrolling box `scroll`) between the box's top third and its bottom while `speaking`; it follows
 * each report as it comes, without the page being drawn again. The box's
 * `scroll-padding-top` is the part a floating bar covers. The returned flag is set when the
 * hook scrolled, so that the page can tell its own scrolls from the reader's.
 */
export function useSpokenInView(
  scroll: RefObject<HTMLElement | null>,
  selector: string,
  spoken: SpokenSource,
  speaking: boolean,
): RefObject<boolean> {
  const followed = useRef(false);
  useLayoutEffect(() => {
    const box = scroll.current;
    if (!speaking || !box) return;
    const follow = () => {
      const offset = spoken.value.start;
      const text = box.querySelector(selector);
      if (!text || box.getClientRects().length === 0 || box.clientHeight === 0) return;
      const point = textPoint(text, offset);
      if (!point) return;
      const range = box.ownerDocument.createRange();
      range.setStart(point.node, point.offset);
      range.setEnd(point.node, Math.min(point.node.length, point.offset + 1));
      const shown = range.getBoundingClientRect();
      if (shown.height === 0) return;
      const view = box.getBoundingClientRect();
      const covered = Number.parseFloat(getComputedStyle(box).scrollPaddingTop) || 0;
      const shownTop = view.top + covered;
      const shownHeight = view.bottom - shownTop;
      if (shown.top >= shownTop + shownHeight * LEAD * 0.5 && shown.bottom <= view.bottom) return;
      const before = box.scrollTop;
      box.scrollTop += shown.top - (shownTop + shownHeight * LEAD);
      if (box.scrollTop !== before) followed.current = true;
    };
    follow();
    const stop = spoken.subscribe(follow);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(follow) : null;
    observer?.observe(box);
    return () => {
      stop();
      observer?.disconnect();
    };
  }, [scroll, selector, spoken, speaking]);
  return followed;
}
