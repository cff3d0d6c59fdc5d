// The fixed titles of the daily notification, also drawn for the widget headings. Kept apart
// from the scheduler so the background instance can use them without the box facade. Each is
// its own message key (marked for the extractor, no macro needed), so the content service and
// the service worker translate them too: `i18n._(title)`.

import type { RandomSource } from '../platform/ports';

export const notificationTitles: readonly string[] = Object.freeze([
  /*i18n*/ 'Wisdom for Today: A Daily Proverb',
  /*i18n*/ 'Pearls of Wisdom',
  /*i18n*/ 'Words of Wisdom',
  /*i18n*/ 'Wisdom of Africa',
  /*i18n*/ 'Proverb to Live By',
  /*i18n*/ 'A Proverb for Everyday',
  /*i18n*/ 'Inspiration for Today',
  /*i18n*/ 'Sunrise Africa',
  /*i18n*/ 'Timeless Wisdom',
  /*i18n*/ "Today's Wisdom: A Proverb for Reflection",
  /*i18n*/ 'A Proverb for Growth',
  /*i18n*/ 'Daily Nuggets of Wisdom',
  /*i18n*/ "A Fresh Start: Today's Proverb",
  /*i18n*/ 'Lessons for Life',
  /*i18n*/ 'Daily Inspiration',
  /*i18n*/ 'Your Daily Dose of Insight',
  /*i18n*/ 'A Proverbial Prescription for a Better Day',
  /*i18n*/ 'Proverbs for Enlightenment',
  /*i18n*/ "Today's Mantra: A Proverb for Mindfulness",
  /*i18n*/ 'Daily Treasures: A Collection of Proverbs',
  /*i18n*/ "A Slice of Wisdom: Today's Proverb",
  /*i18n*/ 'The Road to Mastery: Daily Proverbs',
  /*i18n*/ 'A Daily Reminder: Proverbs for Reflecting',
  /*i18n*/ 'Nourishment for the Soul',
  /*i18n*/ 'Your Daily Guide',
  /*i18n*/ 'A Proverb for Inspiration',
  /*i18n*/ 'From the roots of Africa',
  /*i18n*/ 'Daily Proverbs for Clarity',
]);

/** A title of `notificationTitles`, drawn uniformly. */
export function drawTitle(random: RandomSource): string {
  const index = Math.min(notificationTitles.length - 1, Math.floor(random() * notificationTitles.length));
  return notificationTitles[index]!;
}

const fixedTitles: ReadonlySet<string> = new Set(notificationTitles);

/**
 * A booked notification title ("🛖Pearls of Wisdom☀") with its fixed title in the language of
 * `translate`; a title that is not one of the fixed ones is left as it is.
 */
export function translatedTitle(title: string, translate: (english: string) => string): string {
  const match = /^(🛖\s?)(.*?)(\s?☀)$/u.exec(title);
  if (!match || !fixedTitles.has(match[2]!)) return title;
  return `${match[1]}${translate(match[2]!)}${match[3]}`;
}
