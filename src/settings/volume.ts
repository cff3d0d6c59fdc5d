// The speech volume the readers use, kept under "listening.volume".

import { KeptNumber } from './kept-number';
import type { SettingWriter } from './kept-setting';

export class VolumeSetting extends KeptNumber {
  constructor(prefs: SettingWriter) {
    super('listening.volume', 0.5, [0, 1], prefs);
  }

  get volume(): number {
    return this.value;
  }

  /** Holds the value without storing it. */
  setVolume(x: number): void {
    this.set(x);
  }
}
