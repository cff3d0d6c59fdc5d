// The story reader's floating bar: the back pill with the title, the control pill (text options,
// Listen, audio options, the menu), the line of how far through the text, and the progress strip
// with its stop button while speaking.

import { useLingui } from '@lingui/react/macro';
import {
  arrowBack,
  ellipsisVertical,
  headsetOutline,
  stop,
  textOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { type PointerEvent, useRef } from 'react';
import type { Story } from '../../models/stories';
import { storyProgressWidth } from '../../utilities/highlight';
import { plainLine } from '../../utilities/html';
import type { ReaderSpeech } from '../../utilities/reader-speech';
import {
  Icon,
  IconButton,
  type MenuPoint,
  textStyle,
  useNavigator,
  usePageInfo,
  useScreenWidth,
  useWide,
} from '../../widgets';
import { hasVoice } from '../recordings/item-voice';
import { SpokenProgressStrip } from './progress-strip';
import { showAudioOptionsSheet } from './reader-sheets/audio-sheet';
import { showTextOptionsSheet } from './reader-sheets/text-options-sheet';
import { ReadingLine } from './reading-line';
import { showStoryMenu } from './story-menu';

export interface StoryBarProps {
  story: Story;
  /**
   * Null leaves the More button out altogether, so showStoryMenu below is reached only with a
   * number.
   */
  itemKey: number | null;
  /**
   * The strip's width is worked out from wordStart and wordEnd against this text, so it must be
   * the same string the reader speaks; the page hands one parsed text to both.
   */
  text: string;
  /**
   * Shared with StoryBody, so speech started here hides the Continue button there, and speech
   * started there shows the strip here.
   */
  reader: ReaderSpeech;
  /** False while the reader scrolls down: the bar slides away. */
  shown: boolean;
  /**
   * Handed to ReadingLine as it is. The strip takes its width from the spoken word instead, so the
   * two can stand at different places.
   */
  progress: number;
}

export function StoryBar({ story, itemKey, text, reader, shown, progress }: StoryBarProps) {
  const wide = useWide();
  const screenWidth = useScreenWidth();
  const navigator = useNavigator();
  const page = usePageInfo();
  const touch = useRef<MenuPoint>({ x: 0, y: 0 });
  const { isPlaying } = reader.state;
  const control = wide ? 28 : 18;
  const { t, i18n } = useLingui();
  return (
    <header className={shown ? 'odk-story-bar' : 'odk-story-bar is-away'}>
      <div className="odk-story-bar-row">
        <button
          type="button"
          aria-label={t`Back`}
          className="odk-story-pill odk-story-back"
          onClick={() => navigator.popPage(page.key)}
        >
          {/* The pill's content is a 3.25th of the screen wide, whatever the title. */}
          <span className="odk-story-back-content" style={{ width: `${screenWidth / 3.25}px` }}>
            <Icon icon={arrowBack} size={20} />
            <span className="odk-story-back-title" dir="auto" style={textStyle('bodyLarge')}>
              {plainLine(story.title)}
            </span>
          </span>
        </button>
        <div className="odk-story-pill odk-story-controls">
          <IconButton
            icon={textOutline}
            label={t`Text options`}
            size={wide ? 30 : 20}
            padding={4}
            onClick={() => void showTextOptionsSheet('story', i18n)}
          />
          {/* A story read by a person is listened to through its player instead of the speech engine. */}
          {hasVoice(story) ? null : (
            <>
              <IconButton
                icon={headsetOutline}
                label={t`Listen`}
                size={control}
                padding={4}
                onClick={() => reader.speak()}
              />
              <IconButton
                icon={volumeHighOutline}
                label={t`Audio options`}
                size={control}
                padding={4}
                onClick={() => void showAudioOptionsSheet(reader, i18n)}
              />
            </>
          )}
          {itemKey === null ? null : (
            <span
              onPointerDown={(event: PointerEvent) => {
                touch.current = { x: event.clientX, y: event.clientY };
              }}
            >
              <IconButton
                icon={ellipsisVertical}
                label={t`More`}
                size={control}
                padding={4}
                onClick={(event) => {
                  // A keyboard press has no touch point: open at the button instead.
                  if (event.detail === 0) {
                    const r = event.currentTarget.getBoundingClientRect();
                    touch.current = { x: r.left, y: r.bottom };
                  }
                  void showStoryMenu(touch.current, story, itemKey);
                }}
              />
            </span>
          )}
        </div>
      </div>
      <ReadingLine progress={progress} />
      {isPlaying ? (
        <SpokenProgressStrip
          spoken={reader.spoken}
          widthOf={(span) => storyProgressWidth(span.start, span.end, text, screenWidth)}
          full={screenWidth}
          trailing={
            <IconButton
              icon={stop}
              label={t`Stop`}
              size={30}
              padding={0}
              onClick={() => void reader.stop()}
            />
          }
        />
      ) : null}
    </header>
  );
}
