import { describe, expect, it } from 'vitest';
import { acceptedLanguages, requestedLanguage } from './accept-language';

describe('the language a browser asks for', () => {
  it.each([
    ['fr-CI,fr;q=0.9,en;q=0.8', 'fr'],
    // Weights decide, not the order written.
    ['en;q=0.2, sw;q=0.9', 'sw'],
    ['de-DE, ar;q=0.5, en;q=0.4', 'ar'],
    // A language refused with weight 0 is not taken.
    ['ha;q=0, yo', 'yo'],
    ['*, pt-MZ;q=0.5', 'pt'],
    ['de, it', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['fr;q=abc, not a tag, am;q=0.3', 'am'],
  ])('%j speaks %s', (header, language) => {
    expect(requestedLanguage(header)).toBe(language);
  });

  it('keeps the written order among equal weights', () => {
    expect(acceptedLanguages('sw, fr;q=0.5, ha, yo;q=0.5')).toEqual(['sw', 'ha', 'fr', 'yo']);
  });
});
