// The speech voice the readers use, kept under "listening.voice" as the JSON text of its description.

import type { PrefValue, VoiceDescription } from '../platform/ports';
import { KeptSetting, type SettingWriter } from './kept-setting';

function voiceOf(value: PrefValue): Record<string, string> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    const entries = Object.entries(parsed as Record<string, unknown>);
    if (
      !entries.every(([, v]) => typeof v === 'string') ||
      typeof (parsed as { name?: unknown }).name !== 'string'
    ) {
      return undefined;
    }
    return Object.fromEntries(entries) as Record<string, string>;
  } catch {
    return undefined;
  }
}

export class VoiceSetting extends KeptSetting<VoiceDescription> {
  constructor(prefs: SettingWriter) {
    super(
      { name: 'Samantha (Enhanced)', locale: 'en-US' },
      { key: 'listening.voice', read: voiceOf, write: (v) => JSON.stringify(v) },
      prefs,
    );
  }

  get voice(): VoiceDescription {
    return this.value;
  }

  /** Holds a copy of the description without storing it. */
  setVoice(description: VoiceDescription): void {
    this.set({ ...description });
  }

  protected override take(description: VoiceDescription): void {
    this.setVoice(description);
  }
}
