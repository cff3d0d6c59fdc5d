// The keys of each record's wire map, in the order the service sends them and the caches keep
// them: one list that every test of that order checks against.

export const proverbKeys = [
  'id',
  'quote',
  'author',
  'country',
  'category_name',
  'sub_category',
  'image',
  'instagram',
  'twitter',
];

export const poemKeys = [
  'id',
  'title',
  'author',
  'country',
  'content',
  'type',
  'total_likes',
  'instagram',
  'twitter',
  'is_liked_by_device',
];

export const storyKeys = [
  'id',
  'title',
  'author',
  'country',
  'content',
  'type',
  'image_url',
  'total_likes',
  'instagram',
  'twitter',
  'is_liked_by_device',
];

/** The keys a record map holds after the service's: the language of the text (and of a proverb's original). */
export const proverbLanguageKeys = ['language', 'original', 'literal'];
export const textLanguageKeys = ['language'];
