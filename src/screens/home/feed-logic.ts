// The small decisions of the feeds, kept apart from the views: the random picture,
// the text of parts that may be absent, and what a drag on the proverb page means.

export { drawPicture, type PictureChoice } from '../../utilities/picture-draw';

/** How far a pointer must travel before its movement counts as a swipe, in logical pixels. */
export const swipeThreshold = 24;

/** What a finished drag means on the page: a vertical swipe closes it, anything else is ignored. */
export function dragCloses(dx: number, dy: number): boolean {
  return Math.abs(dy) >= swipeThreshold && Math.abs(dy) > Math.abs(dx);
}

/** Joins the parts that are present with the separator; absent parts leave no trace. */
export function joinPresent(parts: ReadonlyArray<string | null | undefined>, separator: string): string {
  return parts.filter((part): part is string => typeof part === 'string' && part !== '').join(separator);
}
