// The pending notification plan as the web keeps it. Browsers have no scheduled local
// notifications, so the plan lives in the shell database and is shown by whoever is awake when
// an entry falls due: the open page (a timer) or the service worker (periodic sync, activation).
// Neither is woken at the exact minute while the app is closed; that takes a native shell or a
// wake-up push from a server.

import type {
  CalendarTrigger,
  NotificationAction,
  NotificationRequest,
  ScheduledNotification,
} from '../ports';
import type { ShellTable } from './shell-db';

export interface PlannedNotification {
  readonly assignedId: number;
  readonly request: NotificationRequest;
  /** The trigger's moment in epoch milliseconds, local time. */
  readonly due: number;
}

/** A due entry this late is dropped, not shown: yesterday's proverb at noon is noise. */
export const lateWindowMs = 12 * 60 * 60 * 1000;

/** The trigger's moment; the calendar fields are read in this context's local time zone. */
export function triggerMoment(trigger: CalendarTrigger): number {
  return new Date(trigger.year, trigger.month - 1, trigger.day, trigger.hour, trigger.minute, 0, 0).getTime();
}

export function toScheduled(entry: PlannedNotification): ScheduledNotification {
  return { ...entry.request, assignedId: entry.assignedId };
}

export type PlanFilter = (request: NotificationRequest) => boolean;

export class NotificationPlan {
  constructor(private readonly table: ShellTable<PlannedNotification>) {}

  /**
   * Books one request. A trigger already past when booked is accepted and skipped (it will not
   * fire), as a one-time alarm set for a moment gone by; null then.
   */
  async add(request: NotificationRequest, now: number): Promise<PlannedNotification | null> {
    const due = triggerMoment(request.trigger);
    if (!Number.isFinite(due))
      throw new RangeError(`Not a calendar date: ${JSON.stringify(request.trigger)}`);
    if (due <= now) return null;
    return this.table.update((entries) => {
      let top = 0;
      for (const entry of entries.values()) top = Math.max(top, entry.assignedId);
      // id -1 asks for a new id; any other id replaces the pending notification of that id.
      const assignedId = request.id >= 0 ? request.id : top + 1;
      const planned: PlannedNotification = { assignedId, request, due };
      return { put: [[String(assignedId), planned]], result: planned };
    });
  }

  /** Pending entries in the order they fall due. */
  async list(now: number): Promise<PlannedNotification[]> {
    const entries = (await this.table.entries()).map(([, entry]) => entry);
    return entries.filter((entry) => now - entry.due <= lateWindowMs).sort(byDue);
  }

  async remove(filter: PlanFilter): Promise<number> {
    return this.table.update((entries) => {
      const gone = [...entries].filter(([, entry]) => filter(entry.request)).map(([key]) => key);
      return { delete: gone, result: gone.length };
    });
  }

  /**
   * Takes the entries due at `now` off the plan, atomically, so that of two contexts checking at
   * once only one shows each entry. Entries overdue by more than the late window are dropped.
   */
  async takeDue(now: number): Promise<PlannedNotification[]> {
    return this.table.update((entries) => {
      const taken = [...entries].filter(([, entry]) => entry.due <= now);
      const show = taken.map(([, entry]) => entry).filter((entry) => now - entry.due <= lateWindowMs);
      return { delete: taken.map(([key]) => key), result: show.sort(byDue) };
    });
  }

  /** When the next entry falls due, or null with nothing pending. */
  async nextDue(): Promise<number | null> {
    let next: number | null = null;
    for (const [, entry] of await this.table.entries())
      next = next === null ? entry.due : Math.min(next, entry.due);
    return next;
  }
}

function byDue(a: PlannedNotification, b: PlannedNotification): number {
  return a.due - b.due || a.assignedId - b.assignedId;
}

/** Taps the service worker received, waiting for a page with a listener to take them. */
export class PendingActions {
  private sequence = 0;
  constructor(private readonly table: ShellTable<NotificationAction>) {}

  async push(action: NotificationAction, now: number): Promise<void> {
    // Keys sort by arrival: the moment, then a counter for taps in the same millisecond.
    const key = String(now).padStart(15, '0') + '-' + String(this.sequence++).padStart(6, '0');
    await this.table.put(key, action);
  }

  /** Every waiting tap, oldest first; each is handed to exactly one taker. */
  async takeAll(): Promise<NotificationAction[]> {
    return this.table.update((entries) => {
      const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return { delete: sorted.map(([key]) => key), result: sorted.map(([, action]) => action) };
    });
  }
}

/** What a shown notification carries, so a click can be turned back into an action. */
export interface NotificationClickData {
  readonly odenka: 'notification';
  readonly id: number;
  readonly payload: Readonly<Record<string, string>>;
  readonly channelKey: string;
  readonly groupKey: string;
}

export function clickData(entry: PlannedNotification): NotificationClickData {
  return {
    odenka: 'notification',
    id: entry.assignedId,
    payload: entry.request.payload,
    channelKey: entry.request.channelKey,
    groupKey: entry.request.groupKey,
  };
}

export function isClickData(value: unknown): value is NotificationClickData {
  return (
    typeof value === 'object' && value !== null && (value as { odenka?: unknown }).odenka === 'notification'
  );
}

export const notificationIcon = '/icons/icon-192.png';

/** Shows one planned entry through the service worker registration (its title as booked, unless given). */
export function showThroughRegistration(
  registration: Pick<ServiceWorkerRegistration, 'showNotification'>,
  entry: PlannedNotification,
  title: string = entry.request.title,
): Promise<void> {
  return registration.showNotification(title, {
    body: entry.request.body,
    tag: `odenka-${entry.assignedId}`,
    icon: notificationIcon,
    data: clickData(entry),
  });
}

/** The channel on which the service worker tells pages that a tap is waiting. */
export const notificationChannelName = 'odenka-notifications';
