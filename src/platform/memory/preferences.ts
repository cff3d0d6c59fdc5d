// An in-memory preference store for tests: values live in a Map, and a test may make the next
// writes fail or hold them back to see what callers do while a write is still in flight.

import type { PreferenceStore, PrefValue } from '../ports';

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();
  /** When set, every write rejects with this error. */
  failWrites: Error | null = null;
  private held: Array<() => void> | null = null;

  constructor(initial: Iterable<readonly [string, PrefValue]> = []) {
    for (const [key, value] of initial) this.values.set(key, value);
  }

  async get(key: string): Promise<PrefValue | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await this.gate();
    this.values.set(key, value);
  }

  async keepFirst(key: string, value: PrefValue): Promise<PrefValue> {
    await this.gate();
    const held = this.values.get(key);
    if (held !== undefined) return held;
    this.values.set(key, value);
    return value;
  }

  async remove(key: string): Promise<void> {
    await this.gate();
    this.values.delete(key);
  }

  /** Holds every write back until `release()`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resume of waiting) resume();
  }

  private async gate(): Promise<void> {
    if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
    if (this.failWrites) throw this.failWrites;
  }
}
