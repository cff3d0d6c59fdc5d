// The titles of the daily notification, also drawn for the widget headings, in the language the
// app speaks: the same titles, in the same order, as the English list the content service draws
// from (notification-titles.ts). Kept apart from the scheduler so the background instance can use
// them without the box facade.

import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { RandomSource } from '../platform/ports';

export const notificationTitleMessages: readonly MessageDescriptor[] = Object.freeze([
  msg`Wisdom for Today: A Daily Proverb`,
  msg`Pearls of Wisdom`,
  msg`Words of Wisdom`,
  msg`Wisdom of Africa`,
  msg`Proverb to Live By`,
  msg`A Proverb for Everyday`,
  msg`Inspiration for Today`,
  msg`Sunrise Africa`,
  msg`Timeless Wisdom`,
  msg`Today's Wisdom: A Proverb for Reflection`,
  msg`A Proverb for Growth`,
  msg`Daily Nuggets of Wisdom`,
  msg`A Fresh Start: Today's Proverb`,
  msg`Lessons for Life`,
  msg`Daily Inspiration`,
  msg`Your Daily Dose of Insight`,
  msg`A Proverbial Prescription for a Better Day`,
  msg`Proverbs for Enlightenment`,
  msg`Today's Mantra: A Proverb for Mindfulness`,
  msg`Daily Treasures: A Collection of Proverbs`,
  msg`A Slice of Wisdom: Today's Proverb`,
  msg`The Road to Mastery: Daily Proverbs`,
  msg`A Daily Reminder: Proverbs for Reflecting`,
  msg`Nourishment for the Soul`,
  msg`Your Daily Guide`,
  msg`A Proverb for Inspiration`,
  msg`From the roots of Africa`,
  msg`Daily Proverbs for Clarity`,
]);

/** A title drawn uniformly, in the language of `i18n`. */
export function drawTitle(random: RandomSource, i18n: I18n): string {
  const count = notificationTitleMessages.length;
  return i18n._(notificationTitleMessages[Math.min(count - 1, Math.floor(random() * count))]!);
}
