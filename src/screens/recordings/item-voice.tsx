// The part of an item page that knows its recorded voices: whether it has any, what a recording
// reads of it, and the part being spoken. Small and loaded with the page; the player and the
// recorder come with the panel (recordings-panel.tsx) when it is first shown.

import { lazy, Suspense, useMemo } from 'react';
import type { Recording } from '../../models/recordings';
import { spokenParts, type TextRange } from '../../utilities/recordings-timings';
import type { RecorderTarget, SpokenText } from './recorder-sheet';
import type { RecordingsPanelProps } from './recordings-panel';
import { useSpokenPart } from './spoken-part';

const Panel = lazy(() =>
  import('./recordings-panel').then(({ RecordingsPanel }) => ({ default: RecordingsPanel })),
);

/** The panel of recorded voices, fetched with the first page that shows it (nothing until then). */
export function RecordingsPanel(props: RecordingsPanelProps) {
  return (
    <Suspense fallback={null}>
      <Panel {...props} />
    </Suspense>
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
