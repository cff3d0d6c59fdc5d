// The language the app speaks, kept under "app.language": "" follows the device's preferred
// languages; a chosen language holds until the reader picks another. Its one save keeps the
// choice and shows it everywhere at once: the active catalogue, the page's language and direction,
// and whatever else listens (the daily push's language).

import { type AppLanguage, bestLanguage, directionOf, isAppLanguage } from '../i18n/languages';
import type { PageLanguage } from '../platform/ports';
import { KeptSetting, type SettingWriter } from './kept-setting';

/** A chosen language, or "" for the device's. */
export type LanguageChoice = AppLanguage | '';

export const languageKey = 'app.language';

export interface LanguageShowing {
  readonly page: PageLanguage;
  /** Makes the language's messages the active ones; resolves once they are loaded. */
  activate(language: AppLanguage): Promise<void>;
}

export class LanguageSetting extends KeptSetting<LanguageChoice> {
  private readonly listeners = new Set<(language: AppLanguage) => void>();

  constructor(
    prefs: SettingWriter,
    private readonly showing: LanguageShowing,
  ) {
    super(
      '',
      {
        key: languageKey,
        read: (v) => (v === '' || isAppLanguage(v) ? v : undefined),
        write: (v) => v,
      },
      prefs,
    );
  }

  /** The language the app speaks: the chosen one, else the best match for the device. */
  get language(): AppLanguage {
    return this.value === '' ? bestLanguage(this.showing.page.preferred()) : this.value;
  }

  /** Keeps the choice, then shows it: catalogue loaded and active, page marked, listeners told. */
  override async save(choice: LanguageChoice): Promise<void> {
    await super.save(choice);
    await this.show();
  }

  /** Shows the language held (start-up calls this once the kept choice is restored). */
  async show(): Promise<void> {
    const language = this.language;
    await this.showing.activate(language);
    this.showing.page.show(language, directionOf(language));
    for (const listener of this.listeners) listener(language);
  }

  /** Hears of every language shown from now on; returns the way to stop. */
  onShown(listener: (language: AppLanguage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
