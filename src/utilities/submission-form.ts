// What the submission form sends for each kind, and the rules its fields are checked by.

import { NoteType } from '../models/note-type';
import type { SubmissionFields, UploadFile } from '../models/service-answers';
import { canonicalTag } from './original-languages';

/** The form's values as the user left them. */
export interface SubmissionDraft {
  readonly title: string;
  readonly content: string;
  readonly author: string;
  readonly instagram: string;
  readonly twitter: string;
  readonly categoryId: string;
  readonly subCategoryId: string;
  readonly country: string;
  /** The picked picture, named as the picture field shows it. */
  readonly picture: UploadFile | null;
  /** A proverb in the words it was first said in; `content` is then its translation. */
  readonly original: string;
  /** The BCP 47 tag of the original's language as chosen or typed; "" for none. */
  readonly language: string;
}

/** The fields of the request, typed texts trimmed; the ids and the country go as they are. */
export function submissionFields(kind: NoteType, draft: SubmissionDraft): SubmissionFields {
  const author = draft.author.trim();
  const twitter = draft.twitter.trim();
  const instagram = draft.instagram.trim();
  switch (kind) {
    case NoteType.quote: {
      const original = draft.original.trim();
      return {
        quote: draft.content.trim(),
        author,
        category_id: draft.categoryId,
        sub_category_id: draft.subCategoryId,
        country: draft.country,
        twitter,
        instagram,
        // A proverb without its original goes as it always went.
        ...(original === ''
          ? {}
          : { language: canonicalTag(draft.language) ?? draft.language.trim(), original }),
      };
    }
    case NoteType.story:
      return {
        title: draft.title.trim(),
        content: draft.content.trim(),
        image: draft.picture ?? undefined,
        author,
        twitter,
        instagram,
      };
    case NoteType.poem:
      return { title: draft.title.trim(), content: draft.content.trim(), author, twitter, instagram };
  }
}

/** "Submit A Poem", "Submit A Story", "Submit A Proverb". */
export function submitHeading(kind: NoteType): string {
  const word = kind === NoteType.quote ? 'Proverb' : kind === NoteType.poem ? 'Poem' : 'Story';
  return `Submit A ${word}`;
}

const rule =
  (message: string) =>
  (text: string): string | null =>
    text === '' ? message : null;

/** Each rule refuses only an empty text: blanks pass, and are trimmed away when sent. */
export const submitRules = {
  title: rule('Please enter a title'),
  picture: rule('Please pick an image'),
  content: rule('Please enter your content'),
  category: rule('Please select a category'),
  subCategory: rule('Please select sub category'),
  author: rule('Please enter a name'),
} as const;

/** The texts of the original's fields, in one place. */
export const originalTexts = {
  original: 'Original words (optional)',
  language: 'Language of the original',
  sheetTitle: 'Select a language',
  other: 'Other',
  otherTag: 'Language tag (BCP 47), e.g. yo or ha-NG',
} as const;

/** The checks of the original's fields: an original needs its language, and a language its words. */
export const originalRules = {
  original: (original: string, language: string): string | null =>
    original.trim() === '' && language !== '' ? 'Please enter the original words' : null,
  language: (original: string, chosen: boolean): string | null =>
    original.trim() !== '' && !chosen ? 'Please select the language of the original' : null,
  otherTag: (text: string): string | null =>
    canonicalTag(text) === null ? 'Please enter a language tag such as yo or ha-NG' : null,
} as const;

/** The text after the last "/" of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
