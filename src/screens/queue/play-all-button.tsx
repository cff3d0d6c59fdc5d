// "Play all": starts the listening queue with a list's items, from the first.

import './queue.css';
import { useLingui } from '@lingui/react/macro';
import { playCircleOutline } from 'ionicons/icons';
import { useServices } from '../../services';
import type { QueueItem } from '../../utilities/listening-queue';
import { Button } from '../../widgets';

/**
 * The items are asked for at the tap, so the queue gets the list as it stands then.
 */
export function PlayAllButton({ items }: { items: () => readonly QueueItem[] }) {
  const { listening, platform } = useServices();
  const { t } = useLingui();
  return (
    <Button
      variant="tonal"
      icon={playCircleOutline}
      onClick={() => {
        const list = items();
        // An empty list only shows a message; start is not called, so a queue already playing is
        // left as it is.
        if (list.length === 0) {
          platform.toast.show(t`There is nothing to play here yet.`);
          return;
        }
        void listening.start(list);
      }}
    >
      {t`Play all`}
    </Button>
  );
}
