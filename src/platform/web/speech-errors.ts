// What the reader is told when the browser's speech engine reports an error. The engine names
// its errors by codes (SpeechSynthesisErrorEvent.error); those go to the debug log, never to the
// screen, where each becomes a sentence that says what happened and what may help.

/** Every code a browser's speech engine can report for an utterance, with what the reader sees. */
export const speechErrorMessages = {
  canceled: 'Reading aloud was stopped before it began. Tap Listen to start again.',
  interrupted: 'Reading aloud was interrupted. Tap Listen to start again.',
  'audio-busy': 'The sound of this device is in use by another app. Close it, then tap Listen again.',
  'audio-hardware': 'No speaker or headphones were found to read aloud on.',
  network:
    'This voice needs an internet connection, and none was reached. Check your connection or choose another voice.',
  'synthesis-unavailable': 'This device has no speech engine to read aloud with.',
  'synthesis-failed':
    'The speech engine of this device could not read this text. Try again, or choose another voice.',
  'language-unavailable':
    'This device has no voice for this language. Add one in the speech settings of the device.',
  'voice-unavailable': 'The chosen voice is not available. Choose another voice in the audio options.',
  'text-too-long': 'This text is too long for the speech engine of this device to read.',
  'invalid-argument': 'The speech engine refused the chosen speed, pitch or volume. Try other audio options.',
  'not-allowed': 'This browser did not allow reading aloud. Tap Listen again.',
} as const satisfies Record<string, string>;

export type SpeechErrorCode = keyof typeof speechErrorMessages;

/** For a code no browser is known to send, or none at all. */
export const unknownSpeechErrorMessage =
  'Reading aloud stopped because of an error. Tap Listen to try again.';

function isKnownCode(code: string): code is SpeechErrorCode {
  return Object.hasOwn(speechErrorMessages, code);
}

/** The sentence the reader sees for an error code of the speech engine. */
export function speechErrorMessage(code: string | undefined): string {
  return code !== undefined && isKnownCode(code) ? speechErrorMessages[code] : unknownSpeechErrorMessage;
}
