// The readers' audio options sheet: one row for each of its sub-sheets (voice, pitch, volume,
// speed, sleep timer), each stacked on it when its row is tapped.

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

function AudioOptions({ reader }: { reader: ReaderSpeech }) {
  return (
    <SheetBox label="audio options">
      <h2 className="odk-sheet-heading is-close" style={heading()}>
        audio options.
      </h2>
      <AudioRow
        icon={personCircleOutline}
        title="Change Voice"
        onClick={() => void openSub((c) => <VoiceSheet reader={reader} close={c} />, 'voice options')}
      />
      <AudioRow
        icon={musicalNotesOutline}
        title="Set Pitch"
        onClick={() => void openSub((c) => <PitchSheet reader={reader} close={c} />, 'pitch options')}
      />
      <AudioRow
        icon={volumeHighOutline}
        title="Set Volume"
        onClick={() => void openSub((c) => <VolumeSheet reader={reader} close={c} />, 'volume options')}
      />
      <AudioRow
        icon={speedometerOutline}
        title="Set Speed"
        onClick={() => void openSub((c) => <RateSheet reader={reader} close={c} />, 'speech rate options')}
      />
      <AudioRow
        icon={moonOutline}
        title="Sleep Timer"
        onClick={() => void openSub((c) => <SleepSheet reader={reader} close={c} />, 'sleep timer options')}
      />
    </SheetBox>
  );
}

export function showAudioOptionsSheet(reader: ReaderSpeech): Promise<unknown> {
  return showBottomSheet(() => <AudioOptions reader={reader} />, { ...sheetOptions, label: 'audio options' });
}
