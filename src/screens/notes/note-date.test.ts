import { describe, expect, it } from 'vitest';
import { testI18n } from '../../i18n/i18n.fixture';
import type { AppLanguage } from '../../i18n/languages';
import { withTimeZone } from '../../utilities/time-zone.fixture';
import { noteDateLine } from './note-date';

describe("a note's date line", () => {
  // Written at these local times in Lagos: the line shows them as they were, in the language's form.
  it.each<[AppLanguage, string, string]>([
    ['en', '2024-12-20T14:05:00+01:00', 'Fri, Dec 20, 2024 - 14:05'],
    ['en', '2025-01-03T00:07:00+01:00', 'Fri, Jan 3, 2025 - 00:07'],
    ['fr', '2024-12-20T14:05:00+01:00', 'ven. 20 déc. 2024 - 14:05'],
    ['pt', '2025-07-04T09:30:00+01:00', 'sex., 4 de jul. de 2025 - 09:30'],
  ])('in %s, %s reads %s', async (language, moment, text) => {
    const i18n = await testI18n(language);
    expect(await withTimeZone('Africa/Lagos', () => noteDateLine(i18n, new Date(moment)))).toBe(text);
  });

  it('is empty for a note without a readable date', async () => {
    const i18n = await testI18n('fr');
    expect([noteDateLine(i18n, null), noteDateLine(i18n, new Date(Number.NaN))]).toEqual(['', '']);
  });
});
