// The story reader's menu, opened at the point touched: share the story, or add it to (and take
// it out of) the collection with the menu staying open.

import { shareSocial } from 'ionicons/icons';
import { getIcon, onBookmark, useBoxVersion } from '../../components/bookmark';
import type { Tales } from '../../models/stories';
import { useServices } from '../../services';
import { Icon, type MenuPoint, showPopover, textStyle } from '../../widgets';
import { showShareStorySheet } from '../share/share-sheets';

function StoryMenu({ tales, itemKey, close }: { tales: Tales; itemKey: number; close: () => void }) {
  const { boxes, platform } = useServices();
  useBoxVersion(boxes.storyBox);
  const label = textStyle('bodyLarge', { fontWeight: 400 });
  return (
    <div role="menu" className="odk-story-menu">
      <button
        type="button"
        role="menuitem"
        className="odk-story-menu-item"
        onClick={() => {
          close();
          void showShareStorySheet(tales);
        }}
      >
        <Icon icon={shareSocial} size={20} />
        <span style={label}>Share</span>
      </button>
      <button
        type="button"
        role="menuitem"
        className="odk-story-menu-item"
        // The menu stays open: the heart in the entry changes at once.
        onClick={() => onBookmark(itemKey, tales, boxes.storyBox, platform.logger)}
      >
        {getIcon(itemKey, boxes.storyBox)}
        <span style={label}>Add to collection</span>
      </button>
    </div>
  );
}

export function showStoryMenu(point: MenuPoint, tales: Tales, itemKey: number): Promise<unknown> {
  return showPopover(point, (close) => <StoryMenu tales={tales} itemKey={itemKey} close={() => close()} />);
}
