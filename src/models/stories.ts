// A story as the content service sends it. Every field may be absent (null) except the picture
// address, which is "" when missing.

import { type FieldMap, type FieldTable, fieldRecord, int, parseFieldMap, readFields, text } from './record';
import { type Recording, recordingsField } from './recordings';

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
  /** The approved recorded voices of the text, oldest first; empty for none. */
  readonly recordings: readonly Recording[];
  readonly totalLikes: number | null;
  readonly instagram: string | null;
  readonly twitter: string | null;
  readonly isLikedByDevice: number | null;
  /** The BCP 47 tag of the language the text is in; "" when not given. */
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
  recordings: recordingsField('Story'),
  totalLikes: int('total_likes'),
  instagram: text('instagram', null),
  twitter: text('twitter', null),
  isLikedByDevice: int('is_liked_by_device'),
  language: text('language', ''),
};

/** Fields left out are absent (the language is "" and the recordings an empty list, each written only when given); the picture address is "". */
export class Story extends fieldRecord<StoryFields, Record<string, unknown>>(fields, [
  'recordings',
  'language',
]) {
  static readonly fromMap = (value: FieldMap): Story => new Story(readFields(fields, value, 'Story'));
  static readonly fromJson = (text: string): Story => Story.fromMap(parseFieldMap(text, 'Story'));
}
