// The story reader: one story on a full page under a floating bar that slides away while the
// reader scrolls down and comes back on the first scroll up. Read aloud like the poem reader, but
// drawn as plain text; bookmarking lives in the bar's menu, and the like is sent to the service.

import { useLingui } from '@lingui/react/macro';
import { type UIEvent, useMemo, useRef, useState } from 'react';
import type { Story } from '../../models/stories';
import { parseHtmlString } from '../../utilities/html';
import { useAppTheme } from '../../widgets';
import { useAudioHolders, useReaderSpeech, wholeTextIn } from './reader-speech-use';
import { useReadingPlace } from './reading-place-use';
import { useSpokenInView } from './spoken-in-view';
import { StoryBar } from './story-bar';
import { isPersonal, StoryBody } from './story-body';

export { isPersonal, storyLineHeights } from './story-body';

/** The bar's height: the bar slides away only once the page has scrolled further than this. */
const barHeight = 71;

export interface StoryDetailedPageProps {
  story: Story;
  /**
   * The story's key in the "stories" bookmark box (`key` itself is React's). Null for a story whose
   * id is no whole number: it can be read but not saved, so it has no menu.
   */
  itemKey: number | null;
}

export function StoryDetailedPage({ story, itemKey }: StoryDetailedPageProps) {
  const theme = useAppTheme();
  const text = useMemo(() => parseHtmlString(story.content ?? ''), [story.content]);
  const lastTop = useRef(0);
  // A note's story has the id "0", as every note has: no place of its own to keep.
  const place = useReadingPlace('story', isPersonal(story) ? null : story.id, text, (top) => {
    lastTop.current = top;
  });
  const reader = useReaderSpeech(text, place, wholeTextIn(story.language, text));
  const followed = useSpokenInView(place.scrollRef, '.odk-story-text', reader.spoken, reader.state.isPlaying);
  useAudioHolders();
  const [barShown, setBarShown] = useState(true);
  const { t } = useLingui();

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    // Following the spoken sentence leaves the bar (and its Stop) where it is.
    if (followed.current) followed.current = false;
    else if (top < lastTop.current) setBarShown(true);
    else if (top > lastTop.current && top > barHeight) setBarShown(false);
    lastTop.current = top;
    place.onScroll(event.currentTarget);
  };

  const classes = ['odk-page', 'odk-story-page'];
  if (theme.isDark) classes.push('is-dark');
  if (reader.state.isPlaying) classes.push('is-speaking');
  return (
    <div className={classes.join(' ')}>
      <StoryBar
        story={story}
        itemKey={itemKey}
        text={text}
        reader={reader}
        shown={barShown}
        progress={place.progress}
      />
      <main
        className="odk-page-body odk-scroll odk-story-scroll"
        aria-label={t`Story`}
        tabIndex={-1}
        onScroll={onScroll}
        ref={place.scrollRef}
      >
        <StoryBody story={story} text={text} reader={reader} resumeAt={place.resumeAt} />
      </main>
    </div>
  );
}
