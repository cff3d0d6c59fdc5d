// A story's row: thumbnail, title, author and country, and the like count. A tap opens the
// story preview sheet. Used by the stories feed and by the collection.

import './stories.css';
import { useLingui } from '@lingui/react/macro';
import { ellipsisHorizontal } from 'ionicons/icons';
import { memo } from 'react';
import { useLike } from '../../components/use-like';
import { itemKey } from '../../models/item-key';
import type { Story } from '../../models/stories';
import { plainLine } from '../../utilities/html';
import { IconButton, JoinedTexts, NetImage, textStyle, useAppTheme } from '../../widgets';
import { mutedGrey } from './feed-parts';
import { LikeRow } from './like-row';
import { useOpenings } from './openings';
import { showStoryPreview } from './story-preview';

export const StoryItem = memo(function StoryItem({ story }: { story: Story }) {
  const theme = useAppTheme();
  const key = itemKey(story.id);
  const openings = useOpenings();
  const likes = useLike('story', story).total;
  const { t, i18n } = useLingui();
  return (
    <div className="odk-story-row">
      <button
        type="button"
        data-testid="story-item"
        className="odk-feed-tap odk-story-item"
        onClick={() => void showStoryPreview(story, i18n)}
      >
        <NetImage
          src={story.image === '' ? undefined : story.image}
          fit="cover"
          radius={15}
          spinnerStroke={1.5}
          {...(key !== null ? { heroTag: `image${key}` } : {})}
          className="odk-story-item-picture"
        />
        <div className="odk-story-item-text">
          <span data-testid="story-title" dir="auto" style={textStyle('titleLarge', {}, theme)}>
            {plainLine(story.title)}
          </span>
          <span style={textStyle('bodySmall', { color: mutedGrey(theme) }, theme)}>
            <JoinedTexts parts={[plainLine(story.author), plainLine(story.country)]} separator=" | " />
          </span>
          <LikeRow likes={likes} />
        </div>
      </button>
      <IconButton
        icon={ellipsisHorizontal}
        label={t`Share options`}
        onClick={() => openings.shareStory(story)}
      />
    </div>
  );
});
