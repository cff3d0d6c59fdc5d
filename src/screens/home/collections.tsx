// The Collection tab: what the hearts saved, one kind at a time. Each list follows its bookmark
// box, so saving or removing an item anywhere shows here at once. Nothing is fetched.

import './collections.css';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { search, shareSocialOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import { BookmarkButton, useBoxVersion } from '../../components/bookmark';
import { NoData } from '../../components/no-data';
import { OriginalWords, translationLanguage } from '../../components/original-words';
import { UndoableRemovals } from '../../components/undoable-removal';
import { Poem } from '../../models/poems';
import { Proverb } from '../../models/proverbs';
import type { FieldMap } from '../../models/record';
import { decodeBookmark } from '../../models/record-forms';
import { Story } from '../../models/stories';
import { useServices } from '../../services';
import type { Box, BoxKey } from '../../store/types';
import { plainLine } from '../../utilities/html';
import { poemQueueItem, proverbQueueItem, storyQueueItem } from '../../utilities/listening-items';
import type { QueueItem } from '../../utilities/listening-queue';
import {
  IconButton,
  JoinedTexts,
  Page,
  SegmentTabs,
  textStyle,
  useAppTheme,
  useNavigator,
  usePlatform,
} from '../../widgets';
import { OfflineButton } from '../queue/offline-button';
import { PlayAllButton } from '../queue/play-all-button';
import { RemoveFromCollection } from './collection-remove';
import { drawPicture } from './feed-logic';
import { useOpenings } from './openings';
import { PoemItem } from './poem-item';
import { openProverbPage } from './proverb-card';
import { SearchScreen } from './search';
import { StoryItem } from './story-item';

/** The collection's kinds, in the order of its tabs. */
export const collectionKinds = [msg`Proverbs`, msg`Poems`, msg`Stories`] as const;

/** The box's saved items in key order; an entry that does not decode is left out and logged. */
export function savedItems<T>(
  box: Box,
  fromMap: (map: FieldMap) => T,
  log: (text: string) => void,
): Array<{ key: BoxKey; item: T }> {
  const items: Array<{ key: BoxKey; item: T }> = [];
  for (const key of box.keys()) {
    const value = box.get(key);
    try {
      if (typeof value !== 'string')
        throw new TypeError(`bookmark ${String(key)} of "${box.name}" is not a text`);
      items.push({ key, item: decodeBookmark(value, fromMap) });
    } catch (error) {
      log(String(error));
    }
  }
  return items;
}

/** What a kind of the collection offers above its items: listening to them all. */
function CollectionActions({ items }: { items: () => readonly QueueItem[] }) {
  return (
    <div className="odk-feed-actions" data-testid="collection-actions">
      <PlayAllButton items={items} />
      <OfflineButton
        recordings={() => items().map(({ recording, durationMs }) => ({ url: recording, durationMs }))}
      />
    </div>
  );
}

function ProverbsView() {
  const platform = usePlatform();
  const box = useServices().boxes.savedProverbBox;
  useBoxVersion(box);
  const items = savedItems(box, Proverb.fromMap, (t) => platform.logger.log(t));
  if (items.length === 0) return <NoData />;
  return (
    <>
      <CollectionActions
        items={() => items.map(({ key, item }) => proverbQueueItem(`proverbs:${String(key)}`, item))}
      />
      <div data-testid="collection-proverbs" className="odk-collection-proverbs">
        {items.map(({ key, item }, position) => (
          <SavedProverb key={String(key)} itemKey={key} proverb={item} position={position} box={box} />
        ))}
      </div>
    </>
  );
}

/** A saved proverb's card: a tap opens its page over a random picture; the heart removes it, with "Undo". */
function SavedProverb({
  itemKey,
  proverb,
  position,
  box,
}: {
  itemKey: BoxKey;
  proverb: Proverb;
  position: number;
  box: Box;
}) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const platform = usePlatform();
  const { boxes } = useServices();
  const openings = useOpenings();
  const ids = useId();
  const { t } = useLingui();
  return (
    <article
      data-testid="collection-proverb"
      className="odk-collection-proverb"
      style={{ background: theme.listTile }}
    >
      {/* The tap area lies over the row's text, and is named by it, then by what it does. */}
      <button
        type="button"
        className="odk-feed-tap"
        aria-labelledby={`${ids}-quote ${ids}-byline ${ids}-open`}
        onClick={() => {
          const picture = drawPicture(platform.random, boxes.getImages());
          openProverbPage(navigator, position, proverb, picture.address, 0);
        }}
      >
        <span id={`${ids}-open`} className="odk-visually-hidden">
          <Trans>Open proverb</Trans>
        </span>
      </button>
      <div className="odk-collection-proverb-body">
        <OriginalWords proverb={proverb} className="odk-collection-original" />
        <p
          id={`${ids}-quote`}
          lang={translationLanguage}
          className="odk-collection-quote"
          dir="auto"
          style={textStyle('titleLarge', {}, theme)}
        >{`"${proverb.quote}"`}</p>
        <p id={`${ids}-byline`} className="odk-collection-byline" style={textStyle('bodySmall', {}, theme)}>
          <JoinedTexts parts={[proverb.author, proverb.country]} separator=" | " />
        </p>
        <hr
          className="odk-collection-divider"
          style={{
            background: `linear-gradient(${theme.divider}, ${theme.divider}) center / 100% 1px no-repeat`,
          }}
        />
        <div className="odk-collection-actions">
          <IconButton
            icon={shareSocialOutline}
            label={t`Share`}
            size={20}
            // The composer gets picture position 0, whichever picture it shows.
            onClick={() =>
              openings.proverbComposer(proverb, drawPicture(platform.random, boxes.getImages()).address, 0)
            }
          />
          {typeof itemKey === 'number' ? (
            <BookmarkButton itemKey={itemKey} item={proverb} box={box} />
          ) : (
            // An entry whose key is no whole number has no heart; it can still be removed.
            <RemoveFromCollection box={box} itemKey={itemKey} title={`"${proverb.quote}"`} />
          )}
        </div>
      </div>
    </article>
  );
}

