// A story's like count as its row and its preview sheet show it.

import { thumbsUp } from 'ionicons/icons';
import { Icon, textStyle, useAppTheme } from '../../widgets';
import { mutedGrey } from './feed-parts';

/** The like icon, a gap of 5 and "N Likes"; nothing when the story carries no like count. */
export function LikeRow({ likes, centred }: { likes: number | null; centred?: boolean }) {
  const theme = useAppTheme();
  if (likes === null) return null;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 5,
        marginTop: 5,
        justifyContent: centred ? 'center' : 'flex-start',
      }}
    >
      <Icon icon={thumbsUp} size={12} color="#40C4FF" />
      <span style={{ ...textStyle('bodySmall', { color: mutedGrey(theme) }, theme), whiteSpace: 'nowrap' }}>
        {`${likes} Likes`}
      </span>
    </div>
  );
}
