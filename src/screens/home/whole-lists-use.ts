// The whole lists of a start that fetched only their first parts come once the proverbs feed's
// first build is painted (and the page is idle), so they never hold back the first card. The
// mark "odenka:lists-completed" says they have landed.

import { useEffect } from 'react';
import { useServices } from '../../services';
import type { CacheRead } from './box-feed';
import { afterPaint } from './feed-parts';

export function useWholeListsAfterFirstCard(read: CacheRead<unknown>): void {
  const { lists, platform } = useServices();
  const built = read.phase !== 'pending';
  useEffect(() => {
    if (built)
      afterPaint()
        .then(() => lists.firstCardDrawn())
        .then(() => performance.mark('odenka:lists-completed'))
        .catch((error: unknown) => platform.logger.log(String(error)));
  }, [built, lists, platform]);
}
