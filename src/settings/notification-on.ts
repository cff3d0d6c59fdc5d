// Whether the daily notification is on, kept as "isOn" in box "notification_settings" and in the
// preference store.

import type { TimeOfDay } from '../models/time-of-day';
import { Holder } from '../utilities/holder';
import { followPush, type NotificationStores, type PushFollow } from './notification-plan';
import type { NotificationTimeSetting } from './notification-time';

export interface SwitchSave {
  /** A time held and stored with the switch, before the plan follows (a backup's settings). */
  readonly time?: TimeOfDay;
  /** When given, the daily push follows too. */
  readonly push?: PushFollow;
}

export class NotificationSetting extends Holder<boolean> {
  constructor(
    initial: boolean,
    private readonly stores: NotificationStores,
    private readonly time: () => NotificationTimeSetting,
  ) {
    super(initial);
  }

  /** Holds the value without storing it. */
  setOn(value: boolean): void {
    this.set(value);
  }

  /**
   * Holds the switch, stores it in the box and then the preference store, and the daily plan
   * follows: booked at the time held when on, cancelled when off. A failed write rejects, and
   * nothing after it runs.
   */
  async save(on: boolean, options: SwitchSave = {}): Promise<void> {
    this.setOn(on);
    await this.stores.boxes.saveNotificationStatus(on);
    await this.stores.preferences.saveNotificationStatus(on);
    const timeSetting = this.time();
    if (options.time) await timeSetting.store(options.time);
    const time = timeSetting.value;
    if (on) void this.stores.notifications.setNotificationSchedule(time);
    else await this.stores.notifications.cancelPlan();
    if (options.push) followPush(this.stores.dailyPush, on, time, options.push);
  }
}
