// The story reader's menu, opened at the point touched: share the story, or add it to (and take
// it out of) the collection with the menu staying open.

import { Trans, useLingui } from '@lingui/react/macro';
import { shareSocial } from 'ionicons/icons';
import { getIcon, onBookmark, useBoxVersion } from '../../components/bookmark';
import type { Story } from '../../models/stories';
import { useServices } from '../../services';
import { Icon, type MenuPoint, showPopover, textStyle } from '../../widgets';
import { showShareStorySheet } from '../share/share-sheets';

function StoryMenu({ story, itemKey, close }: { story: Story; itemKey: number; close: () => void }) {
  const { boxes, platform } = useServices();
  useBoxVersion(boxes.savedStoryBox);
  const label = textStyle('bodyLarge', { fontWeight: 400 });
  const { i18n } = useLingui();
  return (
    <div role="menu" className="odk-story-menu">
      <button
        type="button"
        role="menuitem"
        className="odk-story-menu-item"
        onClick={() => {
          close();
          void showShareStorySheet(story, i18n);
        }}
      >
        <Icon icon={shareSocial} size={20} />
        <span style={label}>
          <Trans>Share</Trans>
        </span>
      </button>
      <button
        type="button"
        role="menuitem"
        className="odk-story-menu-item"
        // The menu stays open: the heart in the entry changes at once.
        onClick={() => onBookmark(itemKey, story, boxes.savedStoryBox, platform.logger)}
      >
        {getIcon(itemKey, boxes.savedStoryBox)}
        <span style={label}>
          <Trans>Add to collection</Trans>
        </span>
      </button>
    </div>
  );
}

export function showStoryMenu(point: MenuPoint, story: Story, itemKey: number): Promise<unknown> {
  return showPopover(point, (close) => <StoryMenu story={story} itemKey={itemKey} close={() => close()} />);
}
