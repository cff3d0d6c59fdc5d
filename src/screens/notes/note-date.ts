// A note's date line in the reader's language: the day and the time it was written, in local time.

import type { I18n } from '@lingui/core';

const day: Intl.DateTimeFormatOptions = { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' };
const time: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** "Fri, Dec 20, 2024 - 14:05" in English; "" for a note without a readable date. */
export function noteDateLine(i18n: I18n, date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return '';
  return `${i18n.date(date, day)} - ${i18n.date(date, time)}`;
}
