// How the app follows light and dark, kept as "mode" in box "theme_settings": automatic follows
// the system, light and dark are fixed.

import type { BoxDB } from '../utilities/box-db';
import { Holder } from '../utilities/holder';

/** The stored numbers of the three modes. */
export const themeModes = { automatic: 0, light: 1, dark: 2 } as const;
export type ThemeMode = (typeof themeModes)[keyof typeof themeModes];

/** The mode a stored number stands for; any number but light's and dark's follows the system. */
export function themeModeOf(stored: number): ThemeMode {
  return stored === themeModes.light || stored === themeModes.dark ? stored : themeModes.automatic;
}

export class ThemeModeSetting extends Holder<ThemeMode> {
  constructor(
    initial: ThemeMode,
    private readonly boxes: Pick<BoxDB, 'saveThemeMode'>,
  ) {
    super(initial);
  }

  /** Holds the mode without storing it. */
  setMode(mode: ThemeMode): void {
    this.set(mode);
  }

  /** Holds the mode, then stores it; a failed write rejects and the mode stays held. */
  async save(mode: ThemeMode): Promise<void> {
    this.setMode(mode);
    await this.boxes.saveThemeMode(mode);
  }
}
