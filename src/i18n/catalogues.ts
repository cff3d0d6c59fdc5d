// The app's messages: one language's compiled catalogue at a time, each a chunk of its own that is
// fetched only once its language is chosen.

import { type I18n, type Messages, setupI18n } from '@lingui/core';
import type { AppLanguage } from './languages';

/** The compiled messages of one language. */
export async function catalogueOf(language: AppLanguage): Promise<Messages> {
  const module = (await import(`../locales/${language}.po`)) as { messages: Messages };
  return module.messages;
}

export class Catalogues {
  private readonly loaded = new Set<AppLanguage>();

  constructor(
    /** The messages of the active language; components read it through its provider. */
    readonly i18n: I18n = setupI18n(),
    private readonly load: (language: AppLanguage) => Promise<Messages> = catalogueOf,
  ) {}

  /** Loads the language's catalogue (once) and makes it the active one; resolves when it is. */
  async activate(language: AppLanguage): Promise<void> {
    if (!this.loaded.has(language)) {
      this.i18n.load(language, await this.load(language));
      this.loaded.add(language);
    }
    this.i18n.activate(language);
  }
}
