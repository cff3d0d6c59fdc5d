// A time of day in the two forms the notification page shows: the value of a typed-in time
// field ("HH:MM", 24-hour) and the device's display form (7:00 AM, or 07:00 on a 24-hour clock).

import type { TimeOfDay } from '../models/time-of-day';

const two = (n: number) => String(n).padStart(2, '0');

export function timeFieldValue(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The time a field holds, or null for an empty, partial or impossible entry. */
export function parseTimeField(value: string): TimeOfDay | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

/** The time in the display form of the locale (the device's when none is given). */
export function displayTime(time: TimeOfDay, locale?: string): string {
  // A 24-hour clock shows the hour with two digits, a 12-hour one without a leading zero.
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  const hour = cycle === 'h23' || cycle === 'h24' ? '2-digit' : 'numeric';
  return new Intl.DateTimeFormat(locale, { hour, minute: '2-digit' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}
