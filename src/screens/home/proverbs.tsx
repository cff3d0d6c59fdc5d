// The Proverbs tab: a greeting by name with the time of day and today's date over the cached
// proverbs, shuffled anew at every build, one full-page card at a time. It asks the content
// service only at its start when the preference copy is empty, on pull-to-refresh and on the
// button of its empty view.

import './proverbs.css';
import { Trans, useLingui } from '@lingui/react/macro';
import { playCircleOutline, search } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getImages } from '../../api/images';
import { feedDate } from '../../boot/feed-date';
import { timeOfDayAt } from '../../boot/time-of-day-texts';
import { NoData } from '../../components/no-data';
import { Proverb } from '../../models/proverbs';
import type { Clock } from '../../platform/ports';
import { useServices } from '../../services';
import { AppColors } from '../../theme/app-colors';
import { continuedOrder, shuffleInPlace } from '../../utilities/shuffle';
import { startOrder } from '../../utilities/start-view-keeper';
import {
  IconButton,
  Pager,
  PullToRefresh,
  textStyle,
  useAppTheme,
  useHolder,
  useNavigator,
  useScreenHeight,
} from '../../widgets';
import type { CacheRead } from './box-feed';
import type { PictureChoice } from './feed-logic';
import { feedMessage } from './feed-message';
import { AddHandle, afterPaint, FeedEmpty, SpinnerBlock } from './feed-parts';
import { useHourlyNow } from './hourly-now';
import { feedIcons, proverbAddEntries, useOpenings } from './openings';
import { ProverbSlotCard } from './proverb-card';
import { useScriptFacesAfterFirstBuild } from './script-faces-use';
import { useKeptStartView } from './start-view-use';
import { useWholeListsAfterFirstCard } from './whole-lists-use';

