// The listening preferences the two readers share: voice, speech rate, pitch and volume, plus the
// fixed lists the option sheets offer. Start-up sets them from what the last run kept (kept-settings.ts).

import type { VoiceDescription } from '../platform/ports';
import { Holder } from './holder';

export class VoiceSetting extends Holder<VoiceDescription> {
  constructor() {
    super({ name: 'Samantha (Enhanced)', locale: 'en-US' });
  }

  get voice(): VoiceDescription {
    return this.value;
  }

  setVoice(description: VoiceDescription): void {
    this.set({ ...description });
  }
}

// The callers pass list entries or slider positions only, so no range is checked.

export class SpeechRateSetting extends Holder<number> {
  constructor() {
    super(0.4);
  }
  get rate(): number {
    return this.value;
  }
  setRate(x: number): void {
    this.set(x);
  }
}

export class PitchSetting extends Holder<number> {
  constructor() {
    super(1.0);
  }
  get pitch(): number {
    return this.value;
  }
  setPitch(x: number): void {
    this.set(x);
  }
}

export class VolumeSetting extends Holder<number> {
  constructor() {
    super(0.5);
  }
  get volume(): number {
    return this.value;
  }
  setVolume(x: number): void {
    this.set(x);
  }
}

export const speechRateChoices: readonly number[] = [0.25, 0.4, 0.5, 1.0, 1.25, 1.5, 1.75, 2.0];
export const pitchChoices: readonly number[] = [0.5, 1.0, 1.5, 2.0];

/** The shortest decimal form that keeps at least one digit after the point: 1 → "1.0". */
export function numberLabel(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}
