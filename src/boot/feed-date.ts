// The date line of the proverbs feed, shared with the page's early view.

const dateParts = { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' } as const;

/**
 * Today's date in the "yMMMEd" form of the language: "Sun, Dec 20, 2026" in English, "dim. 20 déc.
 * 2026" in French. Text that is no language tag falls back to the device's default.
 */
export function feedDate(date: Date, language: string): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(language, dateParts);
  } catch {
    format = new Intl.DateTimeFormat(undefined, dateParts); // not a language tag
  }
  return format.format(date);
}
