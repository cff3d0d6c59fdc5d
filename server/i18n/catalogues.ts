// The service speaks the app's languages from the app's own catalogues: at start it reads each
// language's PO file and compiles its messages, so a text the service shows is translated in the
// one place every text of the app is. The service runs without the message macros; its texts are
// written as `/*i18n*/ 'English text'`, which the extractor finds and keys by that text.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type I18n, type Messages, setupI18n } from '@lingui/core';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import PO from 'pofile';
import { type AppLanguage, appLanguages, sourceLanguage } from '../../src/i18n/languages';

export const localeDir = resolve(fileURLToPath(import.meta.url), '../../../src/locales');

/** Marks an entry whose key is its text itself rather than the hash the macros give it. */
const EXPLICIT_ID = 'js-lingui-explicit-id';

/**
 * A PO text's messages, compiled and keyed as the app's runtime looks them up. An entry left
 * untranslated is absent, so the English text stands in for it.
 */
export function compileCatalogue(text: string): Messages {
  const messages: Messages = {};
  for (const item of PO.parse(text).items) {
    const translation = item.msgstr.join('');
    if (item.obsolete || translation.trim() === '') continue;
    const explicit = item.extractedComments.some((comment) => comment.trim() === EXPLICIT_ID);
    const id = explicit ? item.msgid : generateMessageId(item.msgid, item.msgctxt ?? '');
    messages[id] = compileMessage(translation);
  }
  return messages;
}

/** One translator per app language, each over its compiled catalogue. */
export class ServiceLanguages {
  private readonly translators: ReadonlyMap<AppLanguage, I18n>;

  constructor(catalogues: Readonly<Record<AppLanguage, Messages>>) {
    const english = catalogues[sourceLanguage];
    this.translators = new Map(
      appLanguages.map((language) => {
        const i18n = setupI18n();
        // A message a catalogue lacks reads in English rather than as its key.
        i18n.load(language, { ...english, ...catalogues[language] });
        i18n.activate(language);
        return [language, i18n] as const;
      }),
    );
  }

  /** The translator of one language. */
  of(language: AppLanguage): I18n {
    return this.translators.get(language)!;
  }
}

/** The app's catalogues as they are on disk. */
export function loadServiceLanguages(dir = localeDir): ServiceLanguages {
  const read = (language: AppLanguage) =>
    compileCatalogue(readFileSync(resolve(dir, `${language}.po`), 'utf8'));
  return new ServiceLanguages(
    Object.fromEntries(appLanguages.map((language) => [language, read(language)])) as Record<
      AppLanguage,
      Messages
    >,
  );
}
