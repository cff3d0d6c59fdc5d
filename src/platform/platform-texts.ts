// What the reader is told by the browser adapters, in the language the app speaks: the share
// sheet's fallbacks and the failures of reading aloud. The speech engine names its errors by codes
// (SpeechSynthesisErrorEvent.error); those go to the debug log, never to the screen, where each
// becomes a sentence that says what happened and what may help.

import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { PlatformTexts } from './ports';

/** Every code a browser's speech engine can report for an utterance, with what the reader sees. */
export const speechErrorMessages = {
  canceled: msg`Reading aloud was stopped before it began. Tap Listen to start again.`,
  interrupted: msg`Reading aloud was interrupted. Tap Listen to start again.`,
  'audio-busy': msg`The sound of this device is in use by another app. Close it, then tap Listen again.`,
  'audio-hardware': msg`No speaker or headphones were found to read aloud on.`,
  network: msg`This voice needs an internet connection, and none was reached. Check your connection or choose another voice.`,
  'synthesis-unavailable': msg`This device has no speech engine to read aloud with.`,
  'synthesis-failed': msg`The speech engine of this device could not read this text. Try again, or choose another voice.`,
  'language-unavailable': msg`This device has no voice for this language. Add one in the speech settings of the device.`,
  'voice-unavailable': msg`The chosen voice is not available. Choose another voice in the audio options.`,
  'text-too-long': msg`This text is too long for the speech engine of this device to read.`,
  'invalid-argument': msg`The speech engine refused the chosen speed, pitch or volume. Try other audio options.`,
  'not-allowed': msg`This browser did not allow reading aloud. Tap Listen again.`,
} as const satisfies Record<string, MessageDescriptor>;

export type SpeechErrorCode = keyof typeof speechErrorMessages;

/** For a code no browser is known to send, or none at all. */
export const unknownSpeechErrorMessage = msg`Reading aloud stopped because of an error. Tap Listen to try again.`;

function isKnownCode(code: string): code is SpeechErrorCode {
  return Object.hasOwn(speechErrorMessages, code);
}

export function platformTexts(i18n: I18n): PlatformTexts {
  return {
    copied: () => i18n._(msg`Copied to clipboard`),
    pictureSaved: () => i18n._(msg`Picture saved to your downloads`),
    speechError: (code) =>
      i18n._(code !== undefined && isKnownCode(code) ? speechErrorMessages[code] : unknownSpeechErrorMessage),
    noVoice: () =>
      i18n._(
        msg`Text to speech did not start: this device has no voice that can read it. Add a voice in the device’s speech settings.`,
      ),
    noSpeech: () => i18n._(msg`Text to speech is not available in this browser`),
  };
}
