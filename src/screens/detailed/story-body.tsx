// The story reader's text column: the title, the author with the likes, the like button,
// "Continue" where listening stopped, and the story drawn with the reading preferences.

import { Plural, Trans } from '@lingui/react/macro';
import { playOutline, shieldCheckmark, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useLike } from '../../components/use-like';
import type { Story } from '../../models/stories';
import { useServices } from '../../services';
import type { Spacing } from '../../settings/spacing';
import { plainLine } from '../../utilities/html';
import type { ReaderSpeech } from '../../utilities/reader-speech';
import { placeOfPart, titledText } from '../../utilities/recordings-timings';
import { Button, Icon, textStyle, useAppTheme, useHolder, useWide } from '../../widgets';
import { hasVoice, RecordingsPanel, textLanguage, useItemVoice } from '../recordings/item-voice';
import { SpokenPartText } from '../recordings/spoken-part';
import { ReaderColors } from './reader-look';

/** Line height as a multiple of the font size. Stories stand further apart than poems. */
export const storyLineHeights: Readonly<Record<Spacing, number>> = {
  small: 1.5,
  medium: 2.0,
  large: 2.5,
  extralarge: 3.0,
};

/** A story written by the user in the notes: exactly "Personal", case and all. */
export function isPersonal(story: Story): boolean {
  return story.country === 'Personal';
}

export interface StoryBodyProps {
  story: Story;
  text: string;
  reader: ReaderSpeech;
  /** Where "Continue" starts; 0 offers none. */
  resumeAt: number;
}

export function StoryBody({ story, text, reader, resumeAt }: StoryBodyProps) {
  const wide = useWide();
  const theme = useAppTheme();
  const { settings, likes } = useServices();
  const size = useHolder(settings.textSize);
  const spacing = useHolder(settings.spacing);
  const alignment = useHolder(settings.storyAlignment);
  const like = useLike('story', story);
  const total = like.total;
  const personal = isPersonal(story);
  const { isPlaying } = reader.state;
  const author = plainLine(story.author);
  const title = plainLine(story.title);
  // A recording reads the title first, then the story sentence by sentence.
  const titled = useMemo(() => titledText(title, text), [title, text]);
  const voiceTarget = useMemo(
    () => ({
      kind: 'story' as const,
      itemId: story.id ?? '',
      language: textLanguage(story.language),
      textFor: () => ({
        text: titled.text,
        unit: 'sentence' as const,
        language: textLanguage(story.language),
      }),
    }),
    [story.id, story.language, titled],
  );
  const voice = useItemVoice(voiceTarget);
  const spokenPlace = placeOfPart(voice.spoken?.range, titled.bodyStart);
  return (
    // The column's font size is the text's, so its measure counts the text's characters.
    <div className="odk-story-column" style={{ fontSize: size }}>
      <h2 className="odk-story-title" dir="auto" style={textStyle('headlineLarge')}>
        {spokenPlace.title ? <SpokenPartText text={title} range={{ start: 0, end: title.length }} /> : title}
      </h2>
      <div className="odk-story-byline">
        {/* The theme's muted text colour: the reader's light grey was too faint on the page. */}
        <span className="odk-story-author" style={textStyle('bodyLarge', { color: theme.muted })}>
          <Trans>
            by <bdi>{author}</bdi>
          </Trans>
          {'   |'}
        </span>
        {personal || total === null ? null : (
          <span className="odk-story-likes">
            <Icon icon={shieldCheckmark} size={15} color={ReaderColors.blue} />
            <span style={textStyle('bodyMedium', { color: theme.muted, fontWeight: 400 })}>
              <Plural value={total} one="# Like" other="# Likes" />
            </span>
          </span>
        )}
      </div>
      {personal ? null : (
        <button
          type="button"
          className="odk-story-like"
          aria-pressed={like.liked}
          onClick={() => void likes.toggle('story', story)}
        >
          <Icon icon={like.liked ? thumbsUp : thumbsUpOutline} size={wide ? 30 : 20} />
          <span style={textStyle('bodyMedium')}>
            <Trans>Tap to like</Trans>
          </span>
        </button>
      )}
      {personal || story.id === null ? null : (
        <RecordingsPanel target={voice.target} recordings={story.recordings} onPosition={voice.onPosition} />
      )}
      {isPlaying || resumeAt === 0 || hasVoice(story) ? null : (
        <Button icon={playOutline} onClick={() => reader.speak(resumeAt)}>
          <Trans>Continue</Trans>
        </Button>
      )}
      <p
        className="odk-story-text"
        lang={story.language || undefined}
        dir="auto"
        style={{
          ...textStyle('bodyLarge', {
            fontWeight: 400,
            fontSize: size,
            lineHeight: storyLineHeights[spacing],
          }),
          textAlign: alignment,
        }}
      >
        <SpokenPartText text={text} range={spokenPlace.body} />
      </p>
    </div>
  );
}
