import { describe, expect, it } from 'vitest';
import { displayTime, parseTimeField, timeFieldValue } from './time-field';

describe('time field', () => {
  it.each([
    ['18:05', { hour: 18, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['07:30:15', { hour: 7, minute: 30 }],
    ['', null],
    ['7:30', null],
    ['24:00', null],
    ['12:60', null],
    ['12:3', null],
  ])('reads %j as %j', (value, time) => {
    expect(parseTimeField(value)).toEqual(time);
  });

  it('writes the value a field opens with', () => {
    expect(timeFieldValue({ hour: 8, minute: 5 })).toBe('08:05');
  });

  it.each([
    ['en-US', { hour: 18, minute: 5 }, /^6:05\sPM$/],
    ['en-US', { hour: 7, minute: 0 }, /^7:00\sAM$/],
    ['en-GB', { hour: 7, minute: 0 }, /^07:00$/],
  ] as const)('shows %s %j in the display form', (locale, time, shown) => {
    expect(displayTime(time, locale)).toMatch(shown);
  });
});