export function Proverbs() {
  const { platform, api, boxes, preferences, contentUpdates, startView, settings } = useServices();
  const openings = useOpenings();
  const { t } = useLingui();
  const theme = useAppTheme();
  const height = useScreenHeight();
  const [loading, setLoading] = useState(false);
  // The name routing read is shown at once; its own read landing with the same name changes nothing.
  const [name, setName] = useState(() => preferences.knownName() ?? '');
  const shownName = useRef(name);
  shownName.current = name;
  // Each set state of the tab is a build, and every build reads the cache anew.
  const [builds, setBuilds] = useState(0);
  const alive = useRef(true);
  const started = useRef(false);
  const rebuild = useCallback(() => {
    if (alive.current) setBuilds((b) => b + 1);
  }, []);

  const getProverbs = useCallback(async () => {
    await api.proverbs();
    void getImages(platform.documents, platform.logger, boxes);
    if (!alive.current) return;
    setLoading(false);
    rebuild();
  }, [platform, api, boxes, rebuild]);

  const fetchWithSpinner = useCallback(async () => {
    setLoading(true);
    await getProverbs();
  }, [getProverbs]);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const getName = async () => {
        let stored: string;
        try {
          stored = await preferences.getName();
        } catch (error) {
          platform.logger.log(String(error));
          return;
        }
        if (!alive.current || stored === shownName.current) return;
        setName(stored);
        rebuild();
      };
      // The decision rests on the preference copy, the one the background runs read.
      const checkProverbs = async () => {
        // Decoding the whole copy takes a while with a long list; the first card comes first.
        await afterPaint();
        if (!alive.current) return;
        const list = await preferences.getProverbs();
        const fetching = list.length === 0 && alive.current;
        performance.mark('odenka:proverbs-checked');
        if (fetching) await fetchWithSpinner();
      };
      void getName();
      void checkProverbs();
    }
    return () => {
      alive.current = false;
    };
  }, [fetchWithSpinner, rebuild, platform, preferences]);

  // The card on screen, and the order shown with whether it was a first part of the list.
  const page = useRef(0);
  const shown = useRef<{
    list: readonly string[];
    part: boolean;
    /** The cache text the list was read from. */
    text: unknown;
    firstPicture?: PictureChoice;
  } | null>(null);
  // The pager is made anew at each build, but for a whole list continuing the part it showed.
  const pagerKey = useRef(0);
  const onPageChange = useCallback((index: number) => {
    page.current = index;
  }, []);

  // A refresh that lands after the tab was built (the start does not wait for the network when
  // proverbs are cached) rebuilds it, but only when it brought a list other than the one shown.
  const shownText = useRef<unknown>(undefined);
  useEffect(
    () =>
      contentUpdates.subscribe(() => {
        const text = boxes.proverbElements.cacheText();
        // Taken as shown at once: the landings after it (the other lists) ask for no second build.
        if (text !== shownText.current) {
          shownText.current = text;
          rebuild();
        }
      }),
    [rebuild, contentUpdates, boxes],
  );

  // Box reads are served from memory, so each build reads the cache at once; the elements are
  // shuffled, and each card decodes its own proverb. The first list of a start leads with the card
  // the page showed before the code had run; a whole list replacing the part on screen keeps the
  // cards the reader has reached.
  // biome-ignore lint/correctness/useExhaustiveDependencies: every build (a set state or a new theme) reads anew
  const { read, firstPicture, continued } = useMemo((): {
    read: CacheRead<string>;
    firstPicture?: PictureChoice;
    /** A whole list going on from the part on screen. */
    continued?: boolean;
  } => {
    if (loading) return { read: { phase: 'pending' } };
    shownText.current = boxes.proverbElements.cacheText();
    let list: string[];
    try {
      list = boxes.proverbElements.read();
    } catch {
      return { read: { phase: 'none' } };
    }
    const part = boxes.holdsFirstPart('proverbs');
    const before = shown.current;
    const text = shownText.current;
    // A whole list other than the part shown, still holding the cards reached: it goes on from them.
    if (before?.part && !part && text !== before.text && continues(before.list, page.current + 1, list)) {
      // The same pager goes on: the cards kept are the same cards, on the same page.
      const order = continuedOrder(before.list, page.current + 1, list, platform.random);
      shown.current = { ...before, list: order, part, text };
      return {
        read: { phase: 'list', list: order },
        continued: true,
        ...(before.firstPicture ? { firstPicture: before.firstPicture } : {}),
      };
    }
    page.current = 0;
    pagerKey.current = builds;
    const first = startView.takeFirst(list, boxes.getImages(), (element) => {
      const slot = boxes.proverbElements.proverbAt(element);
      return slot instanceof Proverb ? slot.id : null;
    });
    const order = first
      ? startOrder(list, first.element, platform.random)
      : shuffleInPlace(list, platform.random);
    if (!first) {
      shown.current = { list: order, part, text };
      return { read: { phase: 'list', list: order } };
    }
    const picture = { position: first.picturePosition, address: first.pictureAddress };
    shown.current = { list: order, part, text, firstPicture: picture };
    return { read: { phase: 'list', list: order }, firstPicture: picture };
  }, [builds, theme, loading, platform, boxes, startView]);

  const themeMode = useHolder(settings.themeMode);
  // The next start's view (with its picture fetched ahead) kept from the part stays: a whole list
  // going on from it changes no card on screen, and another view would fetch another picture.
  const viewRead = useRef(read);
  if (!continued) viewRead.current = read;
  useKeptStartView(viewRead.current, name, themeMode === 0);
  useScriptFacesAfterFirstBuild(read);
  useWholeListsAfterFirstCard(read);

  const listArea = (
    <ProverbListArea
      loading={loading}
      read={read}
      pagerKey={pagerKey.current}
      firstPicture={firstPicture}
      onPageChange={onPageChange}
      height={height}
      onRefresh={getProverbs}
      onFetch={() => void fetchWithSpinner()}
    />
  );

  return (
    <div
      data-testid="proverbs-tab"
      className="odk-proverbs"
      style={{ background: theme.page, color: theme.main }}
    >
      <div className="odk-proverbs-column">
        <Greeting
          name={name}
          clock={platform.clock}
          playAll={read.phase === 'list' && read.list.length > 0 ? <PlayFeed list={read.list} /> : null}
          // Beside the date, the one line short enough to leave it room: it covers no text.
          handle={<AddHandle label={t`Add Proverb`} color="#2E7D32" entries={proverbAddEntries(openings)} />}
        />
        <div className="odk-proverbs-area">{listArea}</div>
      </div>
    </div>
  );
}

/** Whether a whole list still holds every card of the part shown up to `upTo`, to go on from. */
function continues(shown: readonly string[], upTo: number, whole: readonly string[]): boolean {
  if (shown.length === 0) return false;
  const held = new Set(whole);
  return shown.slice(0, upTo + 1).every((element) => held.has(element));
}

