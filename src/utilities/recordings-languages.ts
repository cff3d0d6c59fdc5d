// The languages a recording may be spoken in, named in the reader's language, and the order an
// item's recordings are offered in: those in the item's own language first.

import type { Recording } from '../models/recordings';
import { inNameOrder, type LanguageChoice, languageName } from './language-name';

/** Languages offered for a recording besides the item's own, by their BCP 47 tags. */
export const recordingLanguageTags: readonly string[] = [
  'af',
  'ak',
  'am',
  'ar',
  'bm',
  'ee',
  'en',
  'ff',
  'fr',
  'ha',
  'ig',
  'kg',
  'ki',
  'lg',
  'ln',
  'luo',
  'mg',
  'nd',
  'nso',
  'ny',
  'om',
  'pt',
  'rw',
  'sn',
  'so',
  'st',
  'sw',
  'ti',
  'tn',
  'ts',
  'tw',
  'wo',
  'xh',
  'yo',
  'zu',
];

function primary(tag: string): string {
  return tag.split('-')[0]!.toLowerCase();
}

/**
 * The languages to pick from, each named in `displayLanguage` and in that language's alphabetical
 * order, with `itemLanguage` among them when it is a tag that has a name. Tags without a name are
 * left out rather than shown as codes.
 */
export function languageChoices(
  displayLanguage: string,
  itemLanguage = '',
  tags: readonly string[] = recordingLanguageTags,
): LanguageChoice[] {
  const all = itemLanguage !== '' && !tags.includes(itemLanguage) ? [itemLanguage, ...tags] : tags;
  const choices = all
    .map((tag) => ({ tag, name: languageName(tag, displayLanguage) }))
    .filter((choice) => choice.name !== '');
  return inNameOrder(choices, displayLanguage);
}

/** The item's recordings with those in its own language first, each group in the order given. */
export function recordingsInOrder(recordings: readonly Recording[], itemLanguage: string): Recording[] {
  if (itemLanguage === '') return [...recordings];
  const own = primary(itemLanguage);
  const first = recordings.filter((recording) => primary(recording.language) === own);
  return [...first, ...recordings.filter((recording) => primary(recording.language) !== own)];
}
