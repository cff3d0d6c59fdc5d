// The Poems tab: the cached poems as a grid of tiles in the order of the cache. It fetches at its
// start when the cached list is empty (not when none was ever cached), on pull-to-refresh and
// on the button of its empty view.

import { Trans, useLingui } from '@lingui/react/macro';
import { useMemo } from 'react';
import { NoData } from '../../components/no-data';
import { useServices } from '../../services';
import { poemQueueItem } from '../../utilities/listening-items';
import { PullToRefresh, textStyle, useAppTheme, useScreenHeight, useWide } from '../../widgets';
import { PlayAllButton } from '../queue/play-all-button';
import { poemFeed, useBoxFeed } from './box-feed';
import { feedMessage } from './feed-message';
import { AddHandle, BoxFeedListArea } from './feed-parts';
import { feedIcons, poemAddEntries, useOpenings } from './openings';
import { PoemItem } from './poem-item';

export function Poems() {
  const theme = useAppTheme();
  const wide = useWide();
  const height = useScreenHeight();
  const { api, boxes } = useServices();
  const feed = useBoxFeed(useMemo(() => poemFeed({ api, boxes }), [api, boxes]));
  const openings = useOpenings();
  const { t, i18n } = useLingui();

  const listArea = (
    <BoxFeedListArea
      feed={feed}
      height={height}
      empty={<NoData title={t`No Poems Found`} message={i18n._(feedMessage)} icon={feedIcons.poems} />}
      button={t`Get Poems`}
    >
      {(list) => (
        <>
          <div className="odk-feed-actions">
            <PlayAllButton items={() => list.map((poem, i) => poemQueueItem(`poem-feed:${i}`, poem))} />
          </div>
          <div
            data-testid="poem-grid"
            className="odk-poem-grid"
            style={{ gridTemplateColumns: `repeat(${wide ? 3 : 2}, minmax(0, 1fr))` }}
          >
            {list.map((poem, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent; the list is replaced whole
              <PoemItem key={`${i}:${poem.id}`} poem={poem} />
            ))}
          </div>
        </>
      )}
    </BoxFeedListArea>
  );

  return (
    <div
      data-testid="poems-tab"
      className="odk-feed-tab"
      style={{ background: theme.page, color: theme.main }}
    >
      <PullToRefresh onRefresh={feed.refresh} strokeWidth={2.5}>
        <div className="odk-poems-column">
          <h1 className="odk-feed-title" style={textStyle('headlineMedium', { lineHeight: 1 }, theme)}>
            <Trans>Poems.</Trans>
          </h1>
          {listArea}
        </div>
      </PullToRefresh>
      {/* Lime shade 900: white on shade 800 reads at 2.9:1; this keeps 4.5:1. */}
      <AddHandle label={t`Add Poem`} color="#827717" top={height * 0.04} entries={poemAddEntries(openings)} />
    </div>
  );
}
