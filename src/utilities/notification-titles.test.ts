import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { translatedTitle } from './notification-titles';

describe('a booked title in the language read now', () => {
  it.each([
    ['🛖Pearls of Wisdom☀', '🛖Perles de sagesse☀'],
    // A widget heading spaces its marks.
    ['🛖 Timeless Wisdom ☀', '🛖 Sagesse intemporelle ☀'],
    // Titles not of the fixed ones stay as booked.
    ['🛖Something else☀', '🛖Something else☀'],
    ['Pearls of Wisdom', 'Pearls of Wisdom'],
  ])('%s reads %s', async (booked, shown) => {
    const i18n = await testI18n('fr');
    expect(translatedTitle(booked, (text) => i18n._(text))).toBe(shown);
  });
});
