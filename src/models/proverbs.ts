// A proverb as the content service sends it and every cache keeps it. All fields are texts.

import { type FieldMap, type FieldTable, fieldRecord, parseFieldMap, readFields, text } from './record';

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
  /** The language of the original (a BCP 47 tag), "" when the proverb has none. */
  readonly language: string;
  /** The proverb in its own language; `quote` is its translation. */
  readonly original: string;
  /** A word-for-word rendering of the original. */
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
  language: text('language', ''),
  original: text('original', ''),
  literal: text('literal', ''),
};

/** Fields left out are "". */
export class Proverb extends fieldRecord<ProverbFields, Record<string, string>>(fields) {
  static readonly fromMap = (value: FieldMap): Proverb => new Proverb(readFields(fields, value, 'Proverb'));
  static readonly fromJson = (text: string): Proverb => Proverb.fromMap(parseFieldMap(text, 'Proverb'));
}
