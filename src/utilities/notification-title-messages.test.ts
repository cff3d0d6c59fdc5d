import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { scriptedRandom } from '../platform/memory/basics';
import { drawTitle } from './notification-title-messages';

describe('the daily titles in the language the app speaks', () => {
  it.each([
    ['en', 0, 'Wisdom for Today: A Daily Proverb'],
    ['fr', 0, 'Sagesse du jour\u00a0: un proverbe quotidien'],
    ['sw', 0, 'Hekima ya leo: methali ya kila siku'],
  ] as const)('in %s, the draw %d gives %j', async (language, draw, title) => {
    expect(drawTitle(scriptedRandom([draw]), await testI18n(language))).toBe(title);
  });
});
