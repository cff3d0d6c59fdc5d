// An item's key in its bookmark box, read from its id.

/** The largest integer key a box can hold (keys are unsigned 32-bit). */
export const maxItemKey = 0xffff_ffff;

const canonicalDecimal = /^(0|[1-9][0-9]*)$/;

/**
 * An item's key in its bookmark box: its id read as a decimal whole number. Only the plain form
 * is accepted (no sign, blanks, fraction or leading zeros) and only within the box key range, so
 * two different ids can never land on the same key; anything else gives null and the item gets
 * no heart.
 */
export function itemKey(id: string | null | undefined): number | null {
  if (typeof id !== 'string' || id.length > 10 || !canonicalDecimal.test(id)) return null;
  const key = Number(id);
  return key <= maxItemKey ? key : null;
}
