import { describe, expect, it } from 'vitest';
import { MemoryClock, MemoryLogger } from '../platform/memory/basics';
import { MemoryTransferMeter } from '../platform/memory/network-connection';
import { MemoryPreferences } from '../platform/memory/preferences';
import { DataUsage, dataUsageKey, pruneUsage } from './data-usage';

const at = (day: number, hour = 10) => new Date(2027, 0, day, hour, 0);

const setUp = (start = at(10)) => {
  const prefs = new MemoryPreferences();
  const clock = new MemoryClock(start);
  const logger = new MemoryLogger();
  return { prefs, clock, logger, usage: new DataUsage({ prefs, clock, logger }) };
};

/** A usage whose (empty) kept week has been read, so that it writes. */
const restored = async (start = at(10)) => {
  const made = setUp(start);
  await made.usage.restore();
  return made;
};

describe('counting the data used', () => {
  it('adds up the transfers of each day and keeps them', async () => {
    const { usage, prefs, clock } = await restored();
    await usage.add([
      { url: 'https://x/a', bytes: 1000 },
      { url: 'https://x/b', bytes: 500 },
    ]);
    clock.set(at(11, 0));
    await usage.add([{ url: 'https://x/c', bytes: 250 }]);
    expect(usage.total.value).toBe(1750);
    expect(JSON.parse(String(await prefs.get(dataUsageKey)))).toEqual({
      '2027-01-10': 1500,
      '2027-01-11': 250,
    });
  });

  it.each([
    ['a cached answer', 0],
    ['a negative count', -5],
    ['no number', Number.NaN],
  ])('counts nothing for %s', async (_case, bytes) => {
    const { usage, prefs } = await restored();
    await usage.add([{ url: 'https://x/a', bytes }]);
    expect(usage.total.value).toBe(0);
    expect(await prefs.get(dataUsageKey)).toBeUndefined();
  });

  it('counts what the meter reports', async () => {
    const { usage } = setUp();
    const meter = new MemoryTransferMeter();
    const stop = usage.listen(meter);
    meter.report({ url: 'https://x/a', bytes: 300 });
    stop();
    meter.report({ url: 'https://x/b', bytes: 300 });
    expect(usage.total.value).toBe(300);
  });

  it('adds what earlier runs kept to what this run counted before reading it', async () => {
    const { prefs, clock, logger } = setUp();
    await prefs.set(dataUsageKey, JSON.stringify({ '2027-01-09': 2000 }));
    const usage = new DataUsage({ prefs, clock, logger });
    await usage.add([{ url: 'https://x/a', bytes: 100 }]);
    expect(await prefs.get(dataUsageKey)).toBe(JSON.stringify({ '2027-01-09': 2000 }));
    await usage.restore();
    expect(usage.total.value).toBe(2100);
    expect(JSON.parse(String(await prefs.get(dataUsageKey)))).toEqual({
      '2027-01-09': 2000,
      '2027-01-10': 100,
    });
  });

  it.each([['not JSON'], ['[1,2]'], ['{"2027-01-10":"many"}'], [7]])(
    'starts from nothing over a damaged kept value %s',
    async (stored) => {
      const { prefs, clock, logger } = setUp();
      await prefs.set(dataUsageKey, stored);
      const usage = new DataUsage({ prefs, clock, logger });
      await usage.restore();
      expect(usage.total.value).toBe(0);
    },
  );
});

describe('pruning the week', () => {
  it.each([
    ['today', '2027-01-10', true],
    ['six days ago', '2027-01-04', true],
    ['seven days ago', '2027-01-03', false],
    ['a month ago', '2026-12-10', false],
    ['tomorrow (a clock set back)', '2027-01-11', false],
  ])('a count of %s (%s) kept: %s', (_case, day, kept) => {
    expect(Object.keys(pruneUsage({ [day]: 10 }, at(10, 23)))).toEqual(kept ? [day] : []);
  });

  it('drops the oldest day once a new week has begun', async () => {
    const { prefs, clock, logger } = setUp(at(3));
    const usage = new DataUsage({ prefs, clock, logger });
    await usage.restore();
    await usage.add([{ url: 'https://x/a', bytes: 4000 }]);
    clock.set(at(10));
    await usage.add([{ url: 'https://x/b', bytes: 10 }]);
    expect(usage.total.value).toBe(10);
    expect(JSON.parse(String(await prefs.get(dataUsageKey)))).toEqual({ '2027-01-10': 10 });
  });
});
