// The first screen of every start: the logo while the content is refreshed, the daily plan made
// sure of and the widgets seeded; then the name screen or the main screen.

import './loading.css';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { getImages } from '../api/images';
import darkLogo from '../assets/images/darkodenka.png';
import lightLogo from '../assets/images/lightodenka.png';
import { nameFault } from '../boot/name-rules';
import { defaultNotificationTime } from '../models/time-of-day';
import type { PageNavigator } from '../platform/page-navigator';
import type { Platform } from '../platform/ports';
import { type AppServices, useServices } from '../services';
import type { BoxDB } from '../utilities/box-db';
import { listRefreshDue, noteListRefresh } from '../utilities/list-refresh';
import { useAppTheme } from '../widgets';
import { HomeTabs } from './home-tabs';
import { StartupFailure } from './startup-notice';

/** Resolves after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Books the 7:00 plan when nothing is scheduled; runs after the next frame, whatever screen shows then. */
export function checkSchedule(services: Pick<AppServices, 'platform' | 'settings'>): void {
  const { platform, settings } = services;
  void afterNextFrame()
    .then(async () => {
      const scheduled = await platform.notifications.pending();
      if (scheduled.length > 0) return;
      // The notification page shows the time booked; the daily push is left as it is.
      await settings.notificationTime.save(defaultNotificationTime);
    })
    .catch((error: unknown) => platform.logger.log(String(error)));
}

/** The name screen is only needed on a first start, so it loads when asked for. */
export function goToName(navigator: PageNavigator<ReactElement>): Promise<void> {
  return import('./home/name').then(({ NameScreen }) =>
    navigator.replaceAll(<NameScreen home={() => <HomeTabs />} />),
  );
}

export function goToHome(navigator: PageNavigator<ReactElement>): void {
  navigator.replaceAll(<HomeTabs />);
}

async function readWidgetData(platform: Platform): Promise<string | null> {
  try {
    return await platform.widgets.readEntries();
  } catch (error) {
    platform.logger.log('Error Getting Data. ' + String(error));
    return null;
  }
}

/**
 * Whether an earlier start left proverbs in the cache, so that this start can show them at once
 * and let the refresh land behind the main screen. The text is only looked at, not decoded.
 */
export function hasCachedContent(boxes: Pick<BoxDB, 'proverbListBox'>): boolean {
  let text: unknown;
  try {
    text = boxes.proverbListBox.get('proverbs');
  } catch {
    return false;
  }
  return typeof text === 'string' && !/^\s*\[\s*\]\s*$/.test(text);
}

/**
 * The lists, then the schedule check and the widget seeding, in that order. A start with nothing
 * cached fetches the first part of each list its first screen shows (the whole lists follow its
 * first card); one with lists cached refreshes them (every list held only in part, the others
 * when `due`).
 */
async function refreshContent(services: AppServices, cached: boolean, due: boolean): Promise<void> {
  const { lists, platform, widgetFeed } = services;
  // Each fetch turns its own failure into an empty list and its toast; a feed on screen hears
  // of each one as it lands, not only of the slowest.
  if (!cached) await lists.firstParts();
  else await lists.refresh(due);
  performance.mark('odenka:fetched');
  checkSchedule(services);
  if (!(await readWidgetData(platform))) await widgetFeed.widgetConfig();
}

/**
 * The start's refresh: always with nothing cached; with the data saver on, at most once a day
 * (the feeds' pull-to-refresh still fetches whenever pulled, and a list held only in part is
 * fetched whole at every start). The picture list comes with it, or whenever none is stored.
 */
async function refreshIfDue(services: AppServices, cached: boolean): Promise<void> {
  const { platform, settings, boxes } = services;
  const now = platform.clock.now();
  const due = !cached || (await listRefreshDue(settings.dataSaver.on, platform.preferences, now));
  if (due || boxes.getImages().length === 0) void getImages(platform.documents, platform.logger, boxes);
  await refreshContent(services, cached, due);
  if (!due) return;
  await noteListRefresh(platform.preferences, now).catch((error: unknown) =>
    platform.logger.log(String(error)),
  );
}

/**
 * The name a first visit's page took before the app had loaded, stored through the name's owner
 * and then forgotten by the page; "" when none waits. A failed store keeps it for the next start.
 */
export async function takeHandedName(
  services: Pick<AppServices, 'platform' | 'preferences'>,
): Promise<string> {
  const { platform, preferences } = services;
  const handed = platform.firstVisit.handedName();
  if (handed === null) return '';
  // Held to the name screen's rules, as the page's own screen held it: anything else is asked again.
  if (nameFault(handed) !== null) {
    platform.firstVisit.forgetHandedName();
    return '';
  }
  await preferences.saveName(handed);
  platform.firstVisit.forgetHandedName();
  return handed.trim();
}

export function LoadingPage() {
  const services = useServices();
  const { platform, boxes, preferences, navigator } = services;
  const theme = useAppTheme();

  useEffect(() => {
    void afterNextFrame().then(async () => {
      let name = '';
      try {
        // With content cached the reader need not wait for the network: the refresh lands in the
        // caches behind the main screen, and the feeds read them again when it does. A first
        // start has nothing to show yet, so it waits (each fetch is bounded by its time-out).
        const cached = hasCachedContent(boxes);
        const refreshed = refreshIfDue(services, cached);
        if (cached) refreshed.catch((error: unknown) => platform.logger.log(String(error)));
        else {
          // A start with nothing cached is almost always a first one, which goes on to the name
          // screen: its code loads while the fetches run rather than after them.
          void import('./home/name').catch(() => undefined);
          await refreshed;
        }
        name = await takeHandedName(services);
        if (name === '') name = await preferences.getName();
      } catch (error) {
        // The preference store failed: asking for the name again is the way on that loses nothing.
        platform.logger.log(String(error));
      }
      performance.mark('odenka:routed');
      if (name.trim() !== '') {
        platform.firstVisit.noteNamed();
        // A name stored meanwhile (another tab): the page's own name screen is not needed.
        platform.firstVisit.dismissNameForm();
        goToHome(navigator);
        return;
      }
      await goToName(navigator).catch((failure: unknown) => {
        // The name screen's code could not be loaded: say so rather than keep the logo up.
        platform.logger.log(String(failure));
        platform.firstVisit.dismissNameForm();
        navigator.replaceAll(<StartupFailure />);
      });
    });
  }, [services, platform, boxes, preferences, navigator]);

  return (
    <div className="odk-page odk-loading" style={{ background: theme.page }}>
      <img src={theme.isDark ? lightLogo : darkLogo} alt="Odenka" />
    </div>
  );
}
