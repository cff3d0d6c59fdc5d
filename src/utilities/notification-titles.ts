// The fixed titles of the daily notification in English, as the content service's daily push
// draws them (it runs without the app's message catalogues). The app draws the same titles in the
// reader's language from notification-title-messages.ts.

export const notificationTitles: readonly string[] = Object.freeze([
  'Wisdom for Today: A Daily Proverb',
  'Pearls of Wisdom',
  'Words of Wisdom',
  'Wisdom of Africa',
  'Proverb to Live By',
  'A Proverb for Everyday',
  'Inspiration for Today',
  'Sunrise Africa',
  'Timeless Wisdom',
  "Today's Wisdom: A Proverb for Reflection",
  'A Proverb for Growth',
  'Daily Nuggets of Wisdom',
  "A Fresh Start: Today's Proverb",
  'Lessons for Life',
  'Daily Inspiration',
  'Your Daily Dose of Insight',
  'A Proverbial Prescription for a Better Day',
  'Proverbs for Enlightenment',
  "Today's Mantra: A Proverb for Mindfulness",
  'Daily Treasures: A Collection of Proverbs',
  "A Slice of Wisdom: Today's Proverb",
  'The Road to Mastery: Daily Proverbs',
  'A Daily Reminder: Proverbs for Reflecting',
  'Nourishment for the Soul',
  'Your Daily Guide',
  'A Proverb for Inspiration',
  'From the roots of Africa',
  'Daily Proverbs for Clarity',
]);
