// The data the app used this week: the bytes of every fetch that went over the network (the
// page's own and the service worker's), added up per local day and kept under "data.usage" as
// {"2027-01-02": 123456, …}. Days older than a week are dropped at every write and read.

import type { Clock, Logger, PreferenceStore, TransferMeter, TransferReport } from '../platform/ports';
import { Holder } from './holder';
import { localDay } from './list-refresh';

export const dataUsageKey = 'data.usage';

/** How many local days "this week" holds: today and the six before it. */
export const usageDays = 7;

export type DailyBytes = Readonly<Record<string, number>>;

/** The days of `days` within the week that ends on `now`'s day. */
export function pruneUsage(days: DailyBytes, now: Date): DailyBytes {
  const kept: Record<string, number> = {};
  const week = new Set<string>();
  for (let back = 0; back < usageDays; back++) {
    week.add(localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12)));
  }
  for (const [day, bytes] of Object.entries(days)) {
    if (week.has(day) && Number.isFinite(bytes) && bytes > 0) kept[day] = bytes;
  }
  return kept;
}

export const weekTotal = (days: DailyBytes): number => Object.values(days).reduce((sum, b) => sum + b, 0);

function readUsage(value: unknown): DailyBytes {
  if (typeof value !== 'string') return {};
  try {
    const data: unknown = JSON.parse(value);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return {};
    return Object.fromEntries(
      Object.entries(data).filter((entry): entry is [string, number] => typeof entry[1] === 'number'),
    );
  } catch {
    return {};
  }
}

/** The week's bytes, held for the views (`total`) and kept in the preference store. */
export class DataUsage {
  /** The bytes of this week, shown by the More tab. */
  readonly total = new Holder(0);
  private days: DailyBytes = {};
  private writing: Promise<void> = Promise.resolve();
  /** Until the kept week is read, counts stay in memory: a write would overwrite it. */
  private restored = false;

  constructor(
    private readonly ports: {
      readonly prefs: Pick<PreferenceStore, 'get' | 'set'>;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {}

  /** Reads what earlier runs kept, adding it to what this run has counted so far. */
  async restore(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.ports.prefs.get(dataUsageKey);
    } catch (error) {
      this.ports.logger.log(`Data usage not read: ${String(error)}`);
      return;
    }
    const counted = this.days;
    const merged: Record<string, number> = { ...readUsage(stored) };
    for (const [day, bytes] of Object.entries(counted)) merged[day] = (merged[day] ?? 0) + bytes;
    this.show(merged);
    this.restored = true;
    if (Object.keys(counted).length > 0) await this.keep();
  }

  /** Counts finished fetches on today's day, then keeps the week. */
  add(transfers: readonly TransferReport[]): Promise<void> {
    const bytes = transfers.reduce(
      (sum, t) => sum + (Number.isFinite(t.bytes) && t.bytes > 0 ? t.bytes : 0),
      0,
    );
    if (bytes === 0) return this.writing;
    const today = localDay(this.ports.clock.now());
    this.show({ ...this.days, [today]: (this.days[today] ?? 0) + bytes });
    return this.restored ? this.keep() : this.writing;
  }

  /** Writes the week held, after any write before it. */
  private keep(): Promise<void> {
    const text = JSON.stringify(this.days);
    this.writing = this.writing
      .then(() => this.ports.prefs.set(dataUsageKey, text))
      .catch((error: unknown) => this.ports.logger.log(`Data usage not kept: ${String(error)}`));
    return this.writing;
  }

  /** Counts every transfer the meter reports from now on; returns the way to stop. */
  listen(meter: TransferMeter): () => void {
    return meter.subscribe((transfers) => void this.add(transfers));
  }

  private show(days: DailyBytes): void {
    this.days = pruneUsage(days, this.ports.clock.now());
    this.total.set(weekTotal(this.days));
  }
}
