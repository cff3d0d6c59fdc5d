// The language tags and original words that content carries: a tag is a well-formed BCP 47 tag
// kept in its canonical form, and an original or literal line is kept in NFC, so one saying is
// stored (and compared, and searched) as one sequence of code points however it was typed.

/** The canonical form of a well-formed BCP 47 tag ("yo-ng" is "yo-NG"), or undefined for any other text. */
export function canonicalLanguageTag(tag: string): string | undefined {
  // `Intl` also takes a locale with Unicode extensions ("-u-…") and private use ("-x-…"); both
  // are BCP 47, so both pass.
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

/** The message a malformed tag in `field` gets. */
export function languageTagProblem(field: string, tag: string): string {
  return `"${field}" must be a BCP 47 language tag such as "yo" or "ha-NG", not "${tag}".`;
}

/** A text in its composed normal form (NFC). */
export function composedText(text: string): string {
  return text.normalize('NFC');
}
