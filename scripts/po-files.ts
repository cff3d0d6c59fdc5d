// Reading and writing the catalogues' PO files, for the catalogue check and the translation filler.

import { readFileSync, writeFileSync } from 'node:fs';
import PO from 'pofile';

export interface PoEntry {
  readonly translation: string;
  readonly obsolete: boolean;
}

/** A message's key: its context (if any) and its text. */
const keyOf = (item: PO['items'][number]): string =>
  item.msgctxt ? `${item.msgctxt}\u0004${item.msgid}` : item.msgid;

/** The entries of a PO text by message. */
export function readPo(text: string): Map<string, PoEntry> {
  const entries = new Map<string, PoEntry>();
  for (const item of PO.parse(text).items) {
    entries.set(keyOf(item), {
      translation: item.msgstr.join(''),
      obsolete: item.obsolete || Boolean(item.flags.obsolete),
    });
  }
  return entries;
}

/**
 * Writes translations into a PO file for the messages it holds (by English text); returns the
 * messages given that the file does not hold. An entry already translated is overwritten.
 */
export function fillPo(path: string, translations: Readonly<Record<string, string>>): string[] {
  const po = PO.parse(readFileSync(path, 'utf8'));
  const unknown = new Set(Object.keys(translations));
  for (const item of po.items) {
    const translation = translations[keyOf(item)];
    if (translation === undefined) continue;
    item.msgstr = [translation.normalize('NFC')];
    unknown.delete(keyOf(item));
  }
  writeFileSync(path, po.toString().endsWith('\n') ? po.toString() : `${po.toString()}\n`);
  return [...unknown];
}
