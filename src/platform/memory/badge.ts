// The app badge in memory: the count it shows, null for none.

import type { AppBadge } from '../ports';

export class MemoryBadge implements AppBadge {
  count: number | null = null;

  async show(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = null;
  }
}
