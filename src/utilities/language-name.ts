// The name of a content language, as a reader of the app's own language calls it.

/**
 * The name of the language of `tag` in `displayLanguage` ("yo" in "en" is "Yoruba"); "" for a
 * tag that is empty, malformed or unknown, so a bad tag shows no name rather than failing.
 */
export function languageName(tag: string, displayLanguage: string): string {
  if (tag === '') return '';
  try {
    return namesIn(displayLanguage).of(tag) ?? '';
  } catch {
    return '';
  }
}

// Making a table of names reads the runtime's locale data, which takes far longer than a look-up:
// each display language's is made once and kept.
const namesByLanguage = new Map<string, Intl.DisplayNames>();

function namesIn(displayLanguage: string): Intl.DisplayNames {
  let names = namesByLanguage.get(displayLanguage);
  if (names) return names;
  try {
    names = new Intl.DisplayNames([displayLanguage], { type: 'language', fallback: 'none' });
  } catch {
    // A display language that is no tag: the runtime's own.
    names = new Intl.DisplayNames([], { type: 'language', fallback: 'none' });
  }
  namesByLanguage.set(displayLanguage, names);
  return names;
}

/** A language a picker offers: its tag, and its name as the reader reads it. */
export interface LanguageChoice {
  readonly tag: string;
  readonly name: string;
}

/** The choices in the alphabetical order of `displayLanguage` (the runtime's own where it is no tag). */
export function inNameOrder(choices: LanguageChoice[], displayLanguage: string): LanguageChoice[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(displayLanguage);
  } catch {
    collator = new Intl.Collator();
  }
  return choices.sort((a, b) => collator.compare(a.name, b.name));
}
