// What an item's page shows of recorded voices: the player where the item has recordings (those
// in its own language first), and "Record" to add one.

import './recordings.css';
import { Trans, useLingui } from '@lingui/react/macro';
import { micOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import type { Recording } from '../../models/recordings';
import { recordingsInOrder } from '../../utilities/recordings-languages';
import { spokenParts, type TextRange } from '../../utilities/recordings-timings';
import { Icon } from '../../widgets';
import { type PlayingPosition, RecordedPlayer } from './recorded-player';
import { type RecorderTarget, type SpokenText, showRecorderSheet } from './recorder-sheet';
import { useSpokenPart } from './spoken-part';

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
        onClick={() => void showRecorderSheet(target, t`Record your voice`)}
      >
        <Icon icon={micOutline} size={20} />
        <Trans>Record</Trans>
      </button>
    </div>
  );
}

/** Whether an item is listened to through its recorded voices (a personal item has none). */
export function hasVoice(item: {
  readonly country: string | null;
  readonly recordings: readonly Recording[];
}): boolean {
  return item.country !== 'Personal' && item.recordings.length > 0;
}

/** The primary language of a tag, in lower case ("yo" of "yo-NG"). */
function primary(tag: string): string {
  return tag.split('-')[0]!.toLowerCase();
}

/** The language of an item's text, where it says none: the app's content is written in English. */
export function textLanguage(language: string): string {
  return language === '' ? 'en' : language;
}

/**
 * What a recording in `language` reads of a proverb: its original words when the recording is in
 * their language, else the translation.
 */
export function proverbSpokenText(
  proverb: { quote: string; original: string; language: string },
  language: string,
): SpokenText {
  if (proverb.original !== '' && proverb.language !== '' && primary(language) === primary(proverb.language)) {
    return { text: proverb.original, unit: 'sentence', language: proverb.language };
  }
  return { text: proverb.quote, unit: 'sentence', language: 'en' };
}

/** The parts of each recording's text, for the highlight, made once per text. */
export function partsBy(textFor: (language: string) => SpokenText): (recording: Recording) => TextRange[] {
  const made = new Map<string, TextRange[]>();
  return (recording) => {
    const spoken = textFor(recording.language);
    const key = `${spoken.unit}\u0000${spoken.language}\u0000${spoken.text}`;
    let parts = made.get(key);
    if (!parts) {
      parts = spokenParts(spoken.text, spoken.unit, spoken.language);
      made.set(key, parts);
    }
    return parts;
  };
}

/** An item page's recorded voice: what the recorder records and the part the player is speaking. */
export function useItemVoice(target: RecorderTarget) {
  const partsOf = useMemo(() => partsBy(target.textFor), [target]);
  return { target, ...useSpokenPart(partsOf) };
}
