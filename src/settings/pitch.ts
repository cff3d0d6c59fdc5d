// The speech pitch the readers use, kept under "listening.pitch".

import { useHolder } from '../widgets/holder';
import { KeptNumber } from './kept-number';
import type { SettingWriter } from './kept-setting';
import { useSettings } from './settings-context';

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

export function usePitch(): number {
  return useHolder(useSettings().pitch);
}

export const pitchChoices: readonly number[] = [0.5, 1.0, 1.5, 2.0];
