// For tests: an i18n instance speaking one of the app's languages from its real catalogue.

import type { I18n } from '@lingui/core';
import { Catalogues } from './catalogues';
import type { AppLanguage } from './languages';

export async function testI18n(language: AppLanguage = 'en'): Promise<I18n> {
  const catalogues = new Catalogues();
  await catalogues.activate(language);
  return catalogues.i18n;
}
