// The languages a proverb's original may be given in on the submission form: a list of tags
// shown by their names, and any other well-formed BCP 47 tag typed in.

import { inNameOrder, type LanguageChoice, languageName } from './language-name';

/**
 * The languages offered by name, as BCP 47 tags, each with its English name for a runtime whose
 * language names lack it (Chromium has none for "ff").
 */
const offeredLanguages: ReadonlyArray<readonly [string, string]> = [
  ['yo', 'Yoruba'],
  ['ig', 'Igbo'],
  ['ha', 'Hausa'],
  ['sw', 'Swahili'],
  ['am', 'Amharic'],
  ['ti', 'Tigrinya'],
  ['ar', 'Arabic'],
  ['ak', 'Akan'],
  ['ee', 'Ewe'],
  ['zu', 'Zulu'],
  ['xh', 'Xhosa'],
  ['wo', 'Wolof'],
  ['so', 'Somali'],
  ['ln', 'Lingala'],
  ['mg', 'Malagasy'],
  ['tn', 'Tswana'],
  ['st', 'Southern Sotho'],
  ['ff', 'Fula'],
  ['bm', 'Bambara'],
  ['om', 'Oromo'],
  ['rw', 'Kinyarwanda'],
  ['sn', 'Shona'],
  ['ny', 'Nyanja'],
  ['lg', 'Ganda'],
];

export const offeredLanguageTags: readonly string[] = offeredLanguages.map(([tag]) => tag);

/**
 * The offered languages with their names in `locale`, in that locale's order of names; where the
 * runtime has no name for a tag, its English name.
 */
export function languageChoices(locale: string): LanguageChoice[] {
  const choices = offeredLanguages.map(([tag, english]) => ({
    tag,
    name: languageName(tag, locale) || english,
  }));
  return inNameOrder(choices, locale);
}
