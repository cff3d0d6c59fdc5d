import { describe, expect, it } from 'vitest';
import { Recording } from '../models/recordings';
import { languageChoices, recordingsInOrder } from './recordings-languages';

const voice = (id: string, language: string) => new Recording({ id, language, speaker: id });

describe('languageChoices', () => {
  it('names each language in the display language, in its alphabetical order', () => {
    const choices = languageChoices('en', '', ['yo', 'am', 'sw']);
    expect(choices).toEqual([
      { tag: 'am', name: 'Amharic' },
      { tag: 'sw', name: 'Swahili' },
      { tag: 'yo', name: 'Yoruba' },
    ]);
    expect(languageChoices('fr', '', ['sw']).map((c) => c.name)).toEqual(['swahili']);
  });

  it("adds the item's own language, and leaves out tags without a name", () => {
    expect(languageChoices('en', 'ha-NG', ['yo', 'zz'])).toEqual([
      { tag: 'ha-NG', name: 'Hausa (Nigeria)' },
      { tag: 'yo', name: 'Yoruba' },
    ]);
    expect(languageChoices('en', 'yo', ['yo'])).toEqual([{ tag: 'yo', name: 'Yoruba' }]);
  });
});

describe('recordingsInOrder', () => {
  const list = [voice('a', 'en'), voice('b', 'yo-NG'), voice('c', 'fr'), voice('d', 'yo')];

  it.each([
    ['yo', ['b', 'd', 'a', 'c']],
    ['YO', ['b', 'd', 'a', 'c']],
    ['fr', ['c', 'a', 'b', 'd']],
    ['', ['a', 'b', 'c', 'd']],
    ['zu', ['a', 'b', 'c', 'd']],
  ])("puts those in the item's language %s first", (language, ids) => {
    expect(recordingsInOrder(list, language).map((r) => r.id)).toEqual(ids);
  });
});
