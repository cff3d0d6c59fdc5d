// The daily proverb: 64 one-time notifications, one a day at the chosen time, each with its own
// cached proverb and a drawn title, and the handler that opens the proverb a tap names.

import type { I18n } from '@lingui/core';
import { Proverb } from '../models/proverbs';
import type { TimeOfDay } from '../models/time-of-day';
import { notificationChannelKey, notificationGroupKey } from '../platform/notification-channel';
import type {
  Clock,
  LocalNotifications,
  Logger,
  NotificationAction,
  NotificationRequest,
  RandomSource,
} from '../platform/ports';
import type { NamedPreferences } from './named-preferences';
import { drawTitle } from './notification-title-messages';
import { notificationTitles } from './notification-titles';

export { drawTitle, notificationChannelKey, notificationGroupKey, notificationTitles };

/**
 * The channel every daily notification goes out on, and its group, as a native shell's
 * notification adapter registers them before the first booking. The browser has no channels, so
 * the web adapter needs neither; the keys above are what the booked requests carry.
 */
export const notificationChannel = {
  channelKey: notificationChannelKey,
  channelName: 'Odenka notifications',
  channelDescription: 'African Tales, Proverbs & Poems',
  channelGroupKey: notificationGroupKey,
  playSound: true,
  defaultRingtoneType: 'notification',
  enableVibration: true,
} as const;

export const notificationChannelGroup = {
  channelGroupKey: notificationGroupKey,
  channelGroupName: 'Odenka group',
} as const;

/** How many days one plan covers. */
export const planDays = 64;

const dayMs = 24 * 60 * 60 * 1000;

/** One planned day, built in memory. */
export interface ScheduleEntry {
  readonly body: string;
  readonly title: string;
  /** Midnight UTC of the planned local calendar date: only year, month and day count. */
  readonly date: Date;
  readonly data: Proverb;
}

export interface NotificationPorts {
  readonly notifications: LocalNotifications;
  readonly random: RandomSource;
  readonly clock: Clock;
  readonly logger?: Logger;
  /** The background picture list a tapped proverb opens over. */
  readonly pictures: () => readonly string[];
  /** The messages of the language the app speaks, which the titles are drawn in. */
  readonly i18n: I18n;
  /**
   * The saved proverbs due for review by heart with their due days, where the reader asked for
   * the daily proverb to be one of them; none otherwise.
   */
  readonly reviewProverbs?: () => Promise<readonly ReviewProverb[]>;
}

/** A proverb learnt by heart and the day ("YYYY-MM-DD") it is due again. */
export interface ReviewProverb {
  readonly proverb: Proverb;
  readonly due: string;
}

/** What a notification tap opens: the proverb detail page at list position 0. */
export interface ProverbPageRequest {
  readonly position: number;
  readonly quote: Proverb;
  readonly image: string;
  readonly imageIndex: number;
}

export type OpenProverbPage = (page: ProverbPageRequest) => void | Promise<void>;

export class NotificationService {
  // A second plan started while the first is still booking would leave the first one's later
  // entries pending beside it; plans therefore run one after the other, and a plan that has been
  // overtaken by a newer one stops booking.
  private planQueue: Promise<void> = Promise.resolve();
  private planGeneration = 0;

  /** The plan's proverbs come from the preference store's copy of the list. */
  constructor(
    readonly ports: NotificationPorts,
    private readonly preferences: NamedPreferences,
  ) {}

  /** One notification request for the entry at the given time of day; false when it failed. */
  async sendNotification(time: TimeOfDay, entry: ScheduleEntry): Promise<boolean> {
    try {
      const { notifications } = this.ports;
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
      return await notifications.book(request);
    } catch (error) {
      this.ports.logger?.log(String(error));
      return false;
    }
  }

  /** Clears every pending notification of the app: channel, then group, then all schedules. */
  async cancelSchedule(): Promise<void> {
    await this.ports.notifications.cancelPlan(notificationChannelKey, notificationGroupKey);
  }

  /**
   * Turns the daily notification off: a plan still being booked stops, then every pending
   * notification is cleared. A bare cancelSchedule would leave the entries a running plan books
   * after it.
   */
  cancelPlan(): Promise<void> {
    ++this.planGeneration;
    const run = this.planQueue.then(() => this.cancelSchedule());
    this.planQueue = run.catch((error: unknown) => this.ports.logger?.log(String(error)));
    return run;
  }

  /** Replaces every pending notification by a new plan at `time`. Callers need not wait. */
  setNotificationSchedule(time: TimeOfDay): Promise<void> {
    const generation = ++this.planGeneration;
    const run = this.planQueue.then(async () => {
      if (generation !== this.planGeneration) return;
      await this.cancelSchedule();
      const proverbs = await this.preferences.getProverbs();
      const { clock, random, i18n } = this.ports;
      const review = (await this.ports.reviewProverbs?.()) ?? [];
      const plan = buildPlan(proverbs, clock.now(), random, i18n, review);
      for (const entry of plan) {
        if (generation !== this.planGeneration) return;
        await this.sendNotification(time, entry);
      }
    });
    // Nobody waits for a plan, so a failure (the notification service gone) ends in the log.
    this.planQueue = run.catch((error: unknown) => this.ports.logger?.log(String(error)));
    return this.planQueue;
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
 * nothing (the next start's schedule check books again once proverbs are cached). A day on or
 * after a review proverb's due day takes that proverb first (the longest due first), each once.
 */
export function buildPlan(
  proverbs: readonly Proverb[],
  now: Date,
  random: RandomSource,
  i18n: I18n,
  review: readonly ReviewProverb[] = [],
): ScheduleEntry[] {
  const waiting = [...review].sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
  const reviewed = new Set(waiting.map(({ proverb }) => proverb.id));
  const order = shuffled(
    proverbs.filter((proverb) => !reviewed.has(proverb.id)),
    random,
  );
  const count = Math.min(planDays, order.length + waiting.length);
  const entries: ScheduleEntry[] = [];
  for (let i = 0; i < count; i++) {
    const date = planDay(now, i);
    const day = date.toISOString().slice(0, 10);
    const due = waiting[0] !== undefined && (waiting[0].due <= day || order.length === 0);
    const proverb = due ? waiting.shift()!.proverb : order.shift()!;
    entries.push({ body: proverb.quote, title: drawTitle(random, i18n), date, data: proverb });
  }
  return entries;
}

export class NotificationController {
  constructor(private readonly service: NotificationService) {}

  /** A tap on a notification: opens the proverb its payload carries, or nothing. */
  async onActionReceivedMethod(action: NotificationAction, open: OpenProverbPage): Promise<void> {
    const data = action.payload?.data;
    if (data === undefined) return;
    let quote: Proverb;
    try {
      const inner: unknown = JSON.parse(data);
      if (typeof inner !== 'string') return;
      quote = Proverb.fromJson(inner);
    } catch (error) {
      this.service.ports.logger?.log(String(error));
      return;
    }
    const { random, pictures } = this.service.ports;
    const list = pictures();
    // With no pictures stored yet the page opens over its plain background.
    const imageIndex = list.length > 0 ? Math.min(list.length - 1, Math.floor(random() * list.length)) : 0;
    await open({ position: 0, quote, image: list[imageIndex] ?? '', imageIndex });
  }

  async onNotificationCreatedMethod(): Promise<void> {}
  async onNotificationDisplayedMethod(): Promise<void> {}
  async onDismissActionReceivedMethod(): Promise<void> {}
}
