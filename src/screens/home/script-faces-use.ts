// The faces for other scripts are declared once the proverbs feed's first build is painted, so
// their rules never hold back a first visit's first card. Their files are fetched later still,
// only when a text on screen needs one.

import { useEffect } from 'react';
import { useServices } from '../../services';
import { addScriptFaces } from '../../theme/fonts';
import type { CacheRead } from './box-feed';
import { afterPaint } from './feed-parts';

export function useScriptFacesAfterFirstBuild(read: CacheRead<unknown>): void {
  const { platform } = useServices();
  const built = read.phase !== 'pending';
  useEffect(() => {
    // Declaring them again is a no-op: the stylesheet is one module.
    if (built)
      afterPaint()
        .then(addScriptFaces)
        .catch((error: unknown) => platform.logger.log(String(error)));
  }, [built, platform]);
}
