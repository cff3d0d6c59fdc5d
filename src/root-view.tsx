// The root view: the app drawn in the appearance of the two theme holders and the system's
// light/dark setting, with its page stack and overlays; and the plain view a start-up that cannot
// go on shows instead, in the system's appearance.

import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { QueueBar } from './screens/queue/queue-bar';
import { type AppServices, ServicesProvider } from './services';
import { themeFor } from './theme/theme-choice';
import {
  type AppNavigator,
  AppThemeProvider,
  NavigatorHost,
  NavigatorProvider,
  OverlayHost,
  PlatformProvider,
  useHolder,
  useWide,
} from './widgets';

const darkScheme = () => window.matchMedia('(prefers-color-scheme: dark)');

function subscribeScheme(notify: () => void): () => void {
  const query = darkScheme();
  query.addEventListener('change', notify);
  return () => query.removeEventListener('change', notify);
}

/** The system's light/dark setting, live. */
export function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeScheme,
    () => darkScheme().matches,
    () => false,
  );
}

/** The root view: appearance from the two theme holders, the page stack and the overlays. */
export function OdenkaApp({ services, navigator }: { services: AppServices; navigator: AppNavigator }) {
  const themeId = useHolder(services.settings.theme);
  const mode = useHolder(services.settings.themeMode);
  const systemDark = useSystemDark();
  const wide = useWide();
  const shownDark = useRef(false);
  const theme = themeFor(mode, themeId, systemDark, wide, shownDark.current);
  shownDark.current = theme.isDark;
  useEffect(() => {
    document.title = 'Odenka';
  }, []);
  return (
    <ServicesProvider services={services}>
      <PlatformProvider platform={services.platform}>
        <AppThemeProvider theme={theme}>
          <NavigatorProvider navigator={navigator}>
            <NavigatorHost navigator={navigator} />
            <QueueBar />
            <OverlayHost />
          </NavigatorProvider>
        </AppThemeProvider>
      </PlatformProvider>
    </ServicesProvider>
  );
}

/** A view shown instead of the app (a start-up that cannot go on), in the system's appearance. */
export function Plain({ children }: { children: ReactNode }) {
  const theme = themeFor(0, 0, useSystemDark(), useWide());
  return <AppThemeProvider theme={theme}>{children}</AppThemeProvider>;
}
