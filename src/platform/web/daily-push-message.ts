// What the service worker does with the content service's daily push: it shows it as the local
// plan would have shown that day's entry, and a tap goes the plan's way (the click data is the
// plan's), so the same tap handler opens the proverb. The service writes it as a declarative push
// message too (`web_push`, `notification`, `app_badge`), which some browsers show without the
// worker; the worker reads the same texts, so every browser shows one notification and badge.

import { notificationChannelKey, notificationGroupKey } from '../notification-channel';
import { type NotificationClickData, type NotificationPlan, notificationIcon } from './notification-plan';

export interface DailyPushMessage {
  readonly title: string;
  readonly body: string;
  /** The plan's payload: "data" holds the proverb's JSON text encoded again as a JSON string. */
  readonly payload: Readonly<Record<string, string>>;
  /** The language and direction of the texts, when the message names them. */
  readonly lang?: string;
  readonly dir?: 'ltr' | 'rtl' | 'auto';
  /** The count the app's badge shows while the message is unread; none for no badge. */
  readonly badge?: number;
}

const directions = new Set(['ltr', 'rtl', 'auto']);

/** Reads a push body; null when it is not the service's daily proverb. */
export function parseDailyPush(text: string | null | undefined): DailyPushMessage | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  const declared =
    typeof message.notification === 'object' && message.notification !== null
      ? (message.notification as Record<string, unknown>)
      : {};
  const title = message.title ?? declared.title;
  const body = message.body ?? declared.body;
  const { data } = message;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof data !== 'string') return null;
  const { lang, dir } = declared;
  const badge = message.app_badge;
  return {
    title,
    body,
    payload: { data },
    ...(typeof lang === 'string' && lang !== '' ? { lang } : {}),
    ...(typeof dir === 'string' && directions.has(dir) ? { dir: dir as 'ltr' | 'rtl' | 'auto' } : {}),
    ...(typeof badge === 'number' && Number.isSafeInteger(badge) && badge > 0 ? { badge } : {}),
  };
}

export const dailyPushTag = 'odenka-daily-push';
// A device clock a little ahead of the service's must not leave the plan's entry for the same
// moment to be shown after the push.
const SAME_MOMENT_MS = 2 * 60_000;

type Registration = Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'>;

/** The app's badge where the platform has one (`navigator.setAppBadge`); absent elsewhere. */
export type SetBadge = ((count: number) => Promise<void>) | undefined;

/**
 * Shows the push as the day's one notification: the plan's entry for this moment is taken off
 * the plan, and one of the plan's notifications already on screen is replaced, not doubled.
 * A push that is not ours still shows something, as browsers require of every push.
 */
export async function showDailyPush(
  registration: Registration,
  plan: Pick<NotificationPlan, 'takeDue'>,
  message: DailyPushMessage | null,
  now: number,
  setBadge?: SetBadge,
): Promise<void> {
  await plan.takeDue(now + SAME_MOMENT_MS).catch(() => []);
  for (const shown of await registration.getNotifications().catch(() => [] as Notification[])) {
    if ((shown.data as { odenka?: unknown } | null)?.odenka === 'notification') shown.close();
  }
  const data: NotificationClickData = {
    odenka: 'notification',
    id: 0,
    payload: message?.payload ?? {},
    channelKey: notificationChannelKey,
    groupKey: notificationGroupKey,
  };
  await registration.showNotification(message?.title ?? 'Odenka', {
    body: message?.body ?? '',
    tag: dailyPushTag,
    icon: notificationIcon,
    data,
    ...(message?.lang ? { lang: message.lang } : {}),
    ...(message?.dir ? { dir: message.dir } : {}),
  });
  // A badge the platform refuses (not installed, no permission) leaves the notification shown.
  if (message?.badge && setBadge) await setBadge(message.badge).catch(() => undefined);
}
