// The first screen of every start: the logo while the content is refreshed, the daily plan made
// sure of and the widgets seeded; then the name screen or the main screen.

import { useEffect } from 'react';
import { Api } from '../api/data';
import { getImages } from '../api/images';
import darkLogo from '../assets/images/darkodenka.png';
import lightLogo from '../assets/images/lightodenka.png';
import { defaultNotificationTime, type TimeOfDay } from '../models/time-of-day';
import type { Platform } from '../platform/ports';
import { BoxDB } from '../utilities/box-db';
import { Constants } from '../utilities/constants';
import { setNotificationSchedule } from '../utilities/notifications';
import { SharedPref } from '../utilities/shared-pref';
import { widgetConfig } from '../utilities/widget-feed';
import { useAppTheme, usePlatform } from '../widgets';
import { BaseScreen } from './base-screen';
import { StartupFailure } from './startup-notice';

/**
 * The notification-time holder of the settings scope, when one exists; the schedule check sets
 * it to 7:00 when it books the first plan, so the settings page shows the time booked.
 */
export const notificationTimeHolder: { current: { set(time: TimeOfDay): void } | null } = { current: null };

/** Resolves after the next frame has been drawn. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Books the 7:00 plan when nothing is scheduled; runs after the next frame, whatever screen shows then. */
export function checkSchedule(platform: Pick<Platform, 'notifications' | 'logger'>): void {
  void afterNextFrame()
    .then(async () => {
      const scheduled = await platform.notifications.listScheduled();
      if (scheduled.length > 0) return;
      notificationTimeHolder.current?.set(defaultNotificationTime);
      await BoxDB.saveNotificationTime(null, defaultNotificationTime);
      await SharedPref.saveNotificationTime(defaultNotificationTime);
      void setNotificationSchedule(defaultNotificationTime);
    })
    .catch((error: unknown) => platform.logger.log(String(error)));
}

/** The name screen is only needed on a first start, so it loads when asked for. */
export function goToName(): Promise<void> {
  return import('./home/name').then(({ NameScreen }) => Constants.navKey.current?.replaceAll(<NameScreen />));
}

export function goToHome(): void {
  Constants.navKey.current?.replaceAll(<BaseScreen />);
}

async function readWidgetData(platform: Platform): Promise<string | null> {
  try {
    return await platform.widgets.getWidgetData('data');
  } catch (error) {
    platform.logger.log('Error Getting Data. ' + String(error));
    return null;
  }
}

export function LoadingPage() {
  const platform = usePlatform();
  const theme = useAppTheme();

  useEffect(() => {
    void getImages(platform.documents, platform.logger);
    void afterNextFrame().then(async () => {
      let name = '';
      try {
        // Each fetch turns its own failure into an empty list and its toast.
        await Promise.all([Api.getProverbs(), Api.poems(), Api.stories(), Api.getCategories()]);
        performance.mark('odenka:fetched');
        checkSchedule(platform);
        if (!(await readWidgetData(platform))) await widgetConfig();
        name = await SharedPref.getName();
      } catch (error) {
        // The preference store failed: asking for the name again is the way on that loses nothing.
        platform.logger.log(String(error));
      }
      performance.mark('odenka:routed');
      if (name.trim() !== '') {
        goToHome();
        return;
      }
      await goToName().catch((failure: unknown) => {
        // The name screen's code could not be loaded: say so rather than keep the logo up.
        platform.logger.log(String(failure));
        Constants.navKey.current?.replaceAll(<StartupFailure error={failure} />);
      });
    });
  }, [platform]);

  return (
    <div
      className="odk-page"
      style={{ background: theme.page, alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={theme.isDark ? lightLogo : darkLogo} alt="Odenka" style={{ width: '12.5rem' }} />
    </div>
  );
}
