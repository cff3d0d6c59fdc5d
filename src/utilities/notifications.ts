// The daily proverb: 64 one-time notifications, one a day at the chosen time, each with its own
// cached proverb and a drawn title, and the handler that opens the proverb a tap names.

import { Quote } from '../models/proverbs';
import type { TimeOfDay } from '../models/time-of-day';
import type {
  Clock,
  LocalNotifications,
  Logger,
  NotificationAction,
  NotificationRequest,
  RandomSource,
} from '../platform/ports';
import { BoxDB } from './box-db';
import { drawTitle, notificationTitles } from './notification-titles';
import { SharedPref } from './shared-pref';

export { drawTitle, notificationTitles };

export const notificationChannelKey = 'odenka_channel';
export const notificationGroupKey = 'odenka_channel_group';

/** How many days one plan covers. */
export const planDays = 64;

const dayMs = 24 * 60 * 60 * 1000;

/** One planned day, built in memory. */
export interface ScheduleEntry {
  readonly body: string;
  readonly title: string;
  /** Midnight UTC of the planned local calendar date: only year, month and day count. */
  readonly date: Date;
  readonly data: Quote;
}

export interface NotificationPorts {
  readonly notifications: LocalNotifications;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly logger?: Logger;
  /** The background picture list; the box facade's by default. */
  readonly pictures?: () => readonly string[];
}

/** What a notification tap opens: the proverb detail page at list position 0. */
export interface ProverbPageRequest {
  readonly position: number;
  readonly quote: Quote;
  readonly image: string;
  readonly imageIndex: number;
}

export type OpenProverbPage = (page: ProverbPageRequest) => void | Promise<void>;

export class NotificationService {
  private static attached: NotificationPorts | null = null;

  private constructor() {}

  static attach(ports: NotificationPorts): void {
    NotificationService.attached = ports;
  }

  static detach(): void {
    NotificationService.attached = null;
  }

  /** The attached ports, or null before start-up attached them. */
  static ports(): NotificationPorts | null {
    return NotificationService.attached;
  }

  static use(): NotificationPorts {
    if (!NotificationService.attached) throw new Error('NotificationService used before it was attached');
    return NotificationService.attached;
  }

  /** One notification request for the entry at the given time of day; false when it failed. */
  static async sendNotification(time: TimeOfDay, entry: ScheduleEntry): Promise<boolean> {
    try {
      const { notifications } = NotificationService.use();
      const request: NotificationRequest = {
        id: -1,
        channelKey: notificationChannelKey,
        groupKey: notificationGroupKey,
        title: '🛖' + entry.title + '☀',
        body: '"' + entry.body + '"',
        payload: { data: JSON.stringify(entry.data.toJson()) },
        trigger: {
          year: entry.date.getUTCFullYear(),
          month: entry.date.getUTCMonth() + 1,
          day: entry.date.getUTCDate(),
          hour: time.hour,
          minute: time.minute,
          timeZone: notifications.localTimeZone(),
          repeats: false,
        },
      };
      return await notifications.create(request);
    } catch (error) {
      NotificationService.attached?.logger?.log(String(error));
      return false;
    }
  }

  /** Clears every pending notification of the app: channel, then group, then all schedules. */
  static async cancelSchedule(): Promise<void> {
    const { notifications } = NotificationService.use();
    await notifications.cancelByChannel(notificationChannelKey);
    await notifications.cancelByGroup(notificationGroupKey);
    await notifications.cancelAllSchedules();
  }
}

/** The local calendar date of `now` as midnight UTC, plus `days` whole days. */
export function planDay(now: Date, days: number): Date {
  return new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) + days * dayMs);
}

/** A uniformly shuffled copy (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: RandomSource): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * The entries of one plan. With fewer cached proverbs than days the plan is shorter: one
 * notification per cached proverb, so no day repeats a proverb and an empty cache books
 * nothing (the next start's schedule check books again once proverbs are cached).
 */
export function buildPlan(proverbs: readonly Quote[], now: Date, random: RandomSource): ScheduleEntry[] {
  const order = shuffled(proverbs, random);
  const count = Math.min(planDays, order.length);
  const entries: ScheduleEntry[] = [];
  for (let i = 0; i < count; i++) {
    const proverb = order[i]!;
    entries.push({ body: proverb.quote, title: drawTitle(random), date: planDay(now, i), data: proverb });
  }
  return entries;
}

// A second plan started while the first is still booking would leave the first one's later
// entries pending beside it; plans therefore run one after the other, and a plan that has been
// overtaken by a newer one stops booking.
let planQueue: Promise<void> = Promise.resolve();
let planGeneration = 0;

/** Replaces every pending notification by a new plan at `time`. Callers need not wait. */
export function setNotificationSchedule(time: TimeOfDay): Promise<void> {
  const generation = ++planGeneration;
  const run = planQueue.then(async () => {
    if (generation !== planGeneration) return;
    await NotificationService.cancelSchedule();
    const proverbs = await SharedPref.getProverbs();
    const { clock, random } = NotificationService.use();
    const plan = buildPlan(proverbs, clock.now(), random);
    for (const entry of plan) {
      if (generation !== planGeneration) return;
      await NotificationService.sendNotification(time, entry);
    }
  });
  // Nobody waits for a plan, so a failure (the notification service gone) ends in the log.
  planQueue = run.catch((error: unknown) => NotificationService.ports()?.logger?.log(String(error)));
  return planQueue;
}

export class NotificationController {
  private constructor() {}

  /** A tap on a notification: opens the proverb its payload carries, or nothing. */
  static async onActionReceivedMethod(action: NotificationAction, open: OpenProverbPage): Promise<void> {
    const data = action.payload?.data;
    if (data === undefined) return;
    let quote: Quote;
    try {
      const inner: unknown = JSON.parse(data);
      if (typeof inner !== 'string') return;
      quote = Quote.fromJson(inner);
    } catch (error) {
      NotificationService.use().logger?.log(String(error));
      return;
    }
    const { random, pictures } = NotificationService.use();
    const list = pictures ? pictures() : BoxDB.getImages();
    // With no pictures stored yet the page opens over its plain background.
    const imageIndex = list.length > 0 ? Math.min(list.length - 1, Math.floor(random() * list.length)) : 0;
    await open({ position: 0, quote, image: list[imageIndex] ?? '', imageIndex });
  }

  static async onNotificationCreatedMethod(): Promise<void> {}
  static async onNotificationDisplayedMethod(): Promise<void> {}
  static async onDismissActionReceivedMethod(): Promise<void> {}
}
