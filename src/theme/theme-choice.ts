// The choice of the theme shown, from the stored theme id, the stored mode and the system's
// light/dark setting.

import { type AppTheme, themeData } from './theme';

/**
 * Which theme the root view shows. The light appearance is the stored theme; the dark one the
 * stored theme too, or Black when the stored id is 0. Mode 1 is always light, 2 always dark, and
 * any other mode follows the system.
 */
export function themeFor(
  mode: number,
  id: number,
  systemDark: boolean,
  wide: boolean,
  shownIsDark = false,
): AppTheme {
  const useDark = mode === 2 || (mode !== 1 && systemDark);
  if (useDark) return themeData(id !== 0 ? id : 1, wide, shownIsDark);
  return themeData(id, wide, shownIsDark);
}
