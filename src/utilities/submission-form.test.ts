import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { NoteType } from '../models/note-type';
import {
  lastSegment,
  originalRules,
  type SubmissionDraft,
  submissionFields,
  submitHeading,
  submitRules,
} from './submission-form';

const picture = { file: new Blob(['gif']), filename: 'hare.gif' };
const draft: SubmissionDraft = {
  title: '  The Hare ',
  content: '   ',
  author: ' Ama  ',
  instagram: ' ig ',
  twitter: '',
  categoryId: '3',
  subCategoryId: '',
  country: 'Côte d’Ivoire',
  picture,
  original: '',
  language: '',
};

describe('submission fields', () => {
  it('sends a proverb with its category, an empty sub-category and the country as chosen', () => {
    expect(submissionFields(NoteType.quote, draft)).toEqual({
      quote: '',
      author: 'Ama',
      category_id: '3',
      sub_category_id: '',
      country: 'Côte d’Ivoire',
      twitter: '',
      instagram: 'ig',
    });
  });

  it('sends a proverb with its original, trimmed, and the tag of its language in canonical form', () => {
    const fields = submissionFields(NoteType.quote, { ...draft, original: ' Ọ̀rọ̀ àárọ̀ ', language: 'yo-ng' });
    expect(fields).toMatchObject({ language: 'yo-NG', original: 'Ọ̀rọ̀ àárọ̀', quote: '' });
    expect(Object.keys(fields).slice(-2)).toEqual(['language', 'original']);
  });

  it('sends no language without an original, and never an original with a poem or story', () => {
    expect(submissionFields(NoteType.quote, { ...draft, original: '  ', language: 'yo' })).not.toHaveProperty(
      'language',
    );
    for (const kind of [NoteType.poem, NoteType.story]) {
      const fields = submissionFields(kind, { ...draft, original: 'Ọ̀rọ̀', language: 'yo' });
      expect(fields).not.toHaveProperty('original');
      expect(fields).not.toHaveProperty('language');
    }
  });

  it('sends a story with its picture and no country', () => {
    const fields = submissionFields(NoteType.story, draft);
    expect(Object.keys(fields)).toEqual(['title', 'content', 'image', 'author', 'twitter', 'instagram']);
    expect(fields.image).toBe(picture);
    expect(fields.title).toBe('The Hare');
  });

  it('never sends a poem a country, a category or a picture', () => {
    expect(submissionFields(NoteType.poem, draft)).toEqual({
      title: 'The Hare',
      content: '',
      author: 'Ama',
      twitter: '',
      instagram: 'ig',
    });
  });
});

const english = await testI18n('en');

describe('the checks of the original', () => {
  it.each([
    ['an original without a language', 'Ọ̀rọ̀', false, null, 'Please select the language of the original'],
    ['a language without an original', '  ', true, 'Please enter the original words', null],
    ['both', 'Ọ̀rọ̀', true, null, null],
    ['neither', '', false, null, null],
  ])('%s', (_case, original, chosen, originalMessage, languageMessage) => {
    expect(originalRules.original(original, chosen ? 'yo' : '')).toBe(originalMessage);
    expect(originalRules.language(original, chosen)).toBe(languageMessage);
  });

  it.each([
    ['yo', null],
    ['ha-ng', null],
    ['', 'Please enter a language tag such as yo or ha-NG'],
    ['Yoruba language', 'Please enter a language tag such as yo or ha-NG'],
  ])('the typed tag %j: %s', (text, message) => {
    expect(originalRules.otherTag(text)).toBe(message);
  });
});

describe('rules and texts', () => {
  it.each(Object.entries(submitRules(english)))('the %s rule refuses only an empty text', (_, check) => {
    expect(check('')).toMatch(/^Please /);
    expect(check('  ')).toBeNull();
  });

  it.each([
    [NoteType.poem, 'Submit A Poem'],
    [NoteType.story, 'Submit A Story'],
    [NoteType.quote, 'Submit A Proverb'],
  ])('heads the %s form %j', (kind, heading) => {
    expect(submitHeading(kind, english)).toBe(heading);
  });

  it.each([
    ['/picked/hare.gif', 'hare.gif'],
    ['hare.png', 'hare.png'],
    ['/a/b/', ''],
  ])('shows %j as %j', (path, name) => {
    expect(lastSegment(path)).toBe(name);
  });
});
