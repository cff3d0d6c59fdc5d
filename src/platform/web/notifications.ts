// Local notifications in the browser: permission through the Notification API, the plan in the
// shell database (see notification-plan.ts for what the web can and cannot deliver), due entries
// shown while the page is open, and taps handed over by the service worker.

import type {
  AppBadge,
  Clock,
  LocalNotifications,
  NotificationAction,
  NotificationRequest,
  PreferenceStore,
  ScheduledNotification,
} from '../ports';
import { askPermission } from './notification-permission';
import {
  clickData,
  type NotificationPlan,
  notificationIcon,
  type PendingActions,
  type PlannedNotification,
  showThroughRegistration,
  toScheduled,
} from './notification-plan';

/** The page re-checks at least this often, so a sleeping laptop or a changed clock catches up. */
const maxTimerMs = 60_000;

type ActionListener = (action: NotificationAction) => Promise<void> | void;

export interface WebNotificationOptions {
  readonly plan: NotificationPlan;
  readonly actions: PendingActions;
  readonly clock: Clock;
  /** The Notification constructor, absent where the browser has none. */
  readonly api?: typeof Notification;
  readonly registration?: () => Promise<ServiceWorkerRegistration | null>;
  readonly channel?: Pick<BroadcastChannel, 'addEventListener' | 'postMessage'> | null;
  /** Keeps the page timer off (tests drive `showDue` themselves). */
  readonly timers?: boolean;
  /** Remembers whether a refusal was the reader's (see notification-permission.ts). */
  readonly preferences?: PreferenceStore;
  /** The browser grants a permission question only inside a tap (see `asksOnlyInTap`). */
  readonly asksOnlyInTap?: boolean;
  /** The app's badge, set as the day's notification is shown. */
  readonly badge?: AppBadge;
}

/**
 * Firefox and Safari (every iPhone and iPad browser is Safari inside) answer a permission question
 * asked outside a tap with a refusal, and Firefox logs a warning each time; Chromium browsers ask.
 */
export function asksOnlyInTap(userAgent: string): boolean {
  if (/Firefox\/|FxiOS\//.test(userAgent)) return true;
  if (/iPhone|iPad|iPod/.test(userAgent)) return true;
  return /Safari\//.test(userAgent) && !/Chrome\/|Chromium\/|Edg\/|OPR\//.test(userAgent);
}

export class WebLocalNotifications implements LocalNotifications {
  private listener: ActionListener | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  readonly asksOnlyInTap: boolean;

  constructor(private readonly options: WebNotificationOptions) {
    this.asksOnlyInTap = options.asksOnlyInTap ?? false;
    options.channel?.addEventListener('message', () => void this.drainActions());
    // Entries that fell due while no page was open are shown as soon as one is.
    this.schedule();
  }

  async isAllowed(): Promise<boolean> {
    return this.options.api?.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.options.api;
    if (!api) return false;
    return (await askPermission(api, this.options.preferences)) === 'granted';
  }

  async pending(): Promise<ScheduledNotification[]> {
    return (await this.options.plan.list(this.now())).map(toScheduled);
  }

  async book(request: NotificationRequest): Promise<boolean> {
    await this.options.plan.add(request, this.now());
    this.schedule();
    return true;
  }

  async cancelPlan(channelKey: string, groupKey: string): Promise<void> {
    // Shown ones of the channel and group go too; the rest of the plan is dropped whole.
    await this.options.plan.remove((request) => request.channelKey === channelKey);
    await this.closeShown((data) => data.channelKey === channelKey);
    await this.options.plan.remove((request) => request.groupKey === groupKey);
    await this.closeShown((data) => data.groupKey === groupKey);
    await this.options.plan.remove(() => true);
  }

  onTap(listener: ActionListener): () => void {
    this.listener = listener;
    void this.drainActions();
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  localTimeZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  /** Shows every entry that is due now; the page timer calls it, so do tests. */
  async showDue(): Promise<number> {
    const due = await this.options.plan.takeDue(this.now());
    for (const entry of due) await this.show(entry);
    return due.length;
  }

  private now(): number {
    return this.options.clock.now().getTime();
  }

  private async show(entry: PlannedNotification): Promise<void> {
    if (this.options.api?.permission !== 'granted') return;
    const registration = await this.options.registration?.();
    if (registration?.active) {
      await showThroughRegistration(registration, entry);
      await this.options.badge?.show(1);
      return;
    }
    // Without an active service worker the page shows it itself and hears the click directly.
    // (Android's Chrome allows only the worker's notifications; there the entry is lost.)
    try {
      const shown = new this.options.api(entry.request.title, {
        body: entry.request.body,
        tag: `odenka-${entry.assignedId}`,
        icon: notificationIcon,
        data: clickData(entry),
      });
      shown.onclick = () => {
        void this.listener?.({ id: entry.assignedId, payload: entry.request.payload });
      };
      await this.options.badge?.show(1);
    } catch {
      // no way to show it here
    }
  }

  private async closeShown(match: (data: ReturnType<typeof clickData>) => boolean): Promise<void> {
    const registration = await this.options.registration?.();
    if (!registration) return;
    for (const shown of await registration.getNotifications()) {
      const data = shown.data as ReturnType<typeof clickData> | undefined;
      if (data?.odenka === 'notification' && match(data)) shown.close();
    }
  }

  private async drainActions(): Promise<void> {
    const listener = this.listener;
    if (!listener) return;
    for (const action of await this.options.actions.takeAll()) await listener(action);
  }

  /** Re-arms the page timer soon; a burst of bookings ends in one check. */
  private schedule(): void {
    if (this.options.timers === false) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), 0);
  }

  private async tick(): Promise<void> {
    this.timer = null;
    try {
      await this.showDue();
    } catch {
      // the next tick tries again
    }
    const next = await this.options.plan.nextDue().catch(() => null);
    if (this.timer !== null) return;
    const wait = next === null ? maxTimerMs : Math.max(0, Math.min(maxTimerMs, next - this.now()));
    this.timer = setTimeout(() => void this.tick(), wait);
  }
}
