// The speech rate sub-sheet: a chip for each speed the reader can speak at.

import { useSpeechRate } from '../../../settings/hooks';
import { speechRateChoices } from '../../../settings/speech-rate';
import type { ReaderSpeech } from '../../../utilities/reader-speech';
import { ChipsSheet } from './chips-sheet';

export function RateSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  return (
    <ChipsSheet
      title="speech rate options."
      note="Select your preferred speed rate for the audio"
      values={speechRateChoices}
      current={useSpeechRate()}
      choose={(value) => reader.chooseRate(value)}
      close={close}
    />
  );
}
