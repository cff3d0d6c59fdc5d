// The speech pitch the readers use, kept under "listening.pitch".

import { KeptNumber } from './kept-number';
import type { SettingWriter } from './kept-setting';

export class PitchSetting extends KeptNumber {
  constructor(prefs: SettingWriter) {
    super('listening.pitch', 1.0, [0, 2], prefs);
  }

  get pitch(): number {
    return this.value;
  }

  /** Holds the value without storing it. */
  setPitch(x: number): void {
    this.set(x);
  }
}

export const pitchChoices: readonly number[] = [0.5, 1.0, 1.5, 2.0];
