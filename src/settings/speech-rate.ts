// The speech rate the readers use, kept under "listening.speechRate".

import { KeptNumber } from './kept-number';
import type { SettingWriter } from './kept-setting';

export class SpeechRateSetting extends KeptNumber {
  constructor(prefs: SettingWriter) {
    super('listening.speechRate', 0.4, [0.1, 4], prefs);
  }

  get rate(): number {
    return this.value;
  }

  /** Holds the value without storing it. */
  setRate(x: number): void {
    this.set(x);
  }
}

export const speechRateChoices: readonly number[] = [0.25, 0.4, 0.5, 1.0, 1.25, 1.5, 1.75, 2.0];
