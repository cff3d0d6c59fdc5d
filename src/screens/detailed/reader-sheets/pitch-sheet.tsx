// The pitch sub-sheet: a chip for each pitch the reader can speak at.

import { useLingui } from '@lingui/react/macro';
import { usePitch } from '../../../settings/hooks';
import { pitchChoices } from '../../../settings/pitch';
import type { ReaderSpeech } from '../../../utilities/reader-speech';
import { ChipsSheet } from './chips-sheet';

export function PitchSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const { t } = useLingui();
  return (
    <ChipsSheet
      title={t`pitch options.`}
      note={t`Select a pitch for your audio`}
      values={pitchChoices}
      current={usePitch()}
      choose={(value) => reader.choosePitch(value)}
      close={close}
    />
  );
}
