// Where the by-heart schedule is kept: one preference entry holding every card by item key, and
// the switch that lets the daily proverb be one due for review.

import type { PreferenceStore } from '../platform/ports';
import { Holder } from './holder';
import { type MemorySchedule, readSchedule } from './memorising';

export const scheduleKey = 'memorising.schedule';
export const dailyFromReviewKey = 'memorising.dailyFromReview';

export class MemorisingStore {
  /** Counts the schedule's writes, so a view of what is due follows each answer. */
  readonly changes = new Holder(0);

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly log: (text: string) => void = () => {},
  ) {}

  /** The kept schedule; a damaged entry reads as empty and is named in the log. */
  async read(): Promise<MemorySchedule> {
    const text = await this.preferences.get(scheduleKey);
    if (typeof text !== 'string') return {};
    try {
      return readSchedule(JSON.parse(text));
    } catch (error) {
      this.log(`The by-heart schedule could not be read: ${String(error)}`);
      return {};
    }
  }

  async write(schedule: MemorySchedule): Promise<void> {
    await this.preferences.set(scheduleKey, JSON.stringify(schedule));
    this.changes.set(this.changes.value + 1);
  }

  async dailyFromReview(): Promise<boolean> {
    return (await this.preferences.get(dailyFromReviewKey)) === true;
  }

  saveDailyFromReview(on: boolean): Promise<void> {
    return this.preferences.set(dailyFromReviewKey, on);
  }
}
