// Orders drawn at random from an injected source, for the feeds and the next start's first card.

import type { RandomSource } from '../platform/ports';

/** Fisher–Yates: every order equally likely, in place. */
export function shuffleInPlace<T>(list: T[], random: RandomSource): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const swap = list[i]!;
    list[i] = list[j]!;
    list[j] = swap;
  }
  return list;
}

/**
 * The order of a whole list that has replaced the part a feed was showing: the cards the reader
 * has reached (`shown` up to position `upTo`, the one after the current) stay where they are, and
 * every other element of `whole` follows in a random order, every order equally likely.
 */
export function continuedOrder(
  shown: readonly string[],
  upTo: number,
  whole: readonly string[],
  random: RandomSource,
): string[] {
  const kept = shown.slice(0, Math.max(0, upTo + 1));
  const keptTexts = new Set(kept);
  return [
    ...kept,
    ...shuffleInPlace(
      whole.filter((element) => !keptTexts.has(element)),
      random,
    ),
  ];
}
