// The languages the app speaks, and which of them suits a reader's device best.

export const appLanguages = ['en', 'fr', 'pt', 'ar', 'sw', 'ha', 'am', 'yo'] as const;
export type AppLanguage = (typeof appLanguages)[number];

export const sourceLanguage: AppLanguage = 'en';

const rightToLeft: ReadonlySet<AppLanguage> = new Set(['ar']);

export const isAppLanguage = (tag: unknown): tag is AppLanguage =>
  typeof tag === 'string' && (appLanguages as readonly string[]).includes(tag);

export const directionOf = (language: AppLanguage): 'ltr' | 'rtl' =>
  rightToLeft.has(language) ? 'rtl' : 'ltr';

/** The canonical form of a BCP 47 tag ("yo-ng" is "yo-NG"), or null when it is not one. */
export function canonicalTag(text: string): string | null {
  const tag = text.trim();
  if (tag === '') return null;
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? null;
  } catch {
    return null;
  }
}

/** The base language of a tag ("pt" of "pt-BR"); "" for a tag that is no tag. */
function baseOf(tag: string): string {
  const canonical = canonicalTag(tag);
  return canonical ? new Intl.Locale(canonical).language : '';
}

/**
 * The app language that best suits the device's preferred languages, taken in their order: the
 * first whose base language the app speaks ("fr-CI" is French). English when none is.
 */
export function bestLanguage(preferred: readonly string[]): AppLanguage {
  for (const tag of preferred) {
    const base = baseOf(tag);
    if (isAppLanguage(base)) return base;
  }
  return sourceLanguage;
}
