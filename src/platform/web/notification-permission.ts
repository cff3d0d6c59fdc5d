// The notification permission asked of the browser, and what a refusal means: the reader blocked
// the app, the browser refused by itself without showing a question (a private window, a browser
// setting, Firefox outside a tap), or the question was closed unanswered. The browser reports only
// "denied", so the reader's own answer is remembered in the preference store.

import type { PreferenceStore } from '../ports';

export type PermissionApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

export type PermissionAnswer = 'granted' | 'blocked' | 'refused' | 'unanswered';

/** Set once the reader answered a question with a block; cleared when notifications are allowed. */
export const readerBlockedKey = 'notifications.blockedByReader';

/** What a "denied" permission means: the reader's block, or the browser's own refusal. */
export async function deniedBy(preferences: PreferenceStore | undefined): Promise<'blocked' | 'refused'> {
  const blocked = await preferences?.get(readerBlockedKey).catch(() => undefined);
  return blocked === true ? 'blocked' : 'refused';
}

/**
 * Asks the browser when the permission was never given or refused. The browser's question is
 * started before anything is awaited, so a call made inside a tap stays inside that tap.
 */
export async function askPermission(
  api: PermissionApi,
  preferences: PreferenceStore | undefined,
): Promise<PermissionAnswer> {
  if (api.permission === 'granted') return 'granted';
  if (api.permission === 'denied') return deniedBy(preferences);
  const answer = await api.requestPermission();
  const remember = (blocked: boolean) =>
    (blocked ? preferences?.set(readerBlockedKey, true) : preferences?.remove(readerBlockedKey))?.catch(
      () => undefined,
    );
  if (answer === 'granted') {
    await remember(false);
    return 'granted';
  }
  if (answer === 'default') return 'unanswered';
  // A refusal that leaves the permission unset was never the reader's: no question was shown.
  // (Read again: the question may have changed it.)
  if ((api.permission as NotificationPermission) !== 'denied') return 'refused';
  await remember(true);
  return 'blocked';
}
