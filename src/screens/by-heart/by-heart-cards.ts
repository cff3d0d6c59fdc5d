// The collection as by-heart cards: each saved proverb, poem and story with its card key and
// what its card asks and reveals.

import { Poem } from '../../models/poems';
import { Proverb } from '../../models/proverbs';
import { Story } from '../../models/stories';
import type { BoxDB } from '../../utilities/box-db';
import { parseHtmlString, plainLine } from '../../utilities/html';
import { dueKeys, localDay, type MemorySchedule, memoryKey } from '../../utilities/memorising';
import { type CardFace, firstLineFace, sayingFace } from '../../utilities/memorising-card';
import { savedItems } from '../home/collections';

export interface ByHeartCard {
  readonly key: string;
  readonly face: CardFace;
  /** The line that names the item under the card (author, or the poem's title). */
  readonly source: string;
}

export function collectionCards(boxes: BoxDB, log: (text: string) => void): ByHeartCard[] {
  const cards: ByHeartCard[] = [];
  for (const { key, item } of savedItems(boxes.savedProverbBox, Proverb.fromMap, log)) {
    if (typeof key !== 'number') continue;
    cards.push({
      key: memoryKey('proverbs', key),
      face: sayingFace(item.quote),
      source: plainLine(item.author),
    });
  }
  for (const [kind, box, fromMap] of [
    ['poems', boxes.savedPoemBox, Poem.fromMap],
    ['stories', boxes.savedStoryBox, Story.fromMap],
  ] as const) {
    for (const { key, item } of savedItems<Poem | Story>(box, fromMap, log)) {
      if (typeof key !== 'number') continue;
      const face = firstLineFace(parseHtmlString(item.content ?? ''));
      if (face.prompt === '') continue;
      cards.push({ key: memoryKey(kind, key), face, source: plainLine(item.title) });
    }
  }
  return cards;
}

/** How many cards of the collection are due on the reader's day of `now`. */
export function dueCount(schedule: MemorySchedule, cards: readonly ByHeartCard[], now: Date): number {
  return dueKeys(
    schedule,
    cards.map((card) => card.key),
    localDay(now),
  ).length;
}
