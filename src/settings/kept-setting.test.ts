import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/ports';
import { createKeptHolders, type KeptHolders } from '.';

type Case = [keyof KeptHolders, unknown, string, PrefValue];

const cases: Case[] = [
  ['textSize', 24, 'reading.textSize', 24],
  ['spacing', 'small', 'reading.spacing', 'small'],
  ['alignment', 'end', 'reading.alignment', 'end'],
  ['storyAlignment', 'justify', 'reading.storyAlignment', 'justify'],
  ['voice', { name: 'Daniel', locale: 'en-GB' }, 'listening.voice', '{"name":"Daniel","locale":"en-GB"}'],
  ['speechRate', 1.5, 'listening.speechRate', 1.5],
  ['pitch', 2, 'listening.pitch', 2],
  ['volume', 0.9, 'listening.volume', 0.9],
];

const setUp = () => {
  const prefs = new MemoryPreferences();
  const calls: string[] = [];
  const set = prefs.set.bind(prefs);
  prefs.set = (key, value) => {
    calls.push(`prefs ${key} ${JSON.stringify(value)}`);
    return set(key, value);
  };
  return { prefs, calls, holders: createKeptHolders(prefs) };
};

describe('a kept setting save', () => {
  it.each(cases)('%s: holds %j, then writes it under %s', async (name, value, key, stored) => {
    const { prefs, calls, holders } = setUp();
    const setting = holders[name] as KeptHolders[typeof name] & { save(value: unknown): Promise<void> };
    setting.subscribe((held: unknown) => calls.push(`holder ${JSON.stringify(held)}`));
    await setting.save(value);
    expect(calls).toEqual([`holder ${JSON.stringify(value)}`, `prefs ${key} ${JSON.stringify(stored)}`]);
    expect(prefs.values.get(key)).toEqual(stored);
  });

  it.each(cases)('%s: reports a failed write to the caller', async (name, value, key) => {
    const { prefs, holders } = setUp();
    prefs.failWrites = new Error('quota');
    const setting = holders[name] as KeptHolders[typeof name] & { save(value: unknown): Promise<void> };
    await expect(setting.save(value)).rejects.toThrow(`Reading setting ${key} not kept: Error: quota`);
    expect(setting.value).toEqual(value);
  });

  it('stores the size held when a text size outside the limits is refused', async () => {
    const { prefs, calls, holders } = setUp();
    await holders.textSize.save(52);
    expect([holders.textSize.size, prefs.values.get('reading.textSize'), calls]).toEqual([
      20,
      20,
      ['prefs reading.textSize 20'],
    ]);
  });
});
