// Removing a saved item where it then leaves the view (the collection's lists): the removal is
// followed by a toast whose "Undo" puts the item back under the same key, so in the same place.
// Within an `UndoableRemovals` view, the hearts remove this way too, as the collection's bin does.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../platform/ports';
import type { Box, BoxKey } from '../store/types';

export const removedMessage = msg`Removed from your collection`;

/** Deletes the entry, then offers to put it back; a failed write is logged. Not awaited. */
export function removeWithUndo(
  box: Box,
  key: BoxKey,
  platform: Pick<Platform, 'toast' | 'logger'>,
  i18n: I18n,
): void {
  const stored = box.get(key);
  if (stored === undefined) return;
  const log = (error: unknown) => platform.logger.log(String(error));
  box.delete(key).then(
    () =>
      platform.toast.show(i18n._(removedMessage), {
        action: {
          label: i18n._(msg`Undo`),
          run: () => {
            // A save of the same item meanwhile wins: it is the newer choice.
            if (box.containsKey(key)) return;
            box.put(key, stored).catch(log);
          },
        },
      }),
    log,
  );
}

const UndoableContext = createContext(false);

/** The views inside remove saved items with an "Undo" toast, hearts included. */
export function UndoableRemovals({ children }: { children: ReactNode }) {
  return <UndoableContext.Provider value={true}>{children}</UndoableContext.Provider>;
}

/** Whether the calling view's removals offer "Undo". */
export function useUndoableRemovals(): boolean {
  return useContext(UndoableContext);
}
