// The messages of the language the app speaks, for what runs without the app's services (the
// widget surface, the background instance): the reader's kept choice, else the device's best
// match. A catalogue that cannot be loaded gives way to English, so nothing is left without words.

import type { I18n } from '@lingui/core';
import { Catalogues } from '../i18n/catalogues';
import { sourceLanguage } from '../i18n/languages';
import type { Logger, PageLanguage, PreferenceStore } from '../platform/ports';
import { restoreKeptSettings } from './kept-settings';
import { LanguageSetting } from './language';

export async function keptLanguageMessages(
  preferences: Pick<PreferenceStore, 'get' | 'set'>,
  page: PageLanguage,
  logger: Logger,
  catalogues = new Catalogues(),
): Promise<I18n> {
  const setting = new LanguageSetting(preferences, {
    page,
    activate: (language) => catalogues.activate(language),
  });
  await restoreKeptSettings([setting], preferences, logger);
  try {
    await setting.show();
  } catch (error) {
    logger.log(`Language ${setting.language} not shown: ${String(error)}`);
    await catalogues
      .activate(sourceLanguage)
      .catch(() => catalogues.i18n.loadAndActivate({ locale: sourceLanguage, messages: {} }));
  }
  return catalogues.i18n;
}
