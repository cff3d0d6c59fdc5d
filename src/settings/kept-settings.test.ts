import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/ports';
import { createKeptHolders, restoreReadingSettings } from '.';

const logger = () => {
  const lines: string[] = [];
  return { lines, log: (line: string) => lines.push(line) };
};
const holders = (prefs = new MemoryPreferences()) => createKeptHolders(prefs);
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
  it('writes each save and gives the next run the same values', async () => {
    const prefs = new MemoryPreferences();
    const first = holders(prefs);
    await restoreReadingSettings(first, prefs, logger());
    await first.textSize.save(28);
    await first.spacing.saveNext();
    await first.alignment.save('justify');
    await first.storyAlignment.save('end');
    await first.voice.save({ name: 'Samantha', locale: 'en-US' });
    await first.speechRate.save(1.25);
    await first.pitch.save(1.5);
    await first.volume.save(0.8);

    const next = holders(prefs);
    await restoreReadingSettings(next, prefs, logger());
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
    await restoreReadingSettings(h, new MemoryPreferences(), logger());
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
    await restoreReadingSettings(h, new MemoryPreferences([[key, value]]), logger());
    expect(values(h)).toEqual(values(holders()));
  });

  it('restores without writing back', async () => {
    const prefs = new MemoryPreferences([['reading.textSize', 32]]);
    const h = holders(prefs);
    prefs.failWrites = new Error('no writes while restoring');
    const log = logger();
    await restoreReadingSettings(h, prefs, log);
    expect([h.textSize.size, log.lines]).toEqual([32, []]);
  });

  it('reports a failed write to the saver and goes on holding the new value', async () => {
    const prefs = new MemoryPreferences();
    const h = holders(prefs);
    prefs.failWrites = new Error('quota');
    await expect(h.volume.save(0.2)).rejects.toThrow(
      'Reading setting listening.volume not kept: Error: quota',
    );
    expect(h.volume.volume).toBe(0.2);
  });
});
