// The speech rate sub-sheet: a chip for each speed the reader can speak at.

import { useLingui } from '@lingui/react/macro';
import { useSpeechRate } from '../../../settings/hooks';
import { speechRateChoices } from '../../../settings/speech-rate';
import type { ReaderSpeech } from '../../../utilities/reader-speech';
import { ChipsSheet } from './chips-sheet';

export function RateSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const { t } = useLingui();
  return (
    <ChipsSheet
      title={t`speech rate options.`}
      note={t`Select your preferred speed rate for the audio`}
      values={speechRateChoices}
      current={useSpeechRate()}
      choose={(value) => reader.chooseRate(value)}
      close={close}
    />
  );
}
