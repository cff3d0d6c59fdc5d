// The readers' text size, kept under "reading.textSize".

import { KeptSetting, type SettingWriter } from './kept-setting';

const allowed = (x: number) => x > 11 && x < 50;

export class TextSizeSetting extends KeptSetting<number> {
  constructor(prefs: SettingWriter) {
    super(
      20,
      {
        key: 'reading.textSize',
        // The holder's own limits: sizes outside 11 < x < 50 are refused.
        read: (v) => (typeof v === 'number' && allowed(v) ? v : undefined),
        write: (v) => v,
      },
      prefs,
    );
  }

  get size(): number {
    return this.value;
  }

  /** Sizes outside 11 < x < 50 are refused, but observers still hear of the attempt. */
  setSize(x: number): void {
    this.set(allowed(x) ? x : this.value);
  }

  protected override take(x: number): void {
    this.setSize(x);
  }
}
