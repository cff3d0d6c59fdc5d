// Item ids on the wire are decimal texts of the database's 32-bit integer keys. Only the canonical
// text of a key counts as an id: no sign, no leading zero, nothing beyond the column's range, so
// every engine gets the same answer and no out-of-range number ever reaches a query.

export const MAX_ID = 2_147_483_647;

/** The key a canonical id text stands for, or undefined when the text is not one. */
export function parseId(text: string): number | undefined {
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value <= MAX_ID ? value : undefined;
}
