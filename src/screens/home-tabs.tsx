// The main screen: the five tabs above the tab bar, and the app-wide work that needs a running
// screen — the introduction on the first visit, the one-time widget reload, notification and
// widget taps, push behaviour in the foreground, and incoming share links.

import './home-tabs.css';
import type { I18n, MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import {
  albums,
  albumsOutline,
  book,
  bookOutline,
  chatbubbleEllipses,
  chatbubbleEllipsesOutline,
  documentText,
  documentTextOutline,
  grid,
  gridOutline,
} from 'ionicons/icons';
import {
  Component,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { IncomingLinks, type ItemPages } from '../api/incoming-links';
import { Proverb } from '../models/proverbs';
import { isFieldMap } from '../models/record';
import { WidgetHostError } from '../platform/port-errors';
import type { Platform } from '../platform/ports';
import { useServices } from '../services';
import type { BoxDB } from '../utilities/box-db';
import { NotificationController } from '../utilities/notifications';
import { Button, showDialog, useAppTheme } from '../widgets';
import { BottomBar, type BottomBarItem } from '../widgets/bottom-bar';
import { detailPages, openingFailure } from './detail-pages';
import { Proverbs } from './home/proverbs';
import { IntroductionDialog } from './introduction';
import { useLaunchPages } from './launch-pages';

// The first tab is part of the first paint; the others and the detail pages load when asked for.
const Poems = lazy(() => import('./home/poems').then((m) => ({ default: m.Poems })));
const Stories = lazy(() => import('./home/stories').then((m) => ({ default: m.Stories })));
const Collections = lazy(() => import('./home/collections').then((m) => ({ default: m.Collections })));
const More = lazy(() => import('./home/more').then((m) => ({ default: m.More })));

type TabItem = Omit<BottomBarItem, 'title'> & { readonly title: MessageDescriptor };

export const bottomBarItems: readonly TabItem[] = [
  { icon: chatbubbleEllipsesOutline, selectedIcon: chatbubbleEllipses, title: msg`Proverbs` },
  { icon: documentTextOutline, selectedIcon: documentText, title: msg`Poems` },
  { icon: bookOutline, selectedIcon: book, title: msg`Stories` },
  { icon: albumsOutline, selectedIcon: albums, title: msg`Collection` },
  { icon: gridOutline, selectedIcon: grid, title: msg`More` },
];

const tabViews: ReadonlyArray<() => ReactElement> = [
  () => <Proverbs />,
  () => <Poems />,
  () => <Stories />,
  () => <Collections />,
  () => <More home={() => <HomeTabs />} />,
];

/** A tab whose code cannot be loaded (offline before it was ever cached) says so, in place. */
class TabFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="odk-tab-failure">
        <p>
          <Trans>This part of Odenka could not be loaded.</Trans>
        </p>
        <Button onClick={() => window.location.reload()}>
          <Trans>Try again</Trans>
        </Button>
      </div>
    );
  }
}

/** The proverb a widget tap named, opened over a random picture. */
export async function loadTappedProverb(
  platform: Pick<Platform, 'widgets' | 'logger' | 'random'>,
  pages: ItemPages,
  boxes: Pick<BoxDB, 'getImages'>,
): Promise<void> {
  let value: string | null;
  try {
    value = await platform.widgets.takeTappedProverb();
  } catch (error) {
    if (error instanceof WidgetHostError) {
      platform.logger.log('Error Getting Data. ' + String(error));
      return;
    }
    throw error;
  }
  if (!value) return;
  const map: unknown = JSON.parse(value);
  if (!isFieldMap(map)) return;
  const quote = Proverb.fromMap(map);
  const images = boxes.getImages();
  const imageIndex =
    images.length > 0 ? Math.min(images.length - 1, Math.floor(platform.random() * images.length)) : 0;
  pages.proverb({ position: 0, quote, image: images[imageIndex] ?? '', imageIndex });
}

/** A widget tap (an address) opens the proverb it names; no address, nothing. */
export async function launchedFromWidget(
  uri: string | null,
  platform: Pick<Platform, 'widgets' | 'logger' | 'random'>,
  pages: ItemPages,
  boxes: Pick<BoxDB, 'getImages'>,
): Promise<void> {
  if (uri) await loadTappedProverb(platform, pages, boxes);
}

/** The tap that started the app, if a widget's was it. */
export async function checkForWidgetLaunch(
  platform: Pick<Platform, 'widgets' | 'logger' | 'random'>,
  pages: ItemPages,
  boxes: Pick<BoxDB, 'getImages'>,
): Promise<void> {
  await launchedFromWidget(await platform.widgets.launchAddress(), platform, pages, boxes);
}

