// The page's choice of a first visit's first card, made from the proverb list and the picture
// list as the service answers them: one proverb and one picture, each drawn uniformly, as the
// app's feed draws its cards.

import { dataArray } from '../api/answer-envelope';
import { shuffleInPlace } from '../utilities/shuffle';

/** What the page's early card shows of a proverb. */
export interface CardProverb {
  readonly id: string;
  readonly quote: string;
  readonly author: string;
  readonly country: string;
}

export interface FirstCardChoice {
  readonly proverb: CardProverb;
  readonly picturePosition: number;
  readonly pictureAddress: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The proverbs of a list answer that have an id and words to show; [] for any other answer. */
export function cardProverbs(answer: unknown): CardProverb[] {
  let items: unknown[];
  try {
    items = dataArray(answer);
  } catch {
    return [];
  }
  const out: CardProverb[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const fields = item as Record<string, unknown>;
    const id = typeof fields.id === 'number' ? String(fields.id) : text(fields.id);
    const quote = text(fields.quote);
    if (id === '' || quote.trim() === '') continue;
    out.push({ id, quote, author: text(fields.author), country: text(fields.country) });
  }
  return out;
}

/** The addresses of the picture document's "all" list; [] when it has none. */
export function pictureList(answer: unknown): string[] {
  if (typeof answer !== 'object' || answer === null) return [];
  const all = (answer as Record<string, unknown>).all;
  return Array.isArray(all) && all.every((address) => typeof address === 'string') ? all : [];
}

const draw = (random: () => number, count: number) => Math.min(count - 1, Math.floor(random() * count));

/**
 * One proverb and one picture drawn at random; null with no proverb to show. The proverb is the
 * first of the list shuffled as the feed shuffles its cards, so that the same draws lead both
 * with the same card.
 */
export function chooseFirstCard(
  proverbs: readonly CardProverb[],
  pictures: readonly string[],
  random: () => number,
): FirstCardChoice | null {
  if (proverbs.length === 0) return null;
  const proverb = shuffleInPlace([...proverbs], random)[0]!;
  const picturePosition = pictures.length > 0 ? draw(random, pictures.length) : 0;
  return { proverb, picturePosition, pictureAddress: pictures[picturePosition] ?? '' };
}