/** "Play all" of the feed, in the order of its cards; a proverb that cannot be read is left out. */
function PlayFeed({ list }: { list: readonly string[] }) {
  const { boxes, listening } = useServices();
  const { t } = useLingui();
  return (
    <IconButton
      icon={playCircleOutline}
      label={t`Play all`}
      onClick={() => {
        // What makes queue items of the cards (and reads their markup) comes with the first tap.
        void import('../../utilities/listening-items').then(({ proverbQueueItem }) => {
          const items = list.flatMap((element, i) => {
            const slot = boxes.proverbElements.proverbAt(element);
            return slot instanceof Proverb ? [proverbQueueItem(`proverb-feed:${i}`, slot)] : [];
          });
          return listening.start(items);
        });
      }}
    />
  );
}

/** "Hello NAME, 👋🏼" with the search button, the time of day and today's date. */
function Greeting({
  name,
  clock,
  handle,
  playAll,
}: {
  name: string;
  clock: Clock;
  handle: ReactNode;
  playAll: ReactNode;
}) {
  const now = useHourlyNow(clock);
  const { t, i18n } = useLingui();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const dateColor = theme.isDark ? AppColors.lightBarColor : theme.muted;
  return (
    <>
      <div className="odk-proverbs-greeting">
        <h1>
          <span
            style={textStyle('headlineSmall', { lineHeight: 1, fontWeight: 400, color: theme.muted }, theme)}
          >
            <Trans>Hello</Trans>{' '}
          </span>
          {/* The reader's name keeps its own direction beside the app's words. */}
          <span style={textStyle('headlineSmall', { lineHeight: 1 }, theme)}>
            <bdi>{name}</bdi>
            {t({ message: ',', comment: 'The comma after the reader\'s name in "Hello NAME, 👋🏼"' })} 👋🏼
          </span>
        </h1>
        {playAll}
        <IconButton
          icon={search}
          label={t`Search`}
          onClick={() => void import('./search').then(({ SearchScreen }) => navigator.push(<SearchScreen />))}
        />
      </div>
      <p className="odk-proverbs-time" style={textStyle('headlineLarge', { lineHeight: 1 }, theme)}>
        {timeOfDayAt(now.getHours(), i18n)}
      </p>
      <div className="odk-proverbs-date-row">
        <p
          className="odk-proverbs-date"
          style={textStyle('bodyLarge', { fontWeight: 400, color: dateColor }, theme)}
        >
          {feedDate(now, i18n.locale)}
        </p>
        {handle}
      </div>
    </>
  );
}

/**
 * The cards' area: the thin spinner while a fetch with the spinner runs, the spinner block while
 * the cache is read, the empty view with its fetch button, or the pager, under pull-to-refresh.
 */
function ProverbListArea({
  loading,
  read,
  pagerKey,
  firstPicture,
  onPageChange,
  height,
  onRefresh,
  onFetch,
}: {
  loading: boolean;
  read: CacheRead<string>;
  /** Made anew at every build, but for a whole list continuing the part on screen. */
  pagerKey: number;
  /** The first card's picture, when this start's first card is the one shown before the code ran. */
  firstPicture: PictureChoice | undefined;
  onPageChange: (index: number) => void;
  height: number;
  onRefresh: () => Promise<void>;
  onFetch: () => void;
}) {
  const { t, i18n } = useLingui();
  if (loading) return <SpinnerBlock strokeWidth={1} />;
  let inner: ReactNode;
  if (read.phase === 'pending') inner = <SpinnerBlock height={height / 1.5} strokeWidth={2} />;
  else if (read.phase === 'none') {
    inner = (
      <FeedEmpty
        empty={
          <NoData title={t`No Proverbs Found`} message={i18n._(feedMessage)} icon={feedIcons.proverbs} />
        }
        button={t`Get Proverbs`}
        onFetch={onFetch}
      />
    );
  } else {
    const list = read.list;
    inner = (
      <Pager
        key={pagerKey}
        count={list.length}
        onPageChange={onPageChange}
        label={t`Proverbs`}
        renderPage={(i) => (
          <ProverbSlotCard
            element={list[i]!}
            position={i}
            {...(i === 0 && firstPicture ? { picture: firstPicture } : {})}
          />
        )}
      />
    );
  }
  return (
    <PullToRefresh onRefresh={onRefresh} strokeWidth={2.5} scrollY={read.phase !== 'list'}>
      <div className="odk-proverbs-list" data-testid="proverbs-list-area">
        {inner}
      </div>
    </PullToRefresh>
  );
}
