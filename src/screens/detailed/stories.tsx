// The story reader: one story on a full page under a floating bar that slides away while the
// reader scrolls down and comes back on the first scroll up. Read aloud like the poem reader, but
// drawn as plain text; bookmarking lives in a menu, and the like button is local to the page.

import {
  arrowBack,
  ellipsisVertical,
  headsetOutline,
  shareSocial,
  shieldCheckmark,
  stop,
  textOutline,
  thumbsUp,
  thumbsUpOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { type PointerEvent, type UIEvent, useMemo, useRef, useState } from 'react';
import { getIcon, onBookmark, useBoxVersion } from '../../components/bookmark';
import type { Tales } from '../../models/stories';
import { useServices } from '../../services';
import { storyProgressWidth } from '../../utilities/highlight';
import { parseHtmlString } from '../../utilities/html';
import type { Spacing } from '../../utilities/text-settings';
import {
  Icon,
  IconButton,
  type MenuPoint,
  rem,
  showPopover,
  textStyle,
  useAppTheme,
  useHolder,
  useNavigator,
  usePageInfo,
  useScreenWidth,
  useWide,
} from '../../widgets';
import { showShareStorySheet } from '../share/share-sheets';
import { ProgressStrip, ReaderColors, useAudioHolders, useReaderSpeech } from './reader-common';
import { showAudioOptionsSheet, showTextOptionsSheet } from './reader-sheets';

/** Line height as a multiple of the font size. Stories stand further apart than poems. */
export const storyLineHeights: Readonly<Record<Spacing, number>> = {
  small: 1.5,
  medium: 2.0,
  large: 2.5,
  extralarge: 3.0,
};

const barHeight = 71;

/** A story written by the user in the notes: exactly "Personal", case and all. */
export function isPersonal(tales: Tales): boolean {
  return tales.country === 'Personal';
}

export interface StoryDetailedPageProps {
  tales: Tales;
  /**
   * The story's key in the "stories" bookmark box (`key` itself is React's). Null for a story whose
   * id is no whole number: it can be read but not saved, so it has no menu.
   */
  itemKey: number | null;
}

export function StoryDetailedPage({ tales, itemKey }: StoryDetailedPageProps) {
  const theme = useAppTheme();
  const wide = useWide();
  const screenWidth = useScreenWidth();
  const navigator = useNavigator();
  const page = usePageInfo();
  const text = useMemo(() => parseHtmlString(tales.content ?? ''), [tales.content]);
  const reader = useReaderSpeech(text);
  const { isPlaying, wordStart, wordEnd } = reader.state;
  const { settings } = useServices();
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const alignment = useHolder(settings.storyAlignment);
  useAudioHolders();
  const [isLiked, setLiked] = useState(() => tales.isLikedByDevice !== null && tales.isLikedByDevice !== 0);
  const [barShown, setBarShown] = useState(true);
  const lastTop = useRef(0);
  const touch = useRef<MenuPoint>({ x: 0, y: 0 });
  const personal = isPersonal(tales);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    if (top < lastTop.current) setBarShown(true);
    else if (top > lastTop.current && top > barHeight) setBarShown(false);
    lastTop.current = top;
  };

  const pill = {
    display: 'flex',
    alignItems: 'center',
    borderRadius: rem(100),
    background: theme.bottomSheet,
    padding: `${rem(8)} ${rem(14)}`,
    border: 0,
    color: theme.main,
  } as const;
  const control = wide ? 28 : 18;

  return (
    <div className="odk-page" style={{ background: theme.page, color: theme.main }}>
      <header
        className="odk-story-bar"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 2,
          transform: barShown ? 'none' : 'translateY(-100%)',
          transition: 'transform 200ms ease-out',
        }}
      >
        <div
          style={{
            height: rem(barHeight),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: rem(10),
            padding: `0 ${rem(10)} 0 ${rem(10)}`,
            background: theme.topBar,
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={() => navigator.popPage(page.key)}
            style={{ ...pill, cursor: 'pointer', minWidth: 0 }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: rem(10),
                width: `${screenWidth / 3.25}px`,
              }}
            >
              <Icon icon={arrowBack} size={20} />
              <span
                style={{
                  ...textStyle('bodyLarge'),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  minWidth: 0,
                }}
              >
                {tales.title}
              </span>
            </span>
          </button>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ ...pill, gap: rem(20), padding: `${rem(4)} ${rem(10)}` }}>
              <IconButton
                icon={textOutline}
                label="Text options"
                size={wide ? 30 : 20}
                padding={4}
                onClick={() => void showTextOptionsSheet('story')}
              />
              <IconButton
                icon={headsetOutline}
                label="Listen"
                size={control}
                padding={4}
                onClick={() => reader.speak()}
              />
              <IconButton
                icon={volumeHighOutline}
                label="Audio options"
                size={control}
                padding={4}
                onClick={() => void showAudioOptionsSheet(reader)}
              />
              {itemKey === null ? null : (
                <span
                  onPointerDown={(event: PointerEvent) => {
                    touch.current = { x: event.clientX, y: event.clientY };
                  }}
                >
                  <IconButton
                    icon={ellipsisVertical}
                    label="More"
                    size={control}
                    padding={4}
                    onClick={(event) => {
                      // A keyboard press has no touch point: open at the button instead.
                      if (event.detail === 0) {
                        const r = event.currentTarget.getBoundingClientRect();
                        touch.current = { x: r.left, y: r.bottom };
                      }
                      void showStoryMenu(touch.current, tales, itemKey);
                    }}
                  />
                </span>
              )}
            </div>
            <span style={{ width: rem(10) }} />
          </div>
        </div>
        {isPlaying ? (
          <ProgressStrip
            width={storyProgressWidth(wordStart, wordEnd, text, screenWidth)}
            trailing={
              <IconButton icon={stop} label="Stop" size={30} padding={0} onClick={() => void reader.stop()} />
            }
          />
        ) : null}
      </header>
      <main
        className="odk-page-body odk-scroll"
        aria-label="Story"
        tabIndex={-1}
        onScroll={onScroll}
        style={{ paddingTop: rem(barHeight) }}
      >
        <div
          style={{
            padding: `0 ${rem(16)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <div style={{ height: rem(20) }} />
          <h2 style={{ ...textStyle('headlineLarge'), margin: 0 }}>{tales.title}</h2>
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
            <span style={{ ...textStyle('bodyLarge', { color: ReaderColors.grey }), whiteSpace: 'pre' }}>
              {`by ${tales.author ?? ''}   |`}
            </span>
            <span style={{ width: rem(10) }} />
            {personal ? null : (
              <>
                <Icon icon={shieldCheckmark} size={15} color={ReaderColors.blue} />
                <span style={{ width: rem(5) }} />
                <span style={textStyle('bodyMedium', { color: ReaderColors.grey, fontWeight: 400 })}>
                  {`${tales.totalLikes ?? 0} Likes`}
                </span>
              </>
            )}
          </div>
          <div style={{ height: rem(10) }} />
          {personal ? null : (
            <button
              type="button"
              aria-pressed={isLiked}
              onClick={() => setLiked((liked) => !liked)}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: rem(8),
                border: 0,
                borderRadius: rem(20),
                padding: `${rem(8)} ${rem(14)}`,
                background: ReaderColors.lightPurple,
                color: theme.main,
                cursor: 'pointer',
              }}
            >
              <Icon icon={isLiked ? thumbsUp : thumbsUpOutline} size={wide ? 30 : 20} />
              <span style={textStyle('bodyMedium')}>Tap to like</span>
            </button>
          )}
          <div style={{ height: rem(40) }} />
          <p
            className="odk-story-text"
            style={{
              ...textStyle('bodyLarge', {
                fontWeight: 400,
                fontSize: size,
                lineHeight: storyLineHeights[spacing],
                color: theme.isDark ? ReaderColors.blueGrey100 : ReaderColors.blueGrey800,
              }),
              textAlign: alignment,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'break-word',
              margin: 0,
              alignSelf: 'stretch',
            }}
          >
            {text}
          </p>
          <div style={{ height: rem(50) }} />
        </div>
      </main>
    </div>
  );
}

function StoryMenu({ tales, itemKey, close }: { tales: Tales; itemKey: number; close: () => void }) {
  const theme = useAppTheme();
  const { boxes, platform } = useServices();
  useBoxVersion(boxes.storyBox);
  return (
    <div role="menu" style={{ background: theme.dialog, padding: `${rem(8)} 0` }}>
      <button
        type="button"
        role="menuitem"
        onClick={() => {
          close();
          void showShareStorySheet(tales);
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: rem(10),
          height: rem(40),
          width: '100%',
          border: 0,
          background: 'transparent',
          color: theme.main,
          padding: `0 ${rem(16)}`,
          cursor: 'pointer',
        }}
      >
        <Icon icon={shareSocial} size={20} />
        <span style={textStyle('bodyLarge', { fontWeight: 400 })}>Share</span>
      </button>
      <button
        type="button"
        role="menuitem"
        // The menu stays open: the heart in the entry changes at once.
        onClick={() => onBookmark(itemKey, tales, boxes.storyBox, platform.logger)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: rem(10),
          height: rem(40),
          width: '100%',
          border: 0,
          background: 'transparent',
          color: theme.main,
          padding: `0 ${rem(16)}`,
          cursor: 'pointer',
        }}
      >
        {getIcon(itemKey, boxes.storyBox)}
        <span style={textStyle('bodyLarge', { fontWeight: 400 })}>Add to collection</span>
      </button>
    </div>
  );
}

function showStoryMenu(point: MenuPoint, tales: Tales, itemKey: number): Promise<unknown> {
  return showPopover(point, (close) => <StoryMenu tales={tales} itemKey={itemKey} close={() => close()} />);
}
