// The three content kinds, in their fixed order; users of the type map a kind to text themselves.

export const NoteType = {
  poem: 'poem',
  story: 'story',
  quote: 'quote',
} as const;

export type NoteType = (typeof NoteType)[keyof typeof NoteType];

/** The kinds in order: poem (0), story (1), quote (2). */
export const noteTypes: readonly NoteType[] = Object.freeze([NoteType.poem, NoteType.story, NoteType.quote]);

export function noteTypeIndex(type: NoteType): number {
  return noteTypes.indexOf(type);
}

/** The text a note map stores for its kind: a proverb note is written "proverb". */
export function noteTypeText(type: NoteType): 'poem' | 'story' | 'proverb' {
  return type === NoteType.quote ? 'proverb' : type;
}
