// The theme id the app shows (0 Light, 1 Black, 2 Graphite, 3 Natural), kept as "theme" in box
// "theme_settings".

import type { BoxDB } from '../utilities/box-db';
import { Holder } from '../utilities/holder';

export class ThemeSetting extends Holder<number> {
  constructor(
    initial: number,
    private readonly boxes: Pick<BoxDB, 'saveTheme'>,
  ) {
    super(initial);
  }

  /** Holds the id without storing it. */
  setTheme(id: number): void {
    this.set(id);
  }

  /** Holds the id, then stores it; a failed write rejects and the id stays held. */
  async save(id: number): Promise<void> {
    this.setTheme(id);
    await this.boxes.saveTheme(id);
  }
}
