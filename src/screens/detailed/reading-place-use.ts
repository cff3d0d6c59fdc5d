// Where a reader page was left: the page opens there, and the place is kept as the reader scrolls
// and as speech goes on.

import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../services';
import { type PlaceKind, sentenceStart } from '../../utilities/reading-places';

/** What a reader page does with the place it was left at. */
export interface ReadingPlaceHandle {
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** How far down the text the page is, 0 to 1. */
  readonly progress: number;
  /** Where "Continue" starts speaking: the sentence where speech stopped; 0 for none. */
  readonly resumeAt: number;
  readonly onScroll: (element: HTMLElement) => void;
  readonly spokenTo: (offset: number) => void;
  readonly finished: () => void;
}

/**
 * Opens the page where the reader left it and keeps the place as it changes. `onRestore` hears
 * of the scroll made for the opening before it happens (the story's bar takes it for no gesture).
 */
export function useReadingPlace(
  kind: PlaceKind,
  id: string | null,
  text: string,
  onRestore?: (top: number) => void,
): ReadingPlaceHandle {
  const { places } = useServices();
  const scrollRef = useRef<HTMLElement | null>(null);
  const [progress, setProgress] = useState(() => (id === null ? 0 : places.get(kind, id).scroll));
  const [resumeAt, setResumeAt] = useState(() => (id === null ? 0 : places.get(kind, id).spoken));
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening scroll happens once, at the first layout
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || id === null) return;
    const fraction = places.get(kind, id).scroll;
    const top = fraction * (element.scrollHeight - element.clientHeight);
    if (top <= 0) return;
    onRestore?.(top);
    element.scrollTop = top;
  }, []);
  useEffect(() => () => void places.flush(), [places]);
  return {
    scrollRef,
    progress,
    resumeAt,
    onScroll: (element) => {
      const max = element.scrollHeight - element.clientHeight;
      const fraction = max > 0 ? Math.min(1, element.scrollTop / max) : 0;
      setProgress(fraction);
      if (id !== null) places.update(kind, id, { scroll: fraction });
    },
    spokenTo: (offset) => {
      const start = sentenceStart(text, offset);
      if (id !== null) places.update(kind, id, { spoken: start });
      setResumeAt(start);
    },
    finished: () => {
      if (id !== null) places.update(kind, id, { spoken: 0 });
      setResumeAt(0);
    },
  };
}
