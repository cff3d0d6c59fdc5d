import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { withTimeZone } from '../utilities/time-zone.fixture';
import { feedDate } from './feed-date';
import { dayPartAt } from './greeting';
import { timeOfDayAt } from './time-of-day-texts';

describe('the time-of-day line', () => {
  it.each([
    [0, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [20, 'evening'],
    [21, 'night'],
    [23, 'night'],
  ] as const)('at hour %i speaks of the %s', (hour, part) => {
    expect(dayPartAt(hour)).toBe(part);
  });

  it.each([
    ['en', 9, 'good morning.'],
    ['en', 22, 'good night.'],
    ['fr', 9, 'bonjour.'],
    ['fr', 18, 'bonsoir.'],
    ['ar', 9, 'صباح الخير.'],
    ['ar', 18, 'مساء الخير.'],
  ] as const)('in %s at hour %i reads %j', async (language, hour, text) => {
    expect(timeOfDayAt(hour, await testI18n(language))).toBe(text);
  });
});

describe('the feed date', () => {
  const day = new Date(Date.UTC(2026, 11, 20, 12));
  const inLagos = <T>(run: () => T) => withTimeZone('Africa/Lagos', run);
  const format = { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' } as const;

  it.each([
    ['en', 'Sun, Dec 20, 2026'],
    ['fr', new Intl.DateTimeFormat('fr-FR', { ...format, timeZone: 'Africa/Lagos' }).format(day)],
    ['ar', new Intl.DateTimeFormat('ar', { ...format, timeZone: 'Africa/Lagos' }).format(day)],
  ])('in %s reads %j', async (language, text) => {
    expect(await inLagos(() => feedDate(day, language))).toBe(text);
  });

  it('writes French and Arabic as those languages do, not as English', async () => {
    expect(await inLagos(() => feedDate(day, 'fr'))).toBe('dim. 20 déc. 2026');
    const arabic = await inLagos(() => feedDate(day, 'ar'));
    expect(arabic).toMatch(/ديسمبر/);
    expect(arabic).not.toMatch(/Dec/);
  });

  it('falls back to the device default for text that is no language tag', async () => {
    const expected = new Intl.DateTimeFormat(undefined, { ...format, timeZone: 'Africa/Lagos' }).format(day);
    expect(await inLagos(() => feedDate(day, 'not a tag'))).toBe(expected);
  });
});
