// The listening queue's bar along the foot of every page while it holds items: what plays,
// previous, play or pause, next, the queue sheet, and an end to listening.

import './queue.css';
import { useLingui } from '@lingui/react/macro';
import { close, listOutline, pause, play, playSkipBack, playSkipForward } from 'ionicons/icons';
import { useServices } from '../../services';
import { IconButton, textStyle, useAppTheme, useHolder } from '../../widgets';
import { useQueueSheet } from './queue-sheet';

/**
 * The bar keeps no state of its own. Its buttons call the listening queue, and what they change
 * comes back through useHolder, so the bar also follows changes made in the sheet or elsewhere.
 */
export function QueueBar() {
  const { listening } = useServices();
  const state = useHolder(listening);
  const theme = useAppTheme();
  const openSheet = useQueueSheet();
  const { t } = useLingui();
  // Undefined when the queue is empty or the index points past its items, and then there is no
  // bar. The return must stay below the hooks, since React needs the same hooks called on every
  // render.
  const item = state.items[state.index];
  if (!item) return null;
  // Any other status shows the play icon; toggle is called in both cases and the queue decides
  // what it does.
  const playing = state.status === 'playing';
  // The index counts from 0 and the reader from 1: index 2 of 5 items shows "3 of 5".
  const position = state.index + 1;
  const total = state.items.length;
  return (
    <section
      className="odk-queue-bar"
      aria-label={t`Listening queue`}
      data-testid="queue-bar"
      style={{ background: theme.listTile }}
    >
      <button type="button" className="odk-queue-now" onClick={openSheet} aria-label={t`Show the queue`}>
        <bdi dir="auto" className="odk-queue-title" style={textStyle('bodyLarge')}>
          {item.title}
        </bdi>
        <span className="odk-queue-place" style={textStyle('bodySmall')}>
          {state.waitingForPage ? t`Paused while the app was hidden` : t`${position} of ${total}`}
        </span>
      </button>
      <IconButton icon={playSkipBack} label={t`Previous`} onClick={() => void listening.previous()} />
      <IconButton
        icon={playing ? pause : play}
        label={playing ? t`Pause` : t`Play`}
        onClick={() => void listening.toggle()}
      />
      <IconButton icon={playSkipForward} label={t`Next`} onClick={() => void listening.next()} />
      <IconButton icon={listOutline} label={t`Queue`} onClick={openSheet} />
      <IconButton icon={close} label={t`Stop listening`} onClick={() => listening.stop()} />
    </section>
  );
}
