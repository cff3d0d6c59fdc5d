// A proverb as the content service sends it and every cache keeps it. All fields are texts. A
// proverb may carry the saying in the language it was first spoken in, beside its translation.

import { type FieldMap, type FieldTable, fieldRecord, parseFieldMap, readFields, text } from './record';
import { type Recording, recordingsField } from './recordings';

export interface ProverbFields {
  readonly id: string;
  readonly quote: string;
  readonly author: string;
  readonly country: string;
  readonly category: string;
  readonly subCategory: string;
  readonly image: string;
  readonly instagram: string;
  readonly twitter: string;
  /** The approved recorded voices of the saying, oldest first; empty for none. */
  readonly recordings: readonly Recording[];
  /** The BCP 47 tag of the language `original` is in; "" when the proverb has no original. */
  readonly language: string;
  /** The saying as first spoken, in NFC; "" for none. */
  readonly original: string;
  /** A word-for-word English rendering of the original, where it says more than `quote`; "" for none. */
  readonly literal: string;
}

const fields: FieldTable<ProverbFields> = {
  id: text('id', ''),
  quote: text('quote', ''),
  author: text('author', ''),
  country: text('country', ''),
  category: text('category_name', ''),
  subCategory: text('sub_category', ''),
  image: text('image', ''),
  instagram: text('instagram', ''),
  twitter: text('twitter', ''),
  recordings: recordingsField('Proverb'),
  language: text('language', ''),
  original: text('original', ''),
  literal: text('literal', ''),
};

/**
 * Fields left out are "" (the recordings an empty list). The recordings, the original and its
 * language and literal line are written only when given.
 */
export class Proverb extends fieldRecord<ProverbFields, Record<string, unknown>>(fields, [
  'recordings',
  'language',
  'original',
  'literal',
]) {
  static readonly fromMap = (value: FieldMap): Proverb => new Proverb(readFields(fields, value, 'Proverb'));
  static readonly fromJson = (text: string): Proverb => Proverb.fromMap(parseFieldMap(text, 'Proverb'));
}
