import { describe, expect, it } from 'vitest';
import { Catalogues, catalogueOf } from '../i18n/catalogues';
import { MemoryLogger } from '../platform/memory/basics';
import { MemoryPageLanguage } from '../platform/memory/page-language';
import { MemoryPreferences } from '../platform/memory/preferences';
import { keptLanguageMessages } from './kept-language-messages';
import { languageKey } from './language';

describe('the language of what runs without the app', () => {
  it.each([
    ['the kept choice, over the device', 'sw', ['fr-CI'], 'sw'],
    ['the device, while nothing is chosen', '', ['fr-CI'], 'fr'],
    ['the device, when the kept choice is no language', 'xx', ['ar-EG'], 'ar'],
  ])('speaks %s', async (_case, kept, device, language) => {
    const preferences = new MemoryPreferences();
    await preferences.set(languageKey, kept);
    const i18n = await keptLanguageMessages(preferences, new MemoryPageLanguage(device), new MemoryLogger());
    expect(i18n.locale).toBe(language);
  });

  it('gives way to English when the chosen catalogue cannot be loaded, and logs why', async () => {
    const preferences = new MemoryPreferences();
    await preferences.set(languageKey, 'ha');
    const logger = new MemoryLogger();
    const catalogues = new Catalogues(undefined, (language) =>
      language === 'ha' ? Promise.reject(new Error('offline')) : catalogueOf(language),
    );
    const i18n = await keptLanguageMessages(preferences, new MemoryPageLanguage(['ha']), logger, catalogues);
    expect(i18n.locale).toBe('en');
    expect(logger.lines.join('\n')).toMatch(/ha not shown: Error: offline/);
  });
});
