// The speech state of an open reader page, and the audio holders it observes so that a change
// of any of them redraws the page.

import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { useEffect, useState } from 'react';
import { useServices } from '../../services';
import { languageName } from '../../utilities/language-name';
import { type ReaderPassage, ReaderSpeech } from '../../utilities/reader-speech';
import { useHolder } from '../../widgets';
import type { ReadingPlaceHandle } from './reading-place-use';

/**
 * The open page's speech state. The engine set-up runs once, after the first frame has been
 * drawn; reports that arrive after the page has gone change nothing. `passages` are the parts of
 * the text in another language (a proverb's original).
 */
export function useReaderSpeech(
  text: string,
  place?: ReadingPlaceHandle,
  passages?: readonly ReaderPassage[],
): ReaderSpeech {
  const { platform, settings, listening } = useServices();
  const { i18n } = useLingui();
  const [reader] = useState(
    () =>
      new ReaderSpeech({
        engines: platform.speech,
        text,
        ...(passages ? { passages } : {}),
        holders: {
          voice: settings.voice,
          rate: settings.speechRate,
          pitch: settings.pitch,
          volume: settings.volume,
        },
        toast: (message) => platform.toast.show(message),
        noVoiceFor: (tag) => {
          const language = languageName(tag, i18n.locale) || tag;
          return i18n._(msg`No voice for ${language} on this device; reading the translation.`);
        },
        log: (line) => platform.logger.log(line),
        onSpeaking: () => listening.pause(),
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

/**
 * The passages of a poem or story written in a language of its own: the whole text, read with a
 * voice of that language where the device has one (and with the browser's choice where not).
 */
export function wholeTextIn(language: string, text: string): readonly ReaderPassage[] | undefined {
  return language === ''
    ? undefined
    : [{ start: 0, end: text.length, language, withoutVoice: 'read anyway' }];
}

/** The readers observe every audio holder, so a change anywhere redraws the page. */
export function useAudioHolders(): void {
  const { settings } = useServices();
  useHolder(settings.voice);
  useHolder(settings.speechRate);
  useHolder(settings.pitch);
  useHolder(settings.volume);
}
