// What a reader's name may be: the name screen asks for it by these rules, and a backup file's
// name is held to them too, so no import can store what the screen would not take.

/** The most characters (code points) a name may have. */
export const maxNameLength = 50;

export const nameLength = (text: string): number => [...text.trim()].length;

/** What is wrong with a name typed on the name screen, or null for a good one. */
export function nameProblem(text: string): string | null {
  // A name of blanks alone would be stored as "" and count as no name at the next start.
  if (text.trim() === '') return 'Please enter your name';
  if (nameLength(text) > maxNameLength) return `Please keep your name to ${maxNameLength} characters`;
  return null;
}
