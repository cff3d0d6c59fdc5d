// A poem as the content service sends it. Every field may be absent (null).

import { type FieldMap, type FieldTable, fieldRecord, int, parseFieldMap, readFields, text } from './record';
import { type Recording, recordingsField } from './recordings';

export interface PoemFields {
  readonly id: string | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly country: string | null;
  /** May hold HTML markup. */
  readonly content: string | null;
  readonly type: string | null;
  /** The approved recorded voices of the text, oldest first; empty for none. */
  readonly recordings: readonly Recording[];
  readonly totalLikes: number | null;
  readonly instagram: string | null;
  readonly twitter: string | null;
  readonly isLikedByDevice: number | null;
  /** The BCP 47 tag of the language the text is in; "" when not given. */
  readonly language: string;
}

const fields: FieldTable<PoemFields> = {
  id: text('id', null),
  title: text('title', null),
  author: text('author', null),
  country: text('country', null),
  content: text('content', null),
  type: text('type', null),
  recordings: recordingsField('Poem'),
  totalLikes: int('total_likes'),
  instagram: text('instagram', null),
  twitter: text('twitter', null),
  isLikedByDevice: int('is_liked_by_device'),
  language: text('language', ''),
};

/** Fields left out are absent (the language is "" and the recordings an empty list, each written only when given). */
export class Poem extends fieldRecord<PoemFields, Record<string, unknown>>(fields, [
  'recordings',
  'language',
]) {
  static readonly fromMap = (value: FieldMap): Poem => new Poem(readFields(fields, value, 'Poem'));
  static readonly fromJson = (text: string): Poem => Poem.fromMap(parseFieldMap(text, 'Poem'));
}
