// The background's data saver for tests: every value told, in order.

import type { BackgroundDataSaver } from '../ports';

export class MemoryBackgroundDataSaver implements BackgroundDataSaver {
  readonly told: boolean[] = [];

  async tell(on: boolean): Promise<void> {
    this.told.push(on);
  }
}
