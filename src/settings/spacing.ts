// The readers' line spacing, kept under "reading.spacing".

import { KeptSetting, type SettingWriter } from './kept-setting';

/** Line-spacing choices; the order is what `nextSpacing` steps through. */
export type Spacing = 'small' | 'medium' | 'large' | 'extralarge';
export const Spacing = {
  small: 'small',
  medium: 'medium',
  large: 'large',
  extralarge: 'extralarge',
} as const satisfies Record<Spacing, Spacing>;
export const spacingOrder: readonly Spacing[] = ['small', 'medium', 'large', 'extralarge'];

/** The spacing after `spacing`, back to the first after the last. */
export function nextSpacing(spacing: Spacing): Spacing {
  return spacingOrder[(spacingOrder.indexOf(spacing) + 1) % spacingOrder.length]!;
}

export class SpacingSetting extends KeptSetting<Spacing> {
  constructor(prefs: SettingWriter) {
    super(
      'large',
      {
        key: 'reading.spacing',
        read: (v) => (typeof v === 'string' ? spacingOrder.find((s) => s === v) : undefined),
        write: (v) => v,
      },
      prefs,
    );
  }

  get spacing(): Spacing {
    return this.value;
  }

  /** Holds the next spacing without storing it. */
  nextState(): void {
    this.set(nextSpacing(this.value));
  }

  /** Saves the next spacing. */
  saveNext(): Promise<void> {
    return this.save(nextSpacing(this.value));
  }
}
