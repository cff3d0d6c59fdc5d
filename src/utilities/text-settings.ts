// The reading preferences the two readers share: text size, line spacing and the two alignments
// (poems and stories keep theirs apart). Start-up sets them from what the last run kept (kept-settings.ts).

import { Holder } from './holder';

/** Line-spacing choices; the order is what `nextState` steps through. */
export type Spacing = 'small' | 'medium' | 'large' | 'extralarge';
export const Spacing = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  extralarge: 'extralarge',
} as const satisfies Record<Spacing, Spacing>;
export const spacingOrder: readonly Spacing[] = ['small', 'medium', 'large', 'extralarge'];

/** Start and end follow the reading direction (they are CSS's values too). */
export type TextAlignment = 'start' | 'center' | 'end' | 'justify';

export class TextSizeSetting extends Holder<number> {
  constructor() {
    super(20);
  }

  get size(): number {
    return this.value;
  }

  /** Sizes outside 11 < x < 50 are refused, but observers still hear of the attempt. */
  setSize(x: number): void {
    this.set(x > 11 && x < 50 ? x : this.value);
  }
}

export class SpacingSetting extends Holder<Spacing> {
  constructor() {
    super('large');
  }

  get spacing(): Spacing {
    return this.value;
  }

  nextState(): void {
    const index = spacingOrder.indexOf(this.value);
    this.set(spacingOrder[(index + 1) % spacingOrder.length]!);
  }
}

class AlignmentChoice extends Holder<TextAlignment> {
  get alignment(): TextAlignment {
    return this.value;
  }

  setAlignment(alignment: TextAlignment): void {
    this.set(alignment);
  }
}

/** The poem reader's alignment. */
export class AlignmentSetting extends AlignmentChoice {
  constructor() {
    super('center');
  }
}

/** The story reader's alignment. */
export class StoryAlignmentSetting extends AlignmentChoice {
  constructor() {
    super('start');
  }
}