function PoemsView() {
  const platform = usePlatform();
  const box = useServices().boxes.savedPoemBox;
  const { t } = useLingui();
  useBoxVersion(box);
  const items = savedItems(box, Poem.fromMap, (t) => platform.logger.log(t));
  if (items.length === 0) return <NoData />;
  return (
    <>
      <CollectionActions
        items={() => items.map(({ key, item }) => poemQueueItem(`poems:${String(key)}`, item))}
      />
      <div data-testid="collection-poems" className="odk-collection-poems">
        {items.map(({ key, item }) => (
          <div key={String(key)} className="odk-collection-saved">
            <PoemItem poem={item} />
            <RemoveFromCollection box={box} itemKey={key} title={plainLine(item.title) || t`this poem`} />
          </div>
        ))}
      </div>
    </>
  );
}

function StoriesView() {
  const platform = usePlatform();
  const box = useServices().boxes.savedStoryBox;
  const { t } = useLingui();
  useBoxVersion(box);
  const items = savedItems(box, Story.fromMap, (t) => platform.logger.log(t));
  if (items.length === 0) return <NoData />;
  return (
    <>
      <CollectionActions
        items={() => items.map(({ key, item }) => storyQueueItem(`stories:${String(key)}`, item))}
      />
      <div data-testid="collection-stories" className="odk-collection-stories">
        {items.map(({ key, item }) => (
          <div key={String(key)} className="odk-collection-saved odk-collection-saved-row">
            <StoryItem story={item} />
            <RemoveFromCollection box={box} itemKey={key} title={plainLine(item.title) || t`this story`} />
          </div>
        ))}
      </div>
    </>
  );
}

export function Collections() {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const [kind, setKind] = useState(0);
  const { t, i18n } = useLingui();
  return (
    <Page
      back={false}
      label={t`Collection`}
      actions={
        <IconButton icon={search} label={t`Search`} onClick={() => void navigator.push(<SearchScreen />)} />
      }
    >
      <div className="odk-collection">
        <h1 className="odk-collection-title" style={textStyle('headlineMedium', { lineHeight: 1 }, theme)}>
          <Trans>Collection.</Trans>
        </h1>
        <SegmentTabs
          tabs={collectionKinds.map((name) => i18n._(name))}
          selected={kind}
          onSelect={setKind}
          label={t`Collection kinds`}
        />
        <div className="odk-collection-kind">
          <UndoableRemovals>
            {kind === 0 ? <ProverbsView /> : kind === 1 ? <PoemsView /> : <StoriesView />}
          </UndoableRemovals>
        </div>
      </div>
    </Page>
  );
}
