// The story preview sheet: the picture, title, author and country, the like count and the first
// lines of the story, with "Start Reading" at its foot. Search shows a shorter form of it.

import './story-preview.css';
import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { arrowBack } from 'ionicons/icons';
import { useMemo } from 'react';
import { useLike } from '../../components/use-like';
import { itemKey } from '../../models/item-key';
import type { Story } from '../../models/stories';
import { withOpacity } from '../../theme/app-colors';
import { parseHtmlString, plainLine } from '../../utilities/html';
import {
  Button,
  IconButton,
  JoinedTexts,
  NetImage,
  showBottomSheet,
  textStyle,
  useAppTheme,
  useScreenHeight,
  useScreenWidth,
  useWide,
} from '../../widgets';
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
  story: Story;
  fromSearch: boolean;
  personal: boolean;
  close: () => void;
}) {
  const theme = useAppTheme();
  const height = useScreenHeight();
  const text = useMemo(() => parseHtmlString(story.content ?? ''), [story.content]);
  const sheet = theme.bottomSheet;
  const likes = useLike('story', story).total;
  const { t, i18n } = useLingui();

  return (
    <div className="odk-story-preview">
      {/* The strip above the sheet stands for the backdrop: a tap there closes the sheet. */}
      <div aria-hidden="true" onClick={close} className="odk-story-preview-backdrop" />
      <div
        data-testid="story-preview"
        role="dialog"
        aria-label={plainLine(story.title) || i18n._(untitled)}
        className="odk-story-preview-sheet"
        style={{ height: Math.max(0, height - 50), background: sheet, color: theme.main }}
      >
        {/* A long story scrolls here: the keyboard must be able to reach and scroll it too. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by the keyboard */}
        <div className="odk-story-preview-body" tabIndex={0}>
          <div className="odk-story-preview-picture">
            <NetImage
              src={story.image === '' ? undefined : story.image}
              fit={fromSearch || personal ? 'cover' : 'contain'}
              radius={20}
              spinnerStroke={1.5}
              style={{ height: height / 3, width: '100%' }}
            />
          </div>
          <h2
            className="odk-story-preview-title"
            dir="auto"
            style={{
              ...textStyle('headlineMedium', {}, theme),
              textAlign: fromSearch ? 'start' : 'center',
              alignSelf: fromSearch ? 'flex-start' : 'center',
            }}
          >
            {plainLine(story.title)}
          </h2>
          <span
            style={{ ...textStyle('bodySmall', {}, theme), alignSelf: fromSearch ? 'flex-start' : 'center' }}
          >
            <JoinedTexts parts={[plainLine(story.author), plainLine(story.country)]} separator=" | " />
          </span>
          {fromSearch || personal ? null : <LikeRow likes={likes} centred />}
          <span className="odk-story-preview-heading" style={textStyle('bodyLarge', {}, theme)}>
            <Trans>Preview</Trans>
          </span>
          <p
            className="odk-story-preview-text"
            dir="auto"
            style={textStyle('bodyLarge', { color: theme.muted, fontWeight: 400 }, theme)}
          >
            {text}
          </p>
        </div>
        <ReadingBar story={story} storyKey={personal ? null : itemKey(story.id)} />
        <IconButton icon={arrowBack} label={t`Close`} onClick={close} className="odk-story-preview-close" />
      </div>
    </div>
  );
}

/** "Start Reading" over a fade at the sheet's foot; nothing while the reader has no screen. */
function ReadingBar({ story, storyKey }: { story: Story; storyKey: number | null }) {
  const theme = useAppTheme();
  const wide = useWide();
  const width = useScreenWidth();
  const read = useOpenings().storyReader;
  const sheet = theme.bottomSheet;
  return (
    <div
      className="odk-story-preview-fade"
      data-action-area
      style={{
        insetInline: wide ? 20 : 0,
        background: `linear-gradient(to top, ${sheet} 10%, ${withOpacity(sheet, 0.1)} 30%)`,
      }}
    >
      {read ? (
        // On wide screens the sheet is narrower than the screen: the button stays inside it.
        <Button
          onClick={() => read(story, storyKey)}
          radius={999}
          height={50}
          style={{ minWidth: `min(${Math.max(0, width - 50)}px, 100%)`, pointerEvents: 'auto' }}
        >
          <Trans>Start Reading</Trans>
        </Button>
      ) : null}
    </div>
  );
}

/** What names a story without a title. */
const untitled = msg`Story`;

/** Opens the preview of a story, named in the language of `i18n`; resolves when the sheet is closed. */
export function showStoryPreview(
  story: Story,
  i18n: I18n,
  options: StoryPreviewOptions = {},
): Promise<unknown> {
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
      label: plainLine(story.title) || i18n._(untitled),
    },
  );
}
