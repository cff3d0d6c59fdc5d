// The reading and listening choices kept over a restart: each holder is written to the
// preference store as it changes, and start-up sets the holders from what was written. While the
// app runs the holders stay the one source; the store is only read once, before any reader opens.

import type { Logger, PreferenceStore, PrefValue } from '../platform/ports';
import { PitchSetting, SpeechRateSetting, VoiceSetting, VolumeSetting } from './audio-settings';
import {
  AlignmentSetting,
  SpacingSetting,
  StoryAlignmentSetting,
  spacingOrder,
  type TextAlignment,
  TextSizeSetting,
} from './text-settings';

export interface KeptHolders {
  readonly textSize: TextSizeSetting;
  readonly spacing: SpacingSetting;
  readonly alignment: AlignmentSetting;
  readonly storyAlignment: StoryAlignmentSetting;
  readonly voice: VoiceSetting;
  readonly speechRate: SpeechRateSetting;
  readonly pitch: PitchSetting;
  readonly volume: VolumeSetting;
}

/** The reading and audio holders at their initial values, before the kept ones are read. */
export function createKeptHolders(): KeptHolders {
  return {
    textSize: new TextSizeSetting(),
    spacing: new SpacingSetting(),
    alignment: new AlignmentSetting(),
    storyAlignment: new StoryAlignmentSetting(),
    voice: new VoiceSetting(),
    speechRate: new SpeechRateSetting(),
    pitch: new PitchSetting(),
    volume: new VolumeSetting(),
  };
}

const alignments: readonly TextAlignment[] = ['start', 'center', 'end', 'justify'];

const inRange = (low: number, high: number) => (value: PrefValue) =>
  typeof value === 'number' && Number.isFinite(value) && value >= low && value <= high ? value : undefined;

const alignmentOf = (value: PrefValue) =>
  typeof value === 'string' && (alignments as readonly string[]).includes(value)
    ? (value as TextAlignment)
    : undefined;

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

interface Kept<T> {
  readonly key: string;
  /** The stored form, checked: undefined for anything this version cannot take. */
  readonly read: (value: PrefValue) => T | undefined;
  readonly write: (value: T) => PrefValue;
  readonly holder: (holders: KeptHolders) => {
    readonly value: T;
    subscribe(listener: (value: T) => void): () => void;
  };
  readonly apply: (holders: KeptHolders, value: T) => void;
}

const same = <T extends PrefValue>(value: T): PrefValue => value;

function kept<T>(entry: Kept<T>): Kept<unknown> {
  return entry as Kept<unknown>;
}

/** The stored keys; what a key holds keeps its form across versions. */
export const keptSettings: readonly Kept<unknown>[] = [
  kept({
    key: 'reading.textSize',
    // The holder's own limits: sizes outside 11 < x < 50 are refused.
    read: (v) => (typeof v === 'number' && v > 11 && v < 50 ? v : undefined),
    write: same,
    holder: (h) => h.textSize,
    apply: (h, v) => h.textSize.setSize(v),
  }),
  kept({
    key: 'reading.spacing',
    read: (v) => (typeof v === 'string' ? spacingOrder.find((s) => s === v) : undefined),
    write: same,
    holder: (h) => h.spacing,
    apply: (h, v) => h.spacing.set(v),
  }),
  kept({
    key: 'reading.alignment',
    read: alignmentOf,
    write: same,
    holder: (h) => h.alignment,
    apply: (h, v) => h.alignment.setAlignment(v),
  }),
  kept({
    key: 'reading.storyAlignment',
    read: alignmentOf,
    write: same,
    holder: (h) => h.storyAlignment,
    apply: (h, v) => h.storyAlignment.setAlignment(v),
  }),
  kept({
    key: 'listening.voice',
    read: voiceOf,
    write: (v) => JSON.stringify(v),
    holder: (h) => h.voice,
    apply: (h, v) => h.voice.setVoice(v),
  }),
  kept({
    key: 'listening.speechRate',
    read: inRange(0.1, 4),
    write: same,
    holder: (h) => h.speechRate,
    apply: (h, v) => h.speechRate.setRate(v),
  }),
  kept({
    key: 'listening.pitch',
    read: inRange(0, 2),
    write: same,
    holder: (h) => h.pitch,
    apply: (h, v) => h.pitch.setPitch(v),
  }),
  kept({
    key: 'listening.volume',
    read: inRange(0, 1),
    write: same,
    holder: (h) => h.volume,
    apply: (h, v) => h.volume.setVolume(v),
  }),
];

/**
 * Sets the holders from the store, then writes every later change back. A value that is
 * missing, damaged or out of range leaves its holder at the initial value; a failed read or write
 * goes to the log and never stops start-up. Returns the function that stops the writing.
 */
export async function keepReadingSettings(
  holders: KeptHolders,
  prefs: PreferenceStore,
  logger: Logger,
): Promise<() => void> {
  await Promise.all(
    keptSettings.map(async (entry) => {
      try {
        const stored = await prefs.get(entry.key);
        const value = stored === undefined ? undefined : entry.read(stored);
        if (value !== undefined) entry.apply(holders, value);
      } catch (error) {
        logger.log(`Reading setting ${entry.key} not restored: ${String(error)}`);
      }
    }),
  );
  const stops = keptSettings.map((entry) =>
    entry.holder(holders).subscribe((value) => {
      prefs.set(entry.key, entry.write(value)).catch((error: unknown) => {
        logger.log(`Reading setting ${entry.key} not kept: ${String(error)}`);
      });
    }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
