// The queue shown: every item with the current one marked (a tap plays that one), and the sleep
// timer's choices.

import { Plural, Trans, useLingui } from '@lingui/react/macro';
import { useServices } from '../../services';
import type { ListeningQueue } from '../../utilities/listening-queue';
import { type SleepChoice, sleepChoices } from '../../utilities/reader-speech';
import { showBottomSheet, textStyle, useHolder } from '../../widgets';

/**
 * Subscribes to the queue itself instead of taking its state as props, so the current item's mark
 * and the pressed sleep choice keep following the queue while the sheet is open. Both the tap on
 * an item and the sleep choice go straight to the queue.
 */
function QueueList({ queue }: { queue: ListeningQueue }) {
  const { items, index, sleep } = useHolder(queue);
  const { t } = useLingui();
  // Two choices are words and the rest are numbers of minutes, which go through Plural: 1 gives "1
  // minute", 15 would give "15 minutes".
  const sleepLabel = (choice: SleepChoice) =>
    choice === 'off' ? (
      t`Off`
    ) : choice === 'end' ? (
      t`End of this item`
    ) : (
      <Plural value={choice} one="# minute" other="# minutes" />
    );
  return (
    <div className="odk-queue-sheet" data-testid="queue-sheet">
      <h2 style={textStyle('titleLarge')}>
        <Trans>Listening queue</Trans>
      </h2>
      <ol className="odk-queue-list">
        {items.map((item, position) => (
          <li key={item.key}>
            <button
              type="button"
              className="odk-queue-entry"
              aria-current={position === index ? 'true' : undefined}
              onClick={() => void queue.jump(position)}
            >
              <bdi dir="auto" style={textStyle('bodyLarge')}>
                {item.title}
              </bdi>
              {item.author === '' ? null : (
                <bdi dir="auto" className="odk-queue-entry-author" style={textStyle('bodySmall')}>
                  {item.author}
                </bdi>
              )}
            </button>
          </li>
        ))}
      </ol>
      <h3 style={textStyle('titleMedium')}>
        <Trans>Sleep timer</Trans>
      </h3>
      <div className="odk-queue-sleep">
        {sleepChoices.map((choice) => (
          <button
            key={String(choice)}
            type="button"
            className="odk-chip"
            aria-pressed={choice === sleep}
            onClick={() => queue.setSleep(choice)}
            style={textStyle('bodyLarge')}
          >
            {sleepLabel(choice)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * A hook, so it is called while rendering, and the function it returns is what a click handler may
 * call later. The queue object itself is handed to the list, not a copy of its state at opening,
 * which is what lets the open sheet stay current.
 */
export function useQueueSheet(): () => void {
  const { listening } = useServices();
  const { t } = useLingui();
  return () => void showBottomSheet(() => <QueueList queue={listening} />, { label: t`Listening queue` });
}
