// The time of day of the daily notification, kept as "time" in box "notification_settings" and
// in the preference store.

import type { TimeOfDay } from '../models/time-of-day';
import { Holder } from '../utilities/holder';
import { followPush, type NotificationStores, type PushFollow } from './notification-plan';

export class NotificationTimeSetting extends Holder<TimeOfDay> {
  constructor(
    initial: TimeOfDay,
    private readonly stores: NotificationStores,
    /** Whether notifications are on, as the switch holds it. */
    private readonly isOn: () => boolean,
  ) {
    super(initial);
  }

  /**
   * Holds the time, stores it in the box and then the preference store, books the daily plan at
   * it and, when `push` is given, lets the daily push follow. The switch is left as it is, so
   * this books a plan also while notifications are off. A failed write rejects, and nothing
   * after it runs.
   */
  async save(time: TimeOfDay, push?: PushFollow): Promise<void> {
    await this.store(time);
    void this.stores.notifications.setNotificationSchedule(time);
    if (push) followPush(this.stores.dailyPush, this.isOn(), time, push);
  }

  /** Holds and stores the time alone; the plan is left to the caller (the switch's save). */
  async store(time: TimeOfDay): Promise<void> {
    this.set(time);
    await this.stores.boxes.saveNotificationTime(time);
    await this.stores.preferences.saveNotificationTime(time);
  }
}
