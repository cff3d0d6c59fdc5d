// How often the start refreshes the lists: at every start, or while the data saver is on, at
// most once a day (pulling a list down always fetches it). The day of the last refresh is kept
// under "data.lists-refreshed" as the local date "2027-01-02".

import type { PreferenceStore } from '../platform/ports';

export const listsRefreshedKey = 'data.lists-refreshed';

/** The local calendar day of `now`, as "YYYY-MM-DD". */
export function localDay(now: Date): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${month}-${day}`;
}

/** Whether the start's refresh should fetch; a failed read of the kept day fetches. */
export async function listRefreshDue(
  saverOn: boolean,
  prefs: Pick<PreferenceStore, 'get'>,
  now: Date,
): Promise<boolean> {
  if (!saverOn) return true;
  try {
    return (await prefs.get(listsRefreshedKey)) !== localDay(now);
  } catch {
    return true;
  }
}

/** Keeps today as the day of the last refresh. */
export function noteListRefresh(prefs: Pick<PreferenceStore, 'set'>, now: Date): Promise<void> {
  return prefs.set(listsRefreshedKey, localDay(now));
}
