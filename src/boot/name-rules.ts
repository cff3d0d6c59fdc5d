// What a reader's name may be, in one place: the app's name screen, the page's own name screen
// (drawn before the app's code has loaded) and a backup file's name are all held to it.

/** The most characters (code points) a name may have. */
export const maxNameLength = 50;

export const nameLength = (text: string): number => [...text.trim()].length;

/** Why a typed name is refused: nothing but blanks, or too long. */
export type NameFault = 'empty' | 'too-long';

/** What is wrong with a typed name, or null for a good one. */
export function nameFault(text: string): NameFault | null {
  // A name of blanks alone would be stored as "" and count as no name at the next start.
  if (text.trim() === '') return 'empty';
  if (nameLength(text) > maxNameLength) return 'too-long';
  return null;
}
