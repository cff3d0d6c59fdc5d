// The story preview sheet: the picture, title, author and country, the like count and the first
// lines of the story, with "Start Reading" at its foot. Search shows a shorter form of it.

import { arrowBack } from 'ionicons/icons';
import { useMemo } from 'react';
import { itemKey } from '../../models/record';
import type { Tales } from '../../models/stories';
import { Greys, withOpacity } from '../../theme/app-colors';
import { parseHtmlString } from '../../utilities/html';
import {
  Button,
  IconButton,
  NetImage,
  showBottomSheet,
  textStyle,
  useAppTheme,
  useScreenHeight,
  useScreenWidth,
  useWide,
} from '../../widgets';
import { joinPresent } from './feed-logic';
import { LikeRow } from './like-row';
import { useOpenings } from './openings';

export interface StoryPreviewOptions {
  /** The search screen's form: no like row, the title not centred, the picture cropped to cover. */
  fromSearch?: boolean;
  /**
   * A story of the user's notes: the picture cropped to cover, no like row, and the reader opened
   * without a key (a personal item has no heart).
   */
  personal?: boolean;
}

function StoryPreview({
  story,
  fromSearch,
  personal,
  close,
}: {
  story: Tales;
  fromSearch: boolean;
  personal: boolean;
  close: () => void;
}) {
  const theme = useAppTheme();
  const wide = useWide();
  const height = useScreenHeight();
  const width = useScreenWidth();
  const key = personal ? null : itemKey(story.id);
  const text = useMemo(() => parseHtmlString(story.content ?? ''), [story.content]);
  const byline = joinPresent([story.author, story.country], ' | ');
  const sheet = theme.bottomSheet;
  const read = useOpenings().storyReader;

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The strip above the sheet stands for the backdrop: a tap there closes the sheet. */}
      <div aria-hidden="true" onClick={close} style={{ flex: '1 0 50px' }} />
      <div
        data-testid="story-preview"
        role="dialog"
        aria-label={story.title ?? 'Story'}
        style={{
          position: 'relative',
          height: Math.max(0, height - 50),
          flex: 'none',
          background: sheet,
          color: theme.main,
          borderRadius: '30px 30px 0 0',
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            padding: '20px 20px calc(90px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <div style={{ height: 40, flex: 'none' }} />
          <div style={{ margin: 20, alignSelf: 'stretch', flex: 'none' }}>
            <NetImage
              src={story.image === '' ? undefined : story.image}
              fit={fromSearch || personal ? 'cover' : 'contain'}
              radius={20}
              spinnerStroke={1.5}
              style={{ height: height / 3, width: '100%' }}
            />
          </div>
          <h2
            style={{
              ...textStyle('headlineMedium', {}, theme),
              margin: 0,
              textAlign: fromSearch ? 'left' : 'center',
              alignSelf: fromSearch ? 'flex-start' : 'center',
            }}
          >
            {story.title ?? ''}
          </h2>
          <span
            style={{ ...textStyle('bodySmall', {}, theme), alignSelf: fromSearch ? 'flex-start' : 'center' }}
          >
            {byline}
          </span>
          {fromSearch || personal ? null : <LikeRow likes={story.totalLikes} centred />}
          <span style={{ ...textStyle('bodyLarge', {}, theme), alignSelf: 'flex-start', marginTop: 30 }}>
            Preview
          </span>
          <p
            style={{
              ...textStyle('bodyLarge', { color: Greys.base, fontWeight: 400 }, theme),
              margin: '12px 0 0',
              alignSelf: 'stretch',
              whiteSpace: 'pre-line',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 20,
              overflow: 'hidden',
            }}
          >
            {text}
          </p>
        </div>
        <div
          style={{
            position: 'absolute',
            top: 10,
            bottom: 10,
            left: wide ? 20 : 0,
            right: wide ? 20 : 0,
            pointerEvents: 'none',
            background: `linear-gradient(to top, ${sheet} 10%, ${withOpacity(sheet, 0.1)} 30%)`,
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            paddingBottom: 'env(safe-area-inset-bottom)',
          }}
        >
          {read ? (
            <Button
              onClick={() => read(story, key)}
              radius={999}
              height={50}
              style={{ minWidth: Math.max(0, width - 50), pointerEvents: 'auto' }}
            >
              Start Reading
            </Button>
          ) : null}
        </div>
        <IconButton
          icon={arrowBack}
          label="Close"
          onClick={close}
          style={{ position: 'absolute', left: 15, top: 20 }}
        />
      </div>
    </div>
  );
}

/** Opens the preview of a story; resolves when the sheet is closed. */
export function showStoryPreview(story: Tales, options: StoryPreviewOptions = {}): Promise<unknown> {
  return showBottomSheet(
    (close) => (
      <StoryPreview
        story={story}
        fromSearch={!!options.fromSearch}
        personal={!!options.personal}
        close={close}
      />
    ),
    {
      height: 'full',
      transparent: true,
      radius: 30,
      label: story.title ?? 'Story',
    },
  );
}
