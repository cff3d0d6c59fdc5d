import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/ports';
import { createKeptHolders as holders, keepReadingSettings } from './kept-settings';

const logger = () => {
  const lines: string[] = [];
  return { lines, log: (line: string) => lines.push(line) };
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const values = (h: ReturnType<typeof holders>) => [
  h.textSize.size,
  h.spacing.spacing,
  h.alignment.alignment,
  h.storyAlignment.alignment,
  h.voice.voice,
  h.speechRate.rate,
  h.pitch.pitch,
  h.volume.volume,
];

describe('kept reading settings', () => {
  it('writes each change and gives the next run the same values', async () => {
    const prefs = new MemoryPreferences();
    const first = holders();
    await keepReadingSettings(first, prefs, logger());
    first.textSize.setSize(28);
    first.spacing.nextState();
    first.alignment.setAlignment('justify');
    first.storyAlignment.setAlignment('end');
    first.voice.setVoice({ name: 'Samantha', locale: 'en-US' });
    first.speechRate.setRate(1.25);
    first.pitch.setPitch(1.5);
    first.volume.setVolume(0.8);
    await settle();

    const next = holders();
    await keepReadingSettings(next, prefs, logger());
    expect(values(next)).toEqual([
      28,
      'extralarge',
      'justify',
      'end',
      { name: 'Samantha', locale: 'en-US' },
      1.25,
      1.5,
      0.8,
    ]);
  });

  it('starts from the initial values with nothing stored', async () => {
    const h = holders();
    await keepReadingSettings(h, new MemoryPreferences(), logger());
    expect(values(h)).toEqual(values(holders()));
  });

  it.each<[string, PrefValue]>([
    ['reading.textSize', 400],
    ['reading.textSize', 'big'],
    ['reading.spacing', 'huge'],
    ['reading.alignment', 'left'],
    ['listening.voice', '{not json'],
    ['listening.voice', '{"locale":"en-US"}'],
    ['listening.voice', '["Samantha"]'],
    ['listening.speechRate', -1],
    ['listening.pitch', Number.NaN],
    ['listening.volume', 3],
  ])('leaves its holder at the initial value when %s holds %j', async (key, value) => {
    const h = holders();
    await keepReadingSettings(h, new MemoryPreferences([[key, value]]), logger());
    expect(values(h)).toEqual(values(holders()));
  });

  it('logs a failed write and goes on holding the new value', async () => {
    const prefs = new MemoryPreferences();
    const log = logger();
    const h = holders();
    await keepReadingSettings(h, prefs, log);
    prefs.failWrites = new Error('quota');
    h.volume.setVolume(0.2);
    await settle();
    expect(h.volume.volume).toBe(0.2);
    expect(log.lines).toEqual(['Reading setting listening.volume not kept: Error: quota']);
  });
});
