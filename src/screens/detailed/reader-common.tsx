// What the two reader pages share: their colours, the speech state of an open page, and the
// progress strip that hangs under the top bar while speaking.

import './readers.css';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { useServices } from '../../services';
import { ReaderSpeech } from '../../utilities/reader-speech';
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
export function useReaderSpeech(text: string): ReaderSpeech {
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

/** The strip under the top bar while speaking: a track with an amber bar of the given width. */
export function ProgressStrip({ width, trailing }: { width: number; trailing: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      className="odk-reader-progress"
      style={{
        height: rem(56),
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
