// Removing a saved item from the collection list itself, with a toast that can put it back
// under the same key, so it returns to the same place in the list.

import { useLingui } from '@lingui/react/macro';
import { trashOutline } from 'ionicons/icons';
import { removeWithUndo } from '../../components/undoable-removal';
import type { Box, BoxKey } from '../../store/types';
import { IconButton, usePlatform } from '../../widgets';

export function RemoveFromCollection({ box, itemKey, title }: { box: Box; itemKey: BoxKey; title: string }) {
  const platform = usePlatform();
  const { t, i18n } = useLingui();
  return (
    <IconButton
      icon={trashOutline}
      label={t`Remove ${title} from the collection`}
      className="odk-collection-remove"
      size={20}
      onClick={() => removeWithUndo(box, itemKey, platform, i18n)}
    />
  );
}