export function showIntroductionDialog(platform: Pick<Platform, 'toast'>, i18n: I18n): Promise<unknown> {
  return showDialog((close) => <IntroductionDialog close={close} toast={platform.toast} />, {
    dismissible: false,
    radius: 20,
    transparent: true,
    label: i18n._(msg`Introduction`),
  });
}

export function HomeTabs() {
  const services = useServices();
  const { platform, navigator, boxes, preferences, widgetFeed, notifications } = services;
  const theme = useAppTheme();
  const { i18n } = useLingui();
  const [tab, setTab] = useState(0);
  const [visited, setVisited] = useState<readonly number[]>([0]);
  const showTab = (index: number) => {
    setTab(index);
    setVisited((shown) => (shown.includes(index) ? shown : [...shown, index]));
  };
  const pages = useMemo(
    () => detailPages(navigator, openingFailure(platform, i18n)),
    [navigator, platform, i18n],
  );
  const launchPages = useLaunchPages(pages);
  const links = useMemo(
    () =>
      new IncomingLinks({
        shareLinks: platform.shareLinks,
        random: platform.random,
        logger: platform.logger,
        pages: launchPages,
        boxes,
        notifications: platform.notifications,
        badge: platform.badge,
        clock: platform.clock,
        sharedInbox: platform.sharedInbox,
      }),
    [platform, launchPages, boxes],
  );
  const started = useRef(false);

  useEffect(() => {
    const log = (error: unknown) => platform.logger.log(String(error));
    const unsubscribeLifecycle = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void links.openLaunchLink();
    });
    let launchWork: Promise<unknown>[] | null = null;
    if (!started.current) {
      started.current = true;
      preferences
        .runOnce('reload')
        .then((first) => (first ? widgetFeed.reloadWidget() : undefined))
        .catch(log);
      const introduction = preferences.runOnce('widget');
      // The dialog's code and pictures come after the feed's first card has drawn its picture.
      introduction
        .then(async (first) => {
          if (!first) return;
          await platform.startViews.firstCardDrawn();
          await showIntroductionDialog(platform, i18n);
        })
        .catch(log);
      // A share link that started the app is opened now, not only after a later return.
      launchWork = [introduction, links.openLaunchLink()];
    }
    const controller = new NotificationController(notifications);
    // A tap on the day's notification opens its proverb, which the badge stood for.
    const unsubscribeTaps = platform.notifications.onTap((action) =>
      controller.onActionReceivedMethod(action, async (opening) => {
        await platform.badge.clear();
        pages.proverb(opening);
      }),
    );
    const widgetLaunch = checkForWidgetLaunch(platform, pages, boxes);
    widgetLaunch.catch(log);
    if (launchWork) {
      // Whatever the launch was to open has been opened (or decided against) by now.
      void Promise.allSettled([...launchWork, widgetLaunch]).then(() =>
        performance.mark('odenka:launch-handled'),
      );
    }
    const unsubscribeWidget = platform.widgets.onTap((uri) => {
      launchedFromWidget(uri, platform, pages, boxes).catch(log);
    });
    return () => {
      unsubscribeLifecycle();
      unsubscribeTaps();
      unsubscribeWidget();
    };
  }, [platform, pages, links, boxes, preferences, widgetFeed, notifications, i18n]);

  useEffect(() => () => links.dispose(), [links]);

  // Every build sets the push behaviour: foreground messages are shown, the rest is ignored.
  useEffect(() => {
    platform.push.setHandlers({
      onForegroundMessage: () => true,
      onClick: () => {},
      onPermissionChange: () => {},
      onSubscriptionChange: () => {},
    });
  });

  return (
    <div className="odk-page" style={{ background: theme.page }}>
      {/* A tab once shown stays mounted, hidden, so it keeps its scroll position and its page
          (the proverbs pager) while the reader is on another tab. */}
      {visited.map((index) => (
        <div key={index} className="odk-tab" hidden={index !== tab}>
          <TabFailure>
            <Suspense fallback={null}>{tabViews[index]!()}</Suspense>
          </TabFailure>
        </div>
      ))}
      <BottomBar
        items={bottomBarItems.map((item) => ({ ...item, title: i18n._(item.title) }))}
        selected={tab}
        selectedColor={theme.selectedTab}
        onTap={showTab}
      />
    </div>
  );
}
