// A story's like count as its row and its preview sheet show it.

import './stories.css';
import { Plural } from '@lingui/react/macro';
import { thumbsUp } from 'ionicons/icons';
import { Icon, textStyle, useAppTheme } from '../../widgets';
import { mutedGrey } from './feed-parts';

/** The like icon, a gap of 5 and "N Likes"; nothing when the story carries no like count. */
export function LikeRow({ likes: total, centred }: { likes: number | null; centred?: boolean }) {
  const theme = useAppTheme();
  if (total === null) return null;
  return (
    <div className={centred ? 'odk-like-row odk-like-row-centred' : 'odk-like-row'}>
      <Icon icon={thumbsUp} size={12} color="#40C4FF" />
      <span className="odk-like-count" style={textStyle('bodySmall', { color: mutedGrey(theme) }, theme)}>
        <Plural value={total} one="# Like" other="# Likes" />
      </span>
    </div>
  );
}
