// What the two reader pages share: their colours, the speech state of an open page, and the
// progress strip that hangs under the top bar while speaking.

import './readers.css';
import type { ReactNode } from 'react';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useServices } from '../../services';
import { ReaderSpeech } from '../../utilities/reader-speech';
import { type PlaceKind, sentenceStart } from '../../utilities/reading-places';
import { rem, useAppTheme, useHolder } from '../../widgets';

/** Shades of the toolkit's swatches that only the readers use. */
export const ReaderColors = {
  amber: '#FFC107',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey800: '#424242',
  blueGrey100: '#CFD8DC',
  blueGrey800: '#37474F',
  blue: '#2196F3',
  lightPurple: 'rgba(156, 39, 176, 0.1)',
} as const;

/**
 * The open page's speech state. The engine set-up runs once, after the first frame has been
 * drawn; reports that arrive after the page has gone change nothing.
 */
export function useReaderSpeech(text: string, place?: ReadingPlaceHandle): ReaderSpeech {
  const { platform, settings } = useServices();
  const [reader] = useState(
    () =>
      new ReaderSpeech({
        engines: platform.speech,
        text,
        holders: {
          voice: settings.voice,
          rate: settings.speechRate,
          pitch: settings.pitch,
          volume: settings.volume,
        },
        toast: (message) => platform.toast.show(message),
        log: (line) => platform.logger.log(line),
        ...(place ? { onSpokenTo: place.spokenTo, onFinished: place.finished } : {}),
      }),
  );
  useEffect(() => {
    reader.attach();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame is painted; the timer after it runs once it has been.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void reader.setUp(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      reader.close();
    };
  }, [reader]);
  useHolder(reader);
  return reader;
}

export { useLike } from '../../components/use-like';

export const progressStripHeight = 56;

/** The strip under the top bar while speaking: a track with an amber bar of the given width. */
export function ProgressStrip({ width, trailing }: { width: number; trailing: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      className="odk-reader-progress"
      style={{
        height: rem(progressStripHeight),
        background: theme.bottomSheet,
        display: 'flex',
        alignItems: 'center',
        gap: rem(10),
        padding: `0 ${rem(10)}`,
        flex: 'none',
      }}
    >
      <div
        style={{
          flex: '1 1 auto',
          height: rem(4),
          background: theme.isDark ? ReaderColors.grey800 : ReaderColors.grey200,
          position: 'relative',
        }}
      >
        <div
          role="progressbar"
          aria-label="Reading progress"
          data-width={width}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: '100%',
            width: `${width}px`,
            borderRadius: rem(20),
            background: ReaderColors.amber,
            transition: 'width 500ms',
          }}
        />
      </div>
      {trailing}
    </div>
  );
}

/** The readers observe every audio holder, so a change anywhere redraws the page. */
export function useAudioHolders(): void {
  const { settings } = useServices();
  useHolder(settings.voice);
  useHolder(settings.speechRate);
  useHolder(settings.pitch);
  useHolder(settings.volume);
}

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

/** A thin line along the top of the text: how far through it the reader is. */
export function ReadingLine({ progress }: { progress: number }) {
  return (
    <div className="odk-reading-line" aria-hidden="true">
      <div className="odk-reading-line-done" style={{ width: `${Math.round(progress * 1000) / 10}%` }} />
    </div>
  );
}
