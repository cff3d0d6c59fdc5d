// A poem as the content service sends it. Every field may be absent (null).

import { type FieldMap, type FieldTable, fieldRecord, int, parseFieldMap, readFields, text } from './record';

export interface PoemFields {
  readonly id: string | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly country: string | null;
  /** May hold HTML markup. */
  readonly content: string | null;
  readonly type: string | null;
  readonly totalLikes: number | null;
  readonly instagram: string | null;
  readonly twitter: string | null;
  readonly isLikedByDevice: number | null;
  /** The language the poem is written in (a BCP 47 tag), "" when not given. */
  readonly language: string;
}

const fields: FieldTable<PoemFields> = {
  id: text('id', null),
  title: text('title', null),
  author: text('author', null),
  country: text('country', null),
  content: text('content', null),
  type: text('type', null),
  totalLikes: int('total_likes'),
  instagram: text('instagram', null),
  twitter: text('twitter', null),
  isLikedByDevice: int('is_liked_by_device'),
  language: text('language', ''),
};

/** Fields left out are absent. */
export class Poem extends fieldRecord<PoemFields, Record<string, string | number | null>>(fields) {
  static readonly fromMap = (value: FieldMap): Poem => new Poem(readFields(fields, value, 'Poem'));
  static readonly fromJson = (text: string): Poem => Poem.fromMap(parseFieldMap(text, 'Poem'));
}
