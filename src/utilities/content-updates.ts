// Told when a refresh of the content lists has landed in the caches, so that a feed already on
// screen (shown before the refresh came back) reads its cache again.

import { Holder, lazyHolder } from './holder';

/** Counts the refreshes that have landed; every set notifies the feeds watching it. */
export const contentUpdates = lazyHolder(() => new Holder(0));

export function announceContentUpdate(): void {
  const holder = contentUpdates();
  holder.set(holder.value + 1);
}
