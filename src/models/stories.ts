// A story as the content service sends it. Every field may be absent (null) except the picture
// address, which is "" when missing.

import { type FieldMap, type FieldTable, fieldRecord, int, parseFieldMap, readFields, text } from './record';

export interface StoryFields {
  readonly id: string | null;
  readonly title: string | null;
  readonly author: string | null;
  readonly country: string | null;
  /** May hold HTML markup. */
  readonly content: string | null;
  readonly type: string | null;
  /** The address of the story's picture ("image_url"). */
  readonly image: string;
  readonly totalLikes: number | null;
  readonly instagram: string | null;
  readonly twitter: string | null;
  readonly isLikedByDevice: number | null;
  /** The language the story is written in (a BCP 47 tag), "" when not given. */
  readonly language: string;
}

const fields: FieldTable<StoryFields> = {
  id: text('id', null),
  title: text('title', null),
  author: text('author', null),
  country: text('country', null),
  content: text('content', null),
  type: text('type', null),
  image: text('image_url', ''),
  totalLikes: int('total_likes'),
  instagram: text('instagram', null),
  twitter: text('twitter', null),
  isLikedByDevice: int('is_liked_by_device'),
  language: text('language', ''),
};

/** Fields left out are absent; the picture address is "". */
export class Story extends fieldRecord<StoryFields, Record<string, string | number | null>>(fields) {
  static readonly fromMap = (value: FieldMap): Story => new Story(readFields(fields, value, 'Story'));
  static readonly fromJson = (text: string): Story => Story.fromMap(parseFieldMap(text, 'Story'));
}
