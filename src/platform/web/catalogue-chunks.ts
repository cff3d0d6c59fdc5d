// The built catalogue chunks (assets/messages-<language>-<hash>.js) among the worker's precache
// list: only the source language's is precached; the others are cached by the worker only for
// the language the reader uses, so no reader downloads the languages they do not read.

import { type AppLanguage, isAppLanguage, sourceLanguage } from '../../i18n/languages';

export type PrecacheEntry = { readonly url: string; readonly revision: string | null } | string;

const chunkPath = /(?:^|\/)assets\/messages-([a-z]{2,3})-[A-Za-z0-9_-]+\.js$/;

/** The language whose catalogue chunk the address is; null for any other address. */
export function chunkLanguage(address: string): AppLanguage | null {
  const language = chunkPath.exec(address.split(/[?#]/)[0] ?? '')?.[1];
  return isAppLanguage(language) ? language : null;
}

const urlOf = (entry: PrecacheEntry) => (typeof entry === 'string' ? entry : entry.url);

/** The precache list without the other languages' chunks, and every language's chunk address. */
export function splitCatalogueChunks<Entry extends PrecacheEntry>(
  entries: readonly Entry[],
): {
  precached: Entry[];
  chunks: Map<AppLanguage, string>;
} {
  const chunks = new Map<AppLanguage, string>();
  const precached = entries.filter((entry) => {
    const language = chunkLanguage(urlOf(entry));
    if (language !== null) chunks.set(language, urlOf(entry));
    return language === null || language === sourceLanguage;
  });
  return { precached, chunks };
}
