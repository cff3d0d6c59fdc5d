// What the page's own name screen (drawn before the app's code has loaded on a first visit) and
// the app hand each other through the page and its synchronous storage: the name typed there,
// the card the page chose to lead the feed with, the answers it fetched for that card, and the
// mark that a name is stored, which keeps the name screen off the page at later starts.

/** The name typed on the page's name screen, until the app has stored it. */
export const handedNameKey = 'odenka:first-name';

/** Set once a name is stored: the page draws no name screen of its own then. */
export const namedKey = 'odenka:named';

/** The card the page chose and fetched the picture of, which the app's feed leads with. */
export const firstCardKey = 'odenka:first-card';

/** The page's name screen, which the app's name screen drives while it is there. */
export const pageNameScreenId = 'odk-first-name';

/** Sent on the page's name form with the name once it passes the checks. */
export const nameEventType = 'odenka-name';

/** The answers the page fetched, one element each, named by their full address. */
export const earlyAnswerAttribute = 'data-early-answer';

/** The headers of such an answer, as a JSON object of their names (lower case) and values. */
export const earlyHeadersAttribute = 'data-early-headers';

export interface ChosenCard {
  readonly proverbId: string;
  readonly picturePosition: number;
  /** "" when the picture list is empty (the card draws its gradient). */
  readonly pictureAddress: string;
}

export function encodeChosenCard(card: ChosenCard): string {
  return JSON.stringify(card);
}

/** The chosen card, or null when there is none or the text is damaged. Never throws. */
export function parseChosenCard(text: string | null): ChosenCard | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { proverbId, picturePosition, pictureAddress } = value as Record<string, unknown>;
  if (typeof proverbId !== 'string' || proverbId === '') return null;
  if (typeof picturePosition !== 'number' || !Number.isInteger(picturePosition) || picturePosition < 0) {
    return null;
  }
  if (typeof pictureAddress !== 'string') return null;
  return { proverbId, picturePosition, pictureAddress };
}
