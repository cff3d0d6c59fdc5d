// The time-of-day line under the feed's greeting ("good morning."), in the active language.

import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { type DayPart, dayPartAt, dayParts } from './greeting';

const timeOfDayMessages: Record<DayPart, MessageDescriptor> = {
  morning: msg`good morning.`,
  afternoon: msg`good afternoon.`,
  evening: msg`good evening.`,
  night: msg`good night.`,
};

/** The line for each part of the day, as the early view keeps them. */
export function timeOfDayTexts(i18n: I18n): Record<DayPart, string> {
  return Object.fromEntries(dayParts.map((part) => [part, i18n._(timeOfDayMessages[part])])) as Record<
    DayPart,
    string
  >;
}

/** The line for the hour. */
export function timeOfDayAt(hour: number, i18n: I18n): string {
  return i18n._(timeOfDayMessages[dayPartAt(hour)]);
}
