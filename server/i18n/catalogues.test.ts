import type { Messages } from '@lingui/core';
import { generateMessageId } from '@lingui/message-utils/generateMessageId';
import { describe, expect, it } from 'vitest';
import { compileCatalogue, loadServiceLanguages, ServiceLanguages } from './catalogues';

const po = `msgid ""
msgstr ""
"Language: fr\\n"

msgid "Choose the language Odenka speaks."
msgstr "Choisissez la langue d’Odenka."

#. js-lingui-explicit-id
msgid "Hello {name}"
msgstr "Bonjour {name}"

#. js-lingui-explicit-id
msgid "Not yet"
msgstr ""
`;

describe('the catalogues as the service reads them', () => {
  it('keys a message by its hash, or by its text where the text is its key, and leaves out what is untranslated', () => {
    const messages = compileCatalogue(po);
    // The macros key a message by the hash of its text.
    const hashed = generateMessageId('Choose the language Odenka speaks.');
    expect(Object.keys(messages).sort()).toEqual(['Hello {name}', hashed].sort());
    expect(messages[hashed]).toEqual(['Choisissez la langue d’Odenka.']);
    expect(messages['Hello {name}']).toEqual(['Bonjour ', ['name']]);
  });

  it('translates with placeholders, and reads a message missing from a language in English', () => {
    const english: Messages = { 'Hello {name}': ['Hello ', ['name']], 'Not yet': ['Not yet'] };
    const languages = new ServiceLanguages({
      en: english,
      fr: compileCatalogue(po),
      ...{ pt: {}, ar: {}, sw: {}, ha: {}, am: {}, yo: {} },
    });
    expect(languages.of('fr')._('Hello {name}', { name: 'Ama' })).toBe('Bonjour Ama');
    expect(languages.of('fr')._('Not yet')).toBe('Not yet');
    expect(languages.of('sw')._('Hello {name}', { name: 'Ama' })).toBe('Hello Ama');
  });

  it('speaks every app language from the committed catalogues', () => {
    const languages = loadServiceLanguages();
    expect(languages.of('sw')._('Pearls of Wisdom')).toBe('Lulu za hekima');
    expect(languages.of('en')._('Pearls of Wisdom')).toBe('Pearls of Wisdom');
  });
});
