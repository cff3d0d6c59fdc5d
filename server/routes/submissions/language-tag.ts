// The language a submitted text is in, as a BCP 47 tag.
import { FieldError } from '../../fields';

/** A well-formed BCP 47 tag in its canonical form ("yo-ng" becomes "yo-NG"); refused naming `field`. */
export function canonicalLanguage(tag: string, field = 'language'): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    if (canonical) return canonical;
  } catch {
    // Refused below.
  }
  throw new FieldError(
    field,
    `"${field}" must be a BCP 47 language tag such as "yo" or "ha-NG", not "${tag}".`,
  );
}
