// The readers' audio options sheet: one row for each of its sub-sheets (voice, pitch, volume,
// speed, sleep timer), each stacked on it when its row is tapped.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import {
  chevronForward,
  moonOutline,
  musicalNotesOutline,
  personCircleOutline,
  speedometerOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import type { ReaderSpeech } from '../../../utilities/reader-speech';
import { Icon, showBottomSheet, textStyle } from '../../../widgets';
import { PitchSheet } from './pitch-sheet';
import { RateSheet } from './rate-sheet';
import { heading, SheetBox, sheetOptions } from './sheet-box';
import { SleepSheet } from './sleep-sheet';
import { openSub } from './sub-sheet';
import { VoiceSheet } from './voice-sheet';
import { VolumeSheet } from './volume-sheet';

function AudioRow({ icon, title, onClick }: { icon: string; title: string; onClick: () => void }) {
  return (
    <button type="button" className="odk-audio-row" onClick={onClick}>
      <Icon icon={icon} />
      <span className="odk-audio-row-title" style={textStyle('bodyLarge')}>
        {title}
      </span>
      <Icon icon={chevronForward} />
    </button>
  );
}

/** The sheet's name, as it is announced. */
const sheetName = msg`audio options`;

function AudioOptions({ reader }: { reader: ReaderSpeech }) {
  const { t, i18n } = useLingui();
  return (
    <SheetBox label={i18n._(sheetName)}>
      <h2 className="odk-sheet-heading is-close" style={heading()}>
        <Trans>audio options.</Trans>
      </h2>
      <AudioRow
        icon={personCircleOutline}
        title={t`Change Voice`}
        onClick={() => void openSub((c) => <VoiceSheet reader={reader} close={c} />, t`voice options`)}
      />
      <AudioRow
        icon={musicalNotesOutline}
        title={t`Set Pitch`}
        onClick={() => void openSub((c) => <PitchSheet reader={reader} close={c} />, t`pitch options`)}
      />
      <AudioRow
        icon={volumeHighOutline}
        title={t`Set Volume`}
        onClick={() => void openSub((c) => <VolumeSheet reader={reader} close={c} />, t`volume options`)}
      />
      <AudioRow
        icon={speedometerOutline}
        title={t`Set Speed`}
        onClick={() => void openSub((c) => <RateSheet reader={reader} close={c} />, t`speech rate options`)}
      />
      <AudioRow
        icon={moonOutline}
        title={t`Sleep Timer`}
        onClick={() => void openSub((c) => <SleepSheet reader={reader} close={c} />, t`sleep timer options`)}
      />
    </SheetBox>
  );
}

/** Opens the audio options, named in the language of `i18n`. */
export function showAudioOptionsSheet(reader: ReaderSpeech, i18n: I18n): Promise<unknown> {
  return showBottomSheet(() => <AudioOptions reader={reader} />, {
    ...sheetOptions,
    label: i18n._(sheetName),
  });
}
