// The two holders of the daily notification: on or off, and the time of day. The app services
// make one of each per run from box "notification_settings"; the screens that change a value
// store it in the box and in the preference store themselves.

import type { TimeOfDay } from '../models/time-of-day';
import { Holder } from './holder';

export class NotificationSetting extends Holder<boolean> {
  setOn(value: boolean): void {
    this.set(value);
  }
}

export class NotificationTimeSetting extends Holder<TimeOfDay> {}
