// Shares into the app in memory: a test puts one under a key, the app takes it once.

import type { SharedInbox, SharedItem } from '../ports';

export class MemorySharedInbox implements SharedInbox {
  readonly kept = new Map<string, SharedItem>();

  async take(key: string): Promise<SharedItem | null> {
    const item = this.kept.get(key) ?? null;
    this.kept.delete(key);
    return item;
  }
}
