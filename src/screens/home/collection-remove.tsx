// Removing a saved item from the collection list itself, with a toast that can put it back
// under the same key, so it returns to the same place in the list.

import { trashOutline } from 'ionicons/icons';
import type { Box, BoxKey } from '../../store/types';
import { IconButton, usePlatform } from '../../widgets';

export const removedMessage = 'Removed from your collection';

export function RemoveFromCollection({ box, itemKey, title }: { box: Box; itemKey: BoxKey; title: string }) {
  const platform = usePlatform();
  const remove = () => {
    const stored = box.get(itemKey);
    if (stored === undefined) return;
    box.delete(itemKey).then(
      () =>
        platform.toast.show(removedMessage, {
          action: {
            label: 'Undo',
            run: () => {
              // A save of the same item meanwhile wins: it is the newer choice.
              if (box.containsKey(itemKey)) return;
              box.put(itemKey, stored).catch((error: unknown) => platform.logger.log(String(error)));
            },
          },
        }),
      (error: unknown) => platform.logger.log(String(error)),
    );
  };
  return (
    <IconButton
      icon={trashOutline}
      label={`Remove ${title} from the collection`}
      className="odk-collection-remove"
      size={20}
      onClick={remove}
    />
  );
}
