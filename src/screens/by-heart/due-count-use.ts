// How many by-heart cards are due today, for the More tab's row: read again after every answer
// and every change of the collection.

import { useEffect, useState } from 'react';
import { useBoxVersion } from '../../components/bookmark';
import { useServices } from '../../services';
import { useHolder } from '../../widgets';
import { collectionCards, dueCount } from './by-heart-cards';

/** The count, or null while it is being read. */
export function useDueCount(): number | null {
  const { boxes, memorising, platform } = useServices();
  const proverbs = useBoxVersion(boxes.savedProverbBox);
  const poems = useBoxVersion(boxes.savedPoemBox);
  const stories = useBoxVersion(boxes.savedStoryBox);
  const writes = useHolder(memorising.changes);
  const [count, setCount] = useState<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the box and schedule versions say when to read again
  useEffect(() => {
    let alive = true;
    void memorising.read().then((schedule) => {
      const cards = collectionCards(boxes, (line) => platform.logger.log(line));
      if (alive) setCount(dueCount(schedule, cards, platform.clock.now()));
    });
    return () => {
      alive = false;
    };
  }, [boxes, memorising, platform, proverbs, poems, stories, writes]);
  return count;
}
