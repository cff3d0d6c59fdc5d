// What the submission form sends for each kind, and the rules its fields are checked by.

import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { canonicalTag } from '../i18n/languages';
import { NoteType } from '../models/note-type';
import type { SubmissionFields, UploadFile } from '../models/service-answers';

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

const headings: Readonly<Record<NoteType, MessageDescriptor>> = {
  [NoteType.quote]: msg`Submit A Proverb`,
  [NoteType.poem]: msg`Submit A Poem`,
  [NoteType.story]: msg`Submit A Story`,
};

/** "Submit A Poem", "Submit A Story", "Submit A Proverb". */
export function submitHeading(kind: NoteType, i18n: I18n): string {
  return i18n._(headings[kind]);
}

const rule =
  (message: MessageDescriptor, i18n: I18n) =>
  (text: string): string | null =>
    text === '' ? i18n._(message) : null;

/** Each rule refuses only an empty text: blanks pass, and are trimmed away when sent. */
export const submitRules = (i18n: I18n) =>
  ({
    title: rule(msg`Please enter a title`, i18n),
    picture: rule(msg`Please pick an image`, i18n),
    content: rule(msg`Please enter your content`, i18n),
    category: rule(msg`Please select a category`, i18n),
    subCategory: rule(msg`Please select sub category`, i18n),
    author: rule(msg`Please enter a name`, i18n),
  }) as const;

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
