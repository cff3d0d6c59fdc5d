// The saved proverbs being learnt by heart, each with the day it is due again, for the daily plan
// to choose from when the reader asked for that.

import { Proverb } from '../models/proverbs';
import { decodeBookmark } from '../models/record-forms';
import type { Box } from '../store/types';
import { memoryKey } from './memorising';
import type { MemorisingStore } from './memorising-store';
import type { ReviewProverb } from './notifications';

/** The proverbs with a card, longest due first; none while the switch is off. */
export async function reviewProverbs(
  store: MemorisingStore,
  savedProverbs: Box,
  log: (text: string) => void,
): Promise<ReviewProverb[]> {
  if (!(await store.dailyFromReview())) return [];
  const schedule = await store.read();
  const list: ReviewProverb[] = [];
  for (const key of savedProverbs.keys()) {
    if (typeof key !== 'number') continue;
    const card = schedule[memoryKey('proverbs', key)];
    const value = savedProverbs.get(key);
    if (!card || typeof value !== 'string') continue;
    try {
      list.push({ proverb: decodeBookmark(value, Proverb.fromMap), due: card.due });
    } catch (error) {
      log(String(error));
    }
  }
  return list.sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
}
