// The two holders of the daily notification: on or off, and the time of day. Each starts from
// box "notification_settings" the first time someone observes it; the screens that change a
// value store it in the box and in the preference store themselves.

import { defaultNotificationTime, type TimeOfDay } from '../models/time-of-day';
import { Holder, lazyHolder } from './holder';

// Documented as `NotificationProvider`: a settings holder, not a React provider.
export class NotificationSetting extends Holder<boolean> {
  turnTimer(value: boolean): void {
    this.set(value);
  }
}

// Documented as `NotificationTimeProvider`.
export class NotificationTimeSetting extends Holder<TimeOfDay> {}

/** Where the holders read their start values; start-up points these at the notification box. */
export const storedNotificationSettings = {
  isOn: (): boolean => true,
  time: (): TimeOfDay => defaultNotificationTime,
};

export const notificationSetting = lazyHolder(
  () => new NotificationSetting(storedNotificationSettings.isOn()),
);
export const notificationTimeSetting = lazyHolder(
  () => new NotificationTimeSetting(storedNotificationSettings.time()),
);
