// The poem reader: one poem on a full page, drawn with the reading preferences and read aloud
// with the audio preferences; the one word (or sentence) being spoken is highlighted.

import { Trans, useLingui } from '@lingui/react/macro';
import {
  headset,
  headsetOutline,
  playOutline,
  shareSocial,
  stop,
  textOutline,
  thumbsUp,
  thumbsUpOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { type RefObject, type UIEvent, useMemo, useState } from 'react';
import { BookmarkButton } from '../../components/bookmark';
import { HighlightText } from '../../components/highlight-text';
import { useLike } from '../../components/use-like';
import type { Poem } from '../../models/poems';
import { useServices } from '../../services';
import type { Spacing } from '../../settings/spacing';
import { poemProgressWidth } from '../../utilities/highlight';
import { parseHtmlString, plainLine } from '../../utilities/html';
import { placeOfPart, titledText } from '../../utilities/recordings-timings';
import {
  Button,
  Icon,
  IconButton,
  Page,
  textStyle,
  useAppTheme,
  useHero,
  useHolder,
  useScreenWidth,
} from '../../widgets';
import { RecordingsPanel, textLanguage, useItemVoice } from '../recordings/item-voice';
import { SpokenPartText } from '../recordings/spoken-part';
import { showSharePoemSheet } from '../share/share-sheets';
import { SpokenProgressStrip } from './progress-strip';
import { showAudioOptionsSheet } from './reader-sheets/audio-sheet';
import { showTextOptionsSheet } from './reader-sheets/text-options-sheet';
import { useAudioHolders, useReaderSpeech, wholeTextIn } from './reader-speech-use';
import { ReadingLine } from './reading-line';
import { useReadingPlace } from './reading-place-use';
import { useSpokenInView } from './spoken-in-view';

/** Line height as a multiple of the font size; the spoken word keeps its line's height. */
export const poemLineHeights: Readonly<Record<Spacing, number>> = {
  small: 1.5,
  medium: 1.5,
  large: 2.0,
  extralarge: 2.5,
};

export interface PoemDetailPageProps {
  poem: Poem;
  /**
   * The poem's key in the "poems" bookmark box (`key` itself is React's). Null for a poem whose id
   * is no whole number: it can be read but not saved.
   */
  itemKey: number | null;
}

/** The like beside the heart: sent to the service, with the count it answers. */
function PoemLike({ poem, background }: { poem: Poem; background: string }) {
  const { likes } = useServices();
  const like = useLike('poem', poem);
  const { t, i18n } = useLingui();
  return (
    <button
      type="button"
      className="odk-poem-like"
      aria-label={t`Like`}
      aria-pressed={like.liked}
      onClick={() => void likes.toggle('poem', poem)}
      style={{ background }}
    >
      <Icon icon={like.liked ? thumbsUp : thumbsUpOutline} size={20} />
      {like.total === null ? null : <span>{i18n.number(like.total)}</span>}
    </button>
  );
}

export function PoemDetailPage({ poem, itemKey }: PoemDetailPageProps) {
  const theme = useAppTheme();
  const { boxes, settings } = useServices();
  const screenWidth = useScreenWidth();
  const text = useMemo(() => parseHtmlString(poem.content ?? ''), [poem.content]);
  // Titles arrive with character references ("Salt &amp; Honey"); the tile decodes them, and the
  // reader the tile flies into must show the same words.
  const title = useMemo(() => plainLine(poem.title), [poem.title]);
  // A note's poem has the id "0", as every note has: no place of its own to keep.
  const place = useReadingPlace('poem', poem.country === 'Personal' ? null : poem.id, text);
  const reader = useReaderSpeech(text, place, wholeTextIn(poem.language, text));
  const { isPlaying } = reader.state;
  useSpokenInView(place.scrollRef, '.odk-highlight-text', reader.spoken, isPlaying);
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const alignment = useHolder(settings.alignment);
  useAudioHolders();
  const [scrolled, setScrolled] = useState(false);
  const hero = useHero(itemKey === null ? undefined : `title${itemKey}`);
  const { t, i18n } = useLingui();
  const personal = poem.country === 'Personal' || poem.id === null;
  // A recording reads the title first, then the poem line by line.
  const titled = useMemo(() => titledText(title, text), [title, text]);
  const voiceTarget = useMemo(
    () => ({
      kind: 'poem' as const,
      itemId: poem.id ?? '',
      language: textLanguage(poem.language),
      textFor: () => ({ text: titled.text, unit: 'line' as const, language: textLanguage(poem.language) }),
    }),
    [poem.id, poem.language, titled],
  );
  const voice = useItemVoice(voiceTarget);
  const spokenPlace = placeOfPart(voice.spoken?.range, titled.bodyStart);
  const recorded = !personal && poem.recordings.length > 0;

  const onScroll = (event: UIEvent<HTMLElement>) => {
    setScrolled(event.currentTarget.scrollTop > 0);
    place.onScroll(event.currentTarget);
  };
  // The same style object while the settings stay, so that a word boundary leaves the text alone.
  const textLook = useMemo(
    () => textStyle('bodyLarge', { fontSize: size, lineHeight: poemLineHeights[spacing] }),
    [size, spacing],
  );
  // Dark enough behind the white like count for it to read at 4.5:1 over the light page.
  const translucent = theme.isDark ? 'rgba(255, 255, 255, 0.3)' : 'rgba(0, 0, 0, 0.55)';

  return (
    <Page
      label={t`Poem`}
      scroll={false}
      title={
        <span
          className="odk-poem-bar-title"
          dir="auto"
          style={scrolled ? textStyle('titleLarge') : textStyle('bodyLarge')}
        >
          {scrolled ? title : t`Poetry`}
        </span>
      }
      actions={
        <IconButton
          icon={textOutline}
          label={t`Text options`}
          className="odk-poem-bar-action"
          onClick={() => void showTextOptionsSheet('poem', i18n)}
        />
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {isPlaying ? (
        <SpokenProgressStrip
          spoken={reader.spoken}
          widthOf={(span) => poemProgressWidth(span.start, span.end, text, screenWidth)}
          full={screenWidth}
          trailing={<Icon icon={headset} size={30} />}
        />
      ) : null}
      <ReadingLine progress={place.progress} />
      <div
        className="odk-scroll odk-poem-scroll"
        ref={place.scrollRef as RefObject<HTMLDivElement>}
        onScroll={onScroll}
      >
        {/* The column's font size is the text's, so its measure counts the text's characters. */}
        <div className="odk-poem-column" style={{ fontSize: size }}>
          <h2 className="odk-poem-title" dir="auto" style={{ ...textStyle('headlineMedium'), ...hero }}>
            {spokenPlace.title ? (
              <SpokenPartText text={title} range={{ start: 0, end: title.length }} />
            ) : (
              title
            )}
          </h2>
          <p className="odk-poem-line" dir="auto" style={textStyle('bodyLarge')}>
            {plainLine(poem.author)}
          </p>
          <p
            className="odk-poem-line"
            dir="auto"
            // The theme's muted text colour: the reader's light grey was too faint on the page.
            style={textStyle('bodyMedium', { color: theme.muted })}
          >
            {plainLine(poem.country)}
          </p>
          <div className="odk-poem-actions">
            <IconButton
              icon={shareSocial}
              label={t`Share`}
              size={theme.iconSize}
              color="#FFFFFF"
              background={translucent}
              onClick={() => void showSharePoemSheet(poem, i18n)}
            />
            {poem.country === 'Personal' ? null : <PoemLike poem={poem} background={translucent} />}
            {itemKey === null ? null : (
              <BookmarkButton
                itemKey={itemKey}
                item={poem}
                box={boxes.savedPoemBox}
                background={translucent}
                color="#FFFFFF"
              />
            )}
          </div>
          {personal ? null : (
            <RecordingsPanel
              target={voice.target}
              recordings={poem.recordings}
              onPosition={voice.onPosition}
            />
          )}
          {/* A poem read by a person is listened to through its player instead of the speech engine. */}
          {recorded ? null : (
            <div className="odk-reader-listen">
              {isPlaying || place.resumeAt === 0 ? null : (
                <Button icon={playOutline} onClick={() => reader.speak(place.resumeAt)}>
                  <Trans>Continue</Trans>
                </Button>
              )}
              {isPlaying ? (
                <Button icon={stop} onClick={() => void reader.stop()}>
                  <Trans>Stop</Trans>
                </Button>
              ) : (
                <Button icon={headsetOutline} onClick={() => reader.speak()}>
                  <Trans>Listen</Trans>
                </Button>
              )}
              <IconButton
                icon={volumeHighOutline}
                label={t`Audio options`}
                onClick={() => void showAudioOptionsSheet(reader, i18n)}
              />
            </div>
          )}
          {spokenPlace.body ? (
            <p
              className="odk-highlight-text"
              dir="auto"
              lang={poem.language || undefined}
              style={{ ...textLook, textAlign: alignment }}
            >
              <SpokenPartText text={text} range={spokenPlace.body} />
            </p>
          ) : (
            <HighlightText
              text={text}
              spoken={reader.spoken}
              style={textLook}
              textAlign={alignment}
              lang={poem.language}
            />
          )}
        </div>
      </div>
    </Page>
  );
}
