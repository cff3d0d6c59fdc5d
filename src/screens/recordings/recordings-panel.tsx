// What an item's page shows of recorded voices: the player where the item has recordings (those
// in its own language first), and "Record" to add one. Its code comes with the first page that
// shows it (see item-voice.ts for the part of a page that knows what is being spoken).

import './recordings.css';
import { Trans, useLingui } from '@lingui/react/macro';
import { micOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { Recording } from '../../models/recordings';
import { recordingsInOrder } from '../../utilities/recordings-languages';
import { Icon } from '../../widgets';
import { type PlayingPosition, RecordedPlayer } from './recorded-player';
import type { RecorderTarget } from './recorder-sheet';

export interface RecordingsPanelProps {
  target: RecorderTarget;
  recordings: readonly Recording[];
  onPosition: (position: PlayingPosition | null) => void;
}

export function RecordingsPanel({ target, recordings, onPosition }: RecordingsPanelProps) {
  const { t } = useLingui();
  const ordered = useMemo(
    () => recordingsInOrder(recordings, target.language),
    [recordings, target.language],
  );
  return (
    <div className="odk-recordings">
      {ordered.length > 0 ? <RecordedPlayer recordings={ordered} onPosition={onPosition} /> : null}
      <button
        type="button"
        className="odk-recordings-record"
        // The recorder's code is fetched on the first tap: most readers never record.
        onClick={() =>
          void import('./recorder-sheet').then(({ showRecorderSheet }) =>
            showRecorderSheet(target, t`Record your voice`),
          )
        }
      >
        <Icon icon={micOutline} size={20} />
        <Trans>Record</Trans>
      </button>
    </div>
  );
}
