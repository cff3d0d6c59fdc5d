import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import {
  addDays,
  answered,
  boxIntervals,
  dueKeys,
  isDay,
  localDay,
  MemorisingSession,
  type MemorySchedule,
  readSchedule,
} from './memorising';
import { firstLineFace, sayingFace } from './memorising-card';
import { MemorisingStore, scheduleKey } from './memorising-store';

describe('the Leitner schedule', () => {
  const today = '2026-03-10';

  it.each([
    [1, 2, '2026-03-11'],
    [2, 3, '2026-03-12'],
    [3, 4, '2026-03-14'],
    [4, 5, '2026-03-18'],
    [5, 5, '2026-03-26'],
  ])('"I knew it" from box %i moves to box %i, due %s', (box, next, due) => {
    expect(answered({ box, due: today }, 'knew', today)).toEqual({ box: next, due });
  });

  it('waits 1, 2, 4, 8 and 16 days', () => {
    expect(boxIntervals).toEqual([1, 2, 4, 8, 16]);
  });

  it.each([1, 3, 5])('"Not yet" from box %i goes back to box 1, due the same day', (box) => {
    expect(answered({ box, due: '2026-03-01' }, 'not yet', today)).toEqual({ box: 1, due: today });
  });

  it('brings a "Not yet" card back before an "I knew it" one', () => {
    const keys = ['proverbs:1', 'proverbs:2'];
    const session = new MemorisingSession({}, keys, today);
    expect(session.current).toBe('proverbs:1');
    session.answer('knew');
    expect(session.current).toBe('proverbs:2');
    const schedule = session.answer('not yet');
    // The same sitting asks the "Not yet" card again, and only that one.
    expect(session.current).toBe('proverbs:2');
    expect(session.remaining).toBe(1);
    expect(dueKeys(schedule, keys, today)).toEqual(['proverbs:2']);
    expect(dueKeys(schedule, keys, addDays(today, 1))).toEqual(['proverbs:2', 'proverbs:1']);
    session.answer('knew');
    expect(session.current).toBeUndefined();
  });

  it('puts the longest overdue first, then the lower box, then cards never answered', () => {
    const schedule: MemorySchedule = {
      'poems:1': { box: 3, due: '2026-03-09' },
      'poems:2': { box: 2, due: '2026-03-08' },
      'poems:3': { box: 1, due: '2026-03-09' },
      'poems:4': { box: 1, due: '2026-03-11' },
    };
    expect(dueKeys(schedule, ['poems:5', 'poems:1', 'poems:2', 'poems:3', 'poems:4'], today)).toEqual([
      'poems:2',
      'poems:3',
      'poems:1',
      'poems:5',
    ]);
  });

  it('leaves out cards of items no longer in the collection', () => {
    expect(dueKeys({ 'stories:9': { box: 1, due: today } }, ['stories:1'], today)).toEqual(['stories:1']);
  });
});

describe("days in the reader's zone", () => {
  it.each([
    // 23:30 UTC is already the next day in Lagos (UTC+1) but not in Abidjan (UTC+0).
    ['2026-03-10T23:30:00Z', 'Africa/Lagos', '2026-03-11'],
    ['2026-03-10T23:30:00Z', 'Africa/Abidjan', '2026-03-10'],
    ['2026-03-10T00:30:00Z', 'America/Sao_Paulo', '2026-03-09'],
    ['2028-02-29T22:59:59Z', 'Africa/Lagos', '2028-02-29'],
    ['2028-02-29T23:00:00Z', 'Africa/Lagos', '2028-03-01'],
  ])('%s in %s is %s', (instant, zone, day) => {
    expect(localDay(new Date(instant), zone)).toBe(day);
  });

  it('makes a card answered just before local midnight due the next local day', () => {
    const zone = 'Africa/Nairobi'; // UTC+3
    const answeredDay = localDay(new Date('2026-03-10T20:59:00Z'), zone);
    const card = answered({ box: 1, due: answeredDay }, 'knew', answeredDay);
    expect(card.due).toBe('2026-03-11');
    expect(dueKeys({ a: card }, ['a'], localDay(new Date('2026-03-10T20:59:59Z'), zone))).toEqual([]);
    expect(dueKeys({ a: card }, ['a'], localDay(new Date('2026-03-10T21:00:00Z'), zone))).toEqual(['a']);
  });

  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-03-20', 16, '2026-04-05'],
  ])('%s plus %i days is %s', (day, days, next) => {
    expect(addDays(day, days)).toBe(next);
  });

  it.each([
    ['2026-03-10', true],
    ['2027-02-29', false],
    ['2026-3-10', false],
    [20260310, false],
  ])('%s is a day: %s', (text, yes) => {
    expect(isDay(text)).toBe(yes);
  });
});

describe('reading a kept or imported schedule', () => {
  it('keeps sound cards and leaves out the rest', () => {
    expect(
      readSchedule({
        'proverbs:1': { box: 2, due: '2026-03-12' },
        'proverbs:2': { box: 0, due: '2026-03-12' },
        'proverbs:3': { box: 6, due: '2026-03-12' },
        'proverbs:4': { box: 2.5, due: '2026-03-12' },
        'proverbs:5': { box: 2, due: 'tomorrow' },
        'proverbs:6': 'box 2',
      }),
    ).toEqual({ 'proverbs:1': { box: 2, due: '2026-03-12' } });
  });

  it.each([[null], [[1, 2]], ['text']])('reads %j as no cards', (value) => {
    expect(readSchedule(value)).toEqual({});
  });

  it('keeps the schedule in the preference store, and reads a damaged entry as empty with a log line', async () => {
    const { preferences } = createMemoryPlatform();
    const lines: string[] = [];
    const store = new MemorisingStore(preferences, (line) => lines.push(line));
    await store.write({ 'poems:2': { box: 3, due: '2026-03-14' } });
    expect(await store.read()).toEqual({ 'poems:2': { box: 3, due: '2026-03-14' } });
    await preferences.set(scheduleKey, '{not json');
    expect(await store.read()).toEqual({});
    expect(lines).toHaveLength(1);
  });
});

describe('what a card asks', () => {
  it.each([
    ['Little by little, the egg will walk.', 'Little by little,', 'the egg will walk.'],
    [
      "Wisdom is like a baobab tree: no one person's arms can embrace it.",
      'Wisdom is like a baobab tree:',
      "no one person's arms can embrace it.",
    ],
    ['Hot water does not burn down the house.', 'Hot water does not', 'burn down the house.'],
    ['Ubuntu', 'Ubuntu', ''],
  ])('%s asks %j and reveals %j', (saying, prompt, rest) => {
    expect(sayingFace(saying)).toEqual({ prompt, rest });
  });

  it("asks a poem's first line and reveals the lines after it", () => {
    expect(firstLineFace('\n  The river sings\nto the stone\n\nat dawn\n')).toEqual({
      prompt: 'The river sings',
      rest: 'to the stone\nat dawn',
    });
  });
});
