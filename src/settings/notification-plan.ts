// What the two notification settings reach besides their holders: their boxes, their copies in
// the preference store (the background instance reads those), the daily plan and the daily push.

import { type TimeOfDay, timeText } from '../models/time-of-day';
import type { PushUnavailableReason } from '../platform/ports';
import type { BoxDB } from '../utilities/box-db';
import type { DailyPush, DailyPushState } from '../utilities/daily-push';
import type { NamedPreferences } from '../utilities/named-preferences';
import type { NotificationService } from '../utilities/notifications';

export interface NotificationStores {
  readonly boxes: Pick<BoxDB, 'saveNotificationStatus' | 'saveNotificationTime'>;
  readonly preferences: Pick<NamedPreferences, 'saveNotificationStatus' | 'saveNotificationTime'>;
  readonly notifications: Pick<NotificationService, 'setNotificationSchedule' | 'cancelPlan'>;
  readonly dailyPush: Pick<DailyPush, 'sync'>;
}

/** A save that the daily push follows. */
export interface PushFollow {
  /** The answer of the permission question asked inside the tap, if one was: asked no second time. */
  readonly asked?: Promise<PushUnavailableReason | null> | undefined;
  /** Hears the push's new state. */
  readonly heard?: (state: DailyPushState) => void;
}

/** Starts the daily push following the switch and the time; not awaited, as it may take long. */
export function followPush(
  dailyPush: NotificationStores['dailyPush'],
  on: boolean,
  time: TimeOfDay,
  push: PushFollow,
): void {
  void dailyPush.sync({ on, time: timeText(time) }, push.asked).then((state) => push.heard?.(state));
}
