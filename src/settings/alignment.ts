// The poem reader's text alignment, kept under "reading.alignment"; the story reader keeps its
// own (story-alignment.ts).

import type { PrefValue } from '../platform/ports';
import { KeptSetting, type SettingWriter } from './kept-setting';

/** Start and end follow the reading direction (they are CSS's values too). */
export type TextAlignment = 'start' | 'center' | 'end' | 'justify';

const alignments: readonly TextAlignment[] = ['start', 'center', 'end', 'justify'];

const alignmentOf = (value: PrefValue) =>
  typeof value === 'string' && (alignments as readonly string[]).includes(value)
    ? (value as TextAlignment)
    : undefined;

/** An alignment kept under `key`, starting at `initial`. */
export class AlignmentChoice extends KeptSetting<TextAlignment> {
  constructor(key: string, initial: TextAlignment, prefs: SettingWriter) {
    super(initial, { key, read: alignmentOf, write: (v) => v }, prefs);
  }

  get alignment(): TextAlignment {
    return this.value;
  }

  /** Holds the alignment without storing it. */
  setAlignment(alignment: TextAlignment): void {
    this.set(alignment);
  }
}

export class AlignmentSetting extends AlignmentChoice {
  constructor(prefs: SettingWriter) {
    super('reading.alignment', 'center', prefs);
  }
}
