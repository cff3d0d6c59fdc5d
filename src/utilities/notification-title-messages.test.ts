import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { scriptedRandom } from '../platform/memory/basics';
import { drawTitle, notificationTitleMessages } from './notification-title-messages';
import { notificationTitles } from './notification-titles';

describe('the daily titles in the language the app speaks', () => {
  it('are, in English, the titles the content service draws, in the same order', async () => {
    const english = await testI18n('en');
    expect(notificationTitleMessages.map((title) => english._(title))).toEqual(notificationTitles);
  });

  it.each([
    ['fr', 0, 'La sagesse du jour : un proverbe quotidien'],
    ['sw', 0, 'Hekima ya leo: methali ya kila siku'],
    ['ar', 27 / 28, 'أمثال يومية للوضوح'],
  ] as const)('in %s, the draw %d gives %j', async (language, draw, title) => {
    expect(drawTitle(scriptedRandom([draw]), await testI18n(language))).toBe(title);
  });
});
