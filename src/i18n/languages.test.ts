/*
 * Checks that the device's preferred languages are matched by base language in their order, with
 * English as the last resort, and that the language setting uses that match while no valid choice
 * is kept.
 */
import { describe, expect, it } from 'vitest';
import { testLanguageSetting } from '../settings/settings.fixture';
import { bestLanguage, directionOf } from './languages';

describe('the language that suits the device', () => {
  // Order decides: "de-DE" is passed over for "pt-AO". The tag with spaces is malformed, so its
  // base language is "" and the search moves on to "ha".
  it.each([
    [['fr-CI', 'en'], 'fr'],
    [['de-DE', 'pt-AO'], 'pt'],
    [['ar-EG'], 'ar'],
    [['yo-NG', 'en-NG'], 'yo'],
    [['zz-not a tag', 'ha'], 'ha'],
    [['de', 'it'], 'en'],
    [[], 'en'],
  ] as const)('%j speaks %s', (preferred, expected) => {
    expect(bestLanguage(preferred)).toBe(expected);
  });

  it('mirrors Arabic only', () => {
    expect(directionOf('ar')).toBe('rtl');
    expect(directionOf('am')).toBe('ltr');
  });
});

describe('the language setting', () => {
  it('follows the device until a language is chosen, and shows each choice at once', async () => {
    const { setting, page, activated } = testLanguageSetting(['sw-KE']);
    await setting.show();
    expect(page.shown).toEqual({ language: 'sw', direction: 'ltr' });
    const heard: string[] = [];
    // Added after the first show, so it hears "ar" only, while `activated` holds both languages.
    setting.onShown((language) => heard.push(language));
    await setting.save('ar');
    expect(page.shown).toEqual({ language: 'ar', direction: 'rtl' });
    expect(activated).toEqual(['sw', 'ar']);
    expect(heard).toEqual(['ar']);
    // The empty choice means following the device again, here "sw-KE".
    await setting.save('');
    expect(setting.language).toBe('sw');
  });

  it.each([['xx'], [3], [null]])('keeps following the device when the stored choice is %j', (stored) => {
    const { setting } = testLanguageSetting(['fr']);
    expect(setting.restore(stored as never)).toBe(false);
    expect(setting.language).toBe('fr');
  });
});
