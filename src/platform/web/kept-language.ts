// The language the service worker speaks, as the page last told it, kept in the preference store
// so that a push or a plan entry shown while the app is closed is still in that language.

import { type I18n, type Messages, setupI18n } from '@lingui/core';
import { type AppLanguage, isAppLanguage, sourceLanguage } from '../../i18n/languages';
import type { PreferenceStore } from '../ports';
import type { LanguageMessage } from './background-language';

export const keptLanguageKey = 'worker.language';

interface Kept {
  readonly language: AppLanguage;
  readonly i18n: I18n | null;
}

export class KeptLanguage {
  private kept: Promise<Kept> | null = null;
  /** What the store holds under the key, as this worker last read or wrote it. */
  private written: string | null = null;

  constructor(private readonly prefs: Pick<PreferenceStore, 'get' | 'set'>) {}

  /**
   * Keeps what the page told; the next texts are in that language. The page tells it at every
   * start, mostly the same tens of kilobytes: the store is written only when they changed.
   */
  async keep(message: LanguageMessage): Promise<void> {
    this.kept = Promise.resolve(speaking(message.language, message.messages));
    const value = JSON.stringify({ language: message.language, messages: message.messages });
    this.written ??= await this.prefs.get(keptLanguageKey).then(
      (stored) => (typeof stored === 'string' ? stored : null),
      () => null,
    );
    if (this.written === value) return;
    await this.prefs.set(keptLanguageKey, value);
    this.written = value;
  }

  async language(): Promise<AppLanguage> {
    return (await this.read()).language;
  }

  /**
   * Translates messages keyed by their English text into the kept language; a message the
   * catalogue lacks, or every one while no language was told, reads in English.
   */
  async translator(): Promise<(text: string) => string> {
    const { i18n } = await this.read();
    return (text) => (i18n && text in i18n.messages ? i18n._(text) : text);
  }

  /**
   * The kept language's messages for code that takes an i18n (the widget headings); English,
   * with no messages of its own, while no language was told: texts keyed by their English words
   * then read in English.
   */
  async i18n(): Promise<I18n> {
    const { i18n } = await this.read();
    if (i18n) return i18n;
    const plain = setupI18n();
    plain.loadAndActivate({ locale: sourceLanguage, messages: {} });
    return plain;
  }

  private read(): Promise<Kept> {
    this.kept ??= this.prefs.get(keptLanguageKey).then(
      (value) => parseKept(value),
      () => english,
    );
    return this.kept;
  }
}

const english: Kept = { language: sourceLanguage, i18n: null };

function speaking(language: AppLanguage, messages: Messages): Kept {
  const i18n = setupI18n();
  i18n.load(language, messages);
  i18n.activate(language);
  return { language, i18n };
}

/** What the store holds; English when it holds nothing readable. */
function parseKept(value: unknown): Kept {
  if (typeof value !== 'string') return english;
  try {
    const { language, messages } = JSON.parse(value) as Record<string, unknown>;
    if (!isAppLanguage(language) || typeof messages !== 'object' || messages === null) return english;
    return speaking(language, messages as Messages);
  } catch {
    return english;
  }
}
