// The date line of the proverbs feed, shared with the page's early view.

const dateFormat = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
});

/** Today's date in the US-English form of the "yMMMEd" skeleton: "Sun, Dec 20, 2026". */
export function feedDate(date: Date): string {
  return dateFormat.format(date);
}
