import { describe, expect, it } from 'vitest';
import { languageName } from './language-name';

describe('languageName', () => {
  it.each([
    ['yo', 'en', 'Yoruba'],
    ['yo', 'en-US', 'Yoruba'],
    ['am', 'en', 'Amharic'],
    ['sw', 'fr', 'swahili'],
    ['ar', 'en', 'Arabic'],
    ['', 'en', ''],
    ['yo_NG', 'en', ''],
    ['not a tag', 'en', ''],
  ])('names %j in %j: %j', (tag, display, name) => {
    expect(languageName(tag, display)).toBe(name);
  });

  it("names a language in the runtime's own language when the display language is no tag", () => {
    // Which language that is depends on the machine, so only that a name comes is checked.
    expect(languageName('yo', 'not a tag')).not.toBe('');
  });
});
