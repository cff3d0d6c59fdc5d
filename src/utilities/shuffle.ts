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
