// The text of an item with the line or sentence a recording is speaking marked, and the hook that
// turns a player's position into that part.

import { useCallback, useState } from 'react';
import type { Recording } from '../../models/recordings';
import { spokenRange, type TextRange } from '../../utilities/recordings-timings';
import type { PlayingPosition } from './recorded-player';

/** The part being spoken of the text the recording reads. */
export interface SpokenPart {
  readonly recording: Recording;
  readonly range: TextRange;
}

/**
 * The part being spoken, from the player's reports; `partsOf` gives the lines or sentences of the
 * text a recording reads (a proverb's original or its translation, by the recording's language).
 * The page redraws only when the part changes, not at every frame.
 */
export function useSpokenPart(partsOf: (recording: Recording) => readonly TextRange[]) {
  const [spoken, setSpoken] = useState<SpokenPart | null>(null);
  const onPosition = useCallback(
    (position: PlayingPosition | null) => {
      const range = position
        ? spokenRange(partsOf(position.recording), position.recording.timings, position.ms)
        : null;
      setSpoken((last) => {
        if (!range || !position) return null;
        if (
          last &&
          last.recording === position.recording &&
          last.range.start === range.start &&
          last.range.end === range.end
        ) {
          return last;
        }
        return { recording: position.recording, range };
      });
    },
    [partsOf],
  );
  return { spoken, onPosition };
}

/** `text` with `range` marked; the plain text without one. */
export function SpokenPartText({ text, range }: { text: string; range: TextRange | null | undefined }) {
  if (!range) return <>{text}</>;
  return (
    <>
      {text.slice(0, range.start)}
      <mark className="odk-spoken-part" data-testid="spoken-part">
        {text.slice(range.start, range.end)}
      </mark>
      {text.slice(range.end)}
    </>
  );
}
