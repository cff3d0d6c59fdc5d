// A listening number kept under one key and read back only within its range. The callers pass
// list entries or slider positions only, so a save checks no range.

import type { PrefValue } from '../platform/ports';
import { KeptSetting, type SettingWriter } from './kept-setting';

const inRange = (low: number, high: number) => (value: PrefValue) =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high ? value : undefined;

export class KeptNumber extends KeptSetting<number> {
  constructor(key: string, initial: number, range: readonly [number, number], prefs: SettingWriter) {
    super(initial, { key, read: inRange(...range), write: (v) => v }, prefs);
  }
}

/** The shortest decimal form that keeps at least one digit after the point: 1 → "1.0". */
export function numberLabel(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}
