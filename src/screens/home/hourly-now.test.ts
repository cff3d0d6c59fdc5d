import { describe, expect, it } from 'vitest';
import { withTimeZone } from '../../utilities/time-zone.fixture';
import { untilNextHour } from './hourly-now';

describe('untilNextHour', () => {
  it.each([
    ['mid-hour', 'Africa/Lagos', '2028-02-29T20:59:30+01:00', 30_000],
    ['just before midnight', 'Africa/Lagos', '2028-02-29T23:59:59.999+01:00', 1],
    ['on the hour: the whole next hour', 'Africa/Lagos', '2026-12-31T21:00:00+01:00', 3_600_000],
    ['in a half-hour zone', 'Asia/Kolkata', '2026-03-10T10:10:00+05:30', 50 * 60_000],
    ['the hour a summer clock skips', 'Europe/Berlin', '2026-03-29T01:30:00+01:00', 30 * 60_000],
  ])('%s (%s)', async (_, zone, at, expected) => {
    expect(await withTimeZone(zone, () => untilNextHour(new Date(at)))).toBe(expected);
  });
});
