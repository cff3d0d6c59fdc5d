import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { NoteType } from '../models/note-type';
import {
  lastSegment,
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
