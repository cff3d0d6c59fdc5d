/*
 * Checks the zone arithmetic behind daily pushes against fixed UTC instants, passing `now` and the
 * zone in explicitly so that no result depends on the machine's clock or time zone.
 */
import { describe, expect, it } from 'vitest';
import { nextDue, parseDailyTime, zonedMoment } from './zoned-time';

describe('zoned times', () => {
  // Adelaide is 10:30 ahead of UTC in January and 9:30 in July, so 7:00 there falls on the
  // previous UTC date.
  it.each([
    ['Asia/Kathmandu', { year: 2026, month: 6, day: 1 }, 7, 0, '2026-06-01T01:15:00.000Z'],
    ['Australia/Adelaide', { year: 2026, month: 1, day: 15 }, 7, 0, '2026-01-14T20:30:00.000Z'],
    ['Australia/Adelaide', { year: 2026, month: 7, day: 15 }, 7, 0, '2026-07-14T21:30:00.000Z'],
    // Spring forward at 2:00: 2:30 does not exist and is read as 3:30.
    ['Europe/Berlin', { year: 2026, month: 3, day: 29 }, 2, 30, '2026-03-29T01:30:00.000Z'],
    // Fall back at 3:00: 2:30 happens twice; the first is taken.
    ['Europe/Berlin', { year: 2026, month: 10, day: 25 }, 2, 30, '2026-10-25T00:30:00.000Z'],
    ['America/New_York', { year: 2026, month: 11, day: 1 }, 1, 30, '2026-11-01T05:30:00.000Z'],
  ])('%s on %o at %d:%d is %s', (zone, day, hour, minute, expected) => {
    expect(new Date(zonedMoment(day, hour, minute, zone)).toISOString()).toBe(expected);
  });

  it('plans today while the time is ahead or just past, and skips a day that had its push', () => {
    const zone = 'Asia/Kathmandu';
    const seven = { hour: 7, minute: 0 };
    expect(nextDue(Date.parse('2026-06-01T01:00:00Z'), zone, seven, null)).toEqual({
      at: Date.parse('2026-06-01T01:15:00Z'),
      day: '2026-06-01',
    });
    // 30 seconds late is within the default 60-second grace, so the day is still today.
    expect(nextDue(Date.parse('2026-06-01T01:15:30Z'), zone, seven, null).day).toBe('2026-06-01');
    // 7:00 was 01:15Z, and its grace ended at 01:16Z, so 01:17Z moves on to tomorrow.
    expect(nextDue(Date.parse('2026-06-01T01:17:00Z'), zone, seven, null).day).toBe('2026-06-02');
    // Today's 7:00 is still ahead, but `lastDay` names today, so it is passed over.
    expect(nextDue(Date.parse('2026-06-01T01:00:00Z'), zone, seven, '2026-06-01').day).toBe('2026-06-02');
  });

  // `24:00` and `7:60` match the pattern but fail the range check; `7` and the leading space fail
  // the anchored pattern itself.
  it.each([
    ['7:00', { hour: 7, minute: 0 }],
    ['18:05', { hour: 18, minute: 5 }],
    ['0:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:60', undefined],
    ['7', undefined],
    [' 7:00', undefined],
  ])('reads the time %j', (text, expected) => {
    expect(parseDailyTime(text)).toEqual(expected);
  });
});
