// The poem reader: one poem on a full page, drawn with the reading preferences and read aloud
// with the audio preferences; the word (or sentence) being spoken is highlighted.

import { headset, headsetOutline, shareSocial, stop, textOutline, volumeHighOutline } from 'ionicons/icons';
import { type UIEvent, useMemo, useState } from 'react';
import { BookmarkButton } from '../../components/bookmark';
import { HighlightText } from '../../components/highlight-text';
import type { Poem } from '../../models/poems';
import { useServices } from '../../services';
import { absentHighlight, highlightString, poemProgressWidth } from '../../utilities/highlight';
import { decodedHtmlString, parseHtmlString } from '../../utilities/html';
import type { Spacing } from '../../utilities/text-settings';
import {
  Button,
  Icon,
  IconButton,
  Page,
  rem,
  textStyle,
  useAppTheme,
  useHero,
  useHolder,
  useScreenWidth,
} from '../../widgets';
import { showSharePoemSheet } from '../share/share-sheets';
import { ProgressStrip, ReaderColors, useAudioHolders, useReaderSpeech } from './reader-common';
import { showAudioOptionsSheet, showTextOptionsSheet } from './reader-sheets';

/** Line height as a multiple of the font size: [normal style, highlight style]. */
export const poemLineHeights: Readonly<Record<Spacing, readonly [number, number]>> = {
  small: [1.5, 1.0],
  medium: [1.5, 1.5],
  large: [2.0, 2.0],
  extralarge: [2.5, 2.5],
};

export interface PoemDetailPageProps {
  poem: Poem;
  /**
   * The poem's key in the "poems" bookmark box (`key` itself is React's). Null for a poem whose id
   * is no whole number: it can be read but not saved.
   */
  itemKey: number | null;
}

export function PoemDetailPage({ poem, itemKey }: PoemDetailPageProps) {
  const theme = useAppTheme();
  const { boxes, settings } = useServices();
  const screenWidth = useScreenWidth();
  const text = useMemo(() => parseHtmlString(poem.content ?? ''), [poem.content]);
  // Titles arrive with character references ("Salt &amp; Honey"); the tile decodes them, and the
  // reader the tile flies into must show the same words.
  const title = useMemo(() => decodedHtmlString(poem.title ?? ''), [poem.title]);
  const reader = useReaderSpeech(text);
  const { isPlaying, wordStart, wordEnd } = reader.state;
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const alignment = useHolder(settings.alignment);
  useAudioHolders();
  const [scrolled, setScrolled] = useState(false);
  const hero = useHero(itemKey === null ? undefined : `title${itemKey}`);

  const onScroll = (event: UIEvent<HTMLElement>) => setScrolled(event.currentTarget.scrollTop > 0);
  const [normalHeight, highlightHeight] = poemLineHeights[spacing];
  const spoken = isPlaying ? highlightString(text, wordStart, wordEnd) : '';
  const translucent = theme.isDark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.3)';

  return (
    <Page
      label="Poem"
      scroll={false}
      title={
        <span
          style={{
            display: 'block',
            textAlign: 'center',
            ...(scrolled ? textStyle('titleLarge') : textStyle('bodyLarge')),
          }}
        >
          {scrolled ? title : 'Poetry'}
        </span>
      }
      actions={
        <>
          <IconButton
            icon={textOutline}
            label="Text options"
            onClick={() => void showTextOptionsSheet('poem')}
          />
          <span style={{ width: rem(10) }} />
        </>
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {isPlaying ? (
        <ProgressStrip
          width={poemProgressWidth(wordStart, wordEnd, text, screenWidth)}
          trailing={<Icon icon={headset} size={30} />}
        />
      ) : null}
      <div
        className="odk-scroll"
        onScroll={onScroll}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: '100%', boxSizing: 'border-box', padding: `0 ${rem(16)}`, textAlign: 'center' }}>
          <h2 style={{ ...textStyle('headlineMedium'), margin: 0, ...hero }}>{title}</h2>
          <p style={{ ...textStyle('bodyLarge'), margin: 0 }}>{poem.author}</p>
          <p style={{ ...textStyle('bodyMedium', { color: ReaderColors.grey }), margin: 0 }}>
            {poem.country}
          </p>
          <div style={{ height: rem(20) }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: rem(10) }}>
            <IconButton
              icon={shareSocial}
              label="Share"
              size={theme.iconSize}
              color="#FFFFFF"
              background={translucent}
              onClick={() => void showSharePoemSheet(poem)}
            />
            {itemKey === null ? null : (
              <BookmarkButton
                itemKey={itemKey}
                item={poem}
                box={boxes.poemBox}
                background={translucent}
                color="#FFFFFF"
              />
            )}
          </div>
          <div style={{ height: rem(20) }} />
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: rem(10) }}>
            {isPlaying ? (
              <Button icon={stop} onClick={() => void reader.stop()}>
                Stop
              </Button>
            ) : (
              <Button icon={headsetOutline} onClick={() => reader.speak()}>
                Listen
              </Button>
            )}
            <IconButton
              icon={volumeHighOutline}
              label="Audio options"
              onClick={() => void showAudioOptionsSheet(reader)}
            />
          </div>
          <div style={{ height: rem(50) }} />
          <HighlightText
            text={text}
            highlight={spoken !== '' ? spoken : absentHighlight(text)}
            style={textStyle('bodyLarge', { fontSize: size, lineHeight: normalHeight })}
            textAlign={alignment}
            highlightStyle={textStyle('bodyLarge', {
              fontSize: size,
              lineHeight: highlightHeight,
              ...(isPlaying ? { color: ReaderColors.grey } : {}),
            })}
            caseSensitive={false}
          />
          <div style={{ height: rem(50) }} />
        </div>
      </div>
    </Page>
  );
}
