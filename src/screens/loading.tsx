// The first screen of every start: the logo while the content is refreshed, the daily plan made
// sure of and the widgets seeded; then the name screen or the main screen.

import './loading.css';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { getImages } from '../api/images';
import darkLogo from '../assets/images/darkodenka.png';
import lightLogo from '../assets/images/lightodenka.png';
import { defaultNotificationTime, type TimeOfDay } from '../models/time-of-day';
import type { Platform } from '../platform/ports';
import { type AppServices, useServices } from '../services';
import type { PageNavigator } from '../utilities/constants';
import { useAppTheme } from '../widgets';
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
export function checkSchedule(
  services: Pick<AppServices, 'platform' | 'boxes' | 'preferences' | 'notifications'>,
): void {
  const { platform, boxes, preferences, notifications } = services;
  void afterNextFrame()
    .then(async () => {
      const scheduled = await platform.notifications.pending();
      if (scheduled.length > 0) return;
      notificationTimeHolder.current?.set(defaultNotificationTime);
      await boxes.saveNotificationTime(null, defaultNotificationTime);
      await preferences.saveNotificationTime(defaultNotificationTime);
      void notifications.setNotificationSchedule(defaultNotificationTime);
    })
    .catch((error: unknown) => platform.logger.log(String(error)));
}

/** The name screen is only needed on a first start, so it loads when asked for. */
export function goToName(navigator: PageNavigator<ReactElement>): Promise<void> {
  return import('./home/name').then(({ NameScreen }) => navigator.replaceAll(<NameScreen />));
}

export function goToHome(navigator: PageNavigator<ReactElement>): void {
  navigator.replaceAll(<BaseScreen />);
}

async function readWidgetData(platform: Platform): Promise<string | null> {
  try {
    return await platform.widgets.readEntries();
  } catch (error) {
    platform.logger.log('Error Getting Data. ' + String(error));
    return null;
  }
}

export function LoadingPage() {
  const services = useServices();
  const { platform, api, boxes, preferences, widgetFeed, navigator } = services;
  const theme = useAppTheme();

  useEffect(() => {
    void getImages(platform.documents, platform.logger, boxes);
    void afterNextFrame().then(async () => {
      let name = '';
      try {
        // Each fetch turns its own failure into an empty list and its toast.
        await Promise.all([api.getProverbs(), api.poems(), api.stories(), api.getCategories()]);
        performance.mark('odenka:fetched');
        checkSchedule(services);
        if (!(await readWidgetData(platform))) await widgetFeed.widgetConfig();
        name = await preferences.getName();
      } catch (error) {
        // The preference store failed: asking for the name again is the way on that loses nothing.
        platform.logger.log(String(error));
      }
      performance.mark('odenka:routed');
      if (name.trim() !== '') {
        goToHome(navigator);
        return;
      }
      await goToName(navigator).catch((failure: unknown) => {
        // The name screen's code could not be loaded: say so rather than keep the logo up.
        platform.logger.log(String(failure));
        navigator.replaceAll(<StartupFailure error={failure} />);
      });
    });
  }, [services, platform, api, boxes, preferences, widgetFeed, navigator]);

  return (
    <div className="odk-page odk-loading" style={{ background: theme.page }}>
      <img src={theme.isDark ? lightLogo : darkLogo} alt="Odenka" />
    </div>
  );
}
