// The data saver choice's copy for tests: what was last kept, undefined before any.

import type { DataSaverCopy } from '../ports';

export class MemoryDataSaverCopy implements DataSaverCopy {
  kept: boolean | null | undefined = undefined;

  keep(saver: boolean | null): void {
    this.kept = saver;
  }
}
