// The Stories tab: the cached stories as rows, in the order of the cache, under a top bar with
// the search button. Start check, fetch and refresh work as in the poems feed.

import { Trans, useLingui } from '@lingui/react/macro';
import { search } from 'ionicons/icons';
import { useMemo } from 'react';
import { NoData } from '../../components/no-data';
import { useServices } from '../../services';
import { storyQueueItem } from '../../utilities/listening-items';
import {
  IconButton,
  Page,
  PullToRefresh,
  textStyle,
  useAppTheme,
  useNavigator,
  useScreenHeight,
} from '../../widgets';
import { PlayAllButton } from '../queue/play-all-button';
import { storyFeed, useBoxFeed } from './box-feed';
import { feedMessage } from './feed-message';
import { AddHandle, BoxFeedListArea } from './feed-parts';
import { feedIcons, storyAddEntries, useOpenings } from './openings';
import { SearchScreen } from './search';
import { StoryItem } from './story-item';

export function Stories() {
  const theme = useAppTheme();
  const height = useScreenHeight();
  const navigator = useNavigator();
  const { api, boxes } = useServices();
  const feed = useBoxFeed(useMemo(() => storyFeed({ api, boxes }), [api, boxes]));
  const openings = useOpenings();
  const { t, i18n } = useLingui();

  const listArea = (
    <BoxFeedListArea
      feed={feed}
      height={height}
      empty={<NoData title={t`No Stories Found`} message={i18n._(feedMessage)} icon={feedIcons.stories} />}
      button={t`Get Stories`}
    >
      {(list) => (
        <>
          <div className="odk-feed-actions">
            <PlayAllButton items={() => list.map((story, i) => storyQueueItem(`story-feed:${i}`, story))} />
          </div>
          <div data-testid="story-list" className="odk-story-list">
            {list.map((story, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent; the list is replaced whole
              <StoryItem key={`${i}:${story.id}`} story={story} />
            ))}
          </div>
        </>
      )}
    </BoxFeedListArea>
  );

  return (
    <Page
      back={false}
      scroll={false}
      label={t`Stories`}
      actions={
        <IconButton icon={search} label={t`Search`} onClick={() => void navigator.push(<SearchScreen />)} />
      }
    >
      <div data-testid="stories-tab" className="odk-feed-tab">
        <PullToRefresh onRefresh={feed.refresh} strokeWidth={2.5}>
          <h1 className="odk-stories-title" style={textStyle('headlineMedium', { lineHeight: 1 }, theme)}>
            <Trans>Stories.</Trans>
          </h1>
          {listArea}
        </PullToRefresh>
        {/* Light green shade 900: white on shade 700 reads at 3.2:1; this keeps 4.5:1. */}
        <AddHandle
          label={t`Add Story`}
          color="#33691E"
          top={height * 0.01}
          entries={storyAddEntries(openings)}
        />
      </div>
    </Page>
  );
}
