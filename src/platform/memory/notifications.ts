// Local notifications for tests: records every call in order, keeps the booked requests as the
// scheduled list, and lets a test answer permission questions, fail bookings and tap.

import type {
  LocalNotifications,
  NotificationAction,
  NotificationRequest,
  ScheduledNotification,
} from '../ports';

export type NotificationCall =
  | { kind: 'isAllowed' }
  | { kind: 'requestPermission' }
  | { kind: 'book'; request: NotificationRequest }
  | { kind: 'cancelPlan'; channelKey: string; groupKey: string };

export class MemoryLocalNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  scheduled: ScheduledNotification[] = [];
  allowed = false;
  /** What a permission request grants. */
  grant = true;
  timeZone = 'Africa/Lagos';
  asksOnlyInTap = false;
  /** Makes the bookings at these positions (0-based, counted over all bookings) fail. */
  failBookings = new Set<number>();
  private bookings = 0;
  private nextId = 1;
  private listener: ((action: NotificationAction) => Promise<void> | void) | null = null;

  async isAllowed(): Promise<boolean> {
    this.calls.push({ kind: 'isAllowed' });
    return this.allowed;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push({ kind: 'requestPermission' });
    this.allowed = this.grant;
    return this.grant;
  }
  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled];
  }
  async book(request: NotificationRequest): Promise<boolean> {
    this.calls.push({ kind: 'book', request });
    if (this.failBookings.has(this.bookings++)) throw new Error('notification service refused the request');
    this.scheduled.push({ ...request, assignedId: request.id >= 0 ? request.id : this.nextId++ });
    return true;
  }
  async cancelPlan(channelKey: string, groupKey: string): Promise<void> {
    this.calls.push({ kind: 'cancelPlan', channelKey, groupKey });
    this.scheduled = [];
  }
  onTap(listener: (action: NotificationAction) => Promise<void> | void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }
  localTimeZone(): string {
    return this.timeZone;
  }

  get hasTapListener(): boolean {
    return this.listener !== null;
  }

  /** A tap on a notification; resolves when the listener is done. */
  async tap(action: NotificationAction): Promise<void> {
    await this.listener?.(action);
  }

  get booked(): NotificationRequest[] {
    return this.calls.flatMap((call) => (call.kind === 'book' ? [call.request] : []));
  }
}
