// The heart and the bookmark toggle shared by every item view: a box holds the item under its
// key while it is saved.

import { useLingui } from '@lingui/react/macro';
import { heart, heartOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { encodeBookmark, type JsonRecord } from '../models/record-forms';
import type { Logger } from '../platform/ports';
import type { Box } from '../store/types';
import { Icon, IconButton, useAppTheme, usePlatform, useWide } from '../widgets';
import { removeWithUndo, useUndoableRemovals } from './undoable-removal';

export const savedHeartColor = '#F44336';

// Box changes bump a counter per box, so that the snapshot changes exactly when the box does.
const versions = new WeakMap<Box, number>();

/** Re-renders the caller whenever the box changes; gives a number that changes with it. */
export function useBoxVersion(box: Box): number {
  return useSyncExternalStore(
    (notify) =>
      box.watch(() => {
        versions.set(box, (versions.get(box) ?? 0) + 1);
        notify();
      }),
    () => versions.get(box) ?? 0,
    () => 0,
  );
}

function HeartIcon({ itemKey, box, color }: { itemKey: number; box: Box; color?: string }) {
  useBoxVersion(box);
  const theme = useAppTheme();
  const size = useWide() ? 30 : 20;
  return box.containsKey(itemKey) ? (
    <Icon icon={heart} color={savedHeartColor} size={size} />
  ) : (
    <Icon icon={heartOutline} color={color ?? theme.iconColor} size={size} />
  );
}

/** A filled red heart when the box holds the key, else an outlined heart (in `color`, default the icon colour). */
export function getIcon(key: number, box: Box, color?: string) {
  return <HeartIcon itemKey={key} box={box} {...(color !== undefined ? { color } : {})} />;
}

/** Removes the entry when the box holds the key, else stores the item's bookmark text. Not awaited. */
export function onBookmark(key: number, item: JsonRecord, box: Box, logger: Logger): void {
  const write = box.containsKey(key) ? box.delete(key) : box.put(key, encodeBookmark(item));
  write.catch((error: unknown) => logger.log(String(error)));
}

export interface BookmarkButtonProps {
  itemKey: number;
  item: JsonRecord;
  box: Box;
  /** Colour of the outlined heart. */
  color?: string;
  background?: string;
  padding?: number;
}

/**
 * The heart as a button, named for what a tap does; rebuilt whenever the box changes. Where the
 * item leaves the view once removed (the collection), its removal offers "Undo".
 */
export function BookmarkButton({ itemKey, item, box, color, background, padding }: BookmarkButtonProps) {
  useBoxVersion(box);
  const platform = usePlatform();
  const undoable = useUndoableRemovals();
  const saved = box.containsKey(itemKey);
  const { t, i18n } = useLingui();
  const theme = useAppTheme();
  const size = useWide() ? 30 : 20;
  return (
    <IconButton
      icon={saved ? heart : heartOutline}
      color={saved ? savedHeartColor : (color ?? theme.iconColor)}
      size={size}
      label={saved ? t`Remove from collection` : t`Save to collection`}
      pressed={saved}
      onClick={() =>
        saved && undoable
          ? removeWithUndo(box, itemKey, platform, i18n)
          : onBookmark(itemKey, item, box, platform.logger)
      }
      {...(background !== undefined ? { background } : {})}
      {...(padding !== undefined ? { padding } : {})}
    />
  );
}
