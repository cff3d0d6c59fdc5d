import { describe, expect, it } from 'vitest';
import { canonicalTag } from '../i18n/languages';
import { languageChoices, offeredLanguageTags } from './original-languages';

describe('the languages of an original', () => {
  it('offers every listed language by its English name, in the order of the names', () => {
    const choices = languageChoices('en-US');
    expect(choices.map((c) => c.tag).sort()).toEqual([...offeredLanguageTags].sort());
    expect(choices.find((c) => c.tag === 'yo')?.name).toBe('Yoruba');
    expect(choices.find((c) => c.tag === 'am')?.name).toBe('Amharic');
    const names = choices.map((c) => c.name);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en-US')));
    expect(names.every((name) => !offeredLanguageTags.includes(name))).toBe(true);
  });

  it('names a language in English where the runtime has no name for it', () => {
    const of = Intl.DisplayNames.prototype.of;
    Intl.DisplayNames.prototype.of = function (this: Intl.DisplayNames, code: string) {
      return code === 'ff' ? undefined : of.call(this, code);
    };
    try {
      expect(languageChoices('en-US').find((c) => c.tag === 'ff')?.name).toBe('Fula');
    } finally {
      Intl.DisplayNames.prototype.of = of;
    }
  });

  it.each([
    ['yo', 'yo'],
    ['yo-ng', 'yo-NG'],
    [' ha-Latn-NG ', 'ha-Latn-NG'],
    ['shi-tfng', 'shi-Tfng'],
    ['', null],
    ['   ', null],
    ['y', null],
    ['not a tag', null],
    ['yo_NG', null],
    ['en-', null],
  ])('reads the typed tag %j as %j', (text, tag) => {
    expect(canonicalTag(text)).toBe(tag);
  });
});
