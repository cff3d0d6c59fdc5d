// The root view: the app drawn in the appearance of the two theme holders and the system's
// light/dark setting, with its page stack and overlays; and the plain view a start-up that cannot
// go on shows instead, in the system's appearance.

import { lazy, type ReactNode, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { type AppServices, ServicesProvider } from './services';
import { followDataSaver } from './theme/fonts';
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
  useHolder(services.settings.dataSaver);
  const savingData = services.settings.dataSaver.on;
  useEffect(() => followDataSaver(savingData), [savingData]);
  return (
    <ServicesProvider services={services}>
      <PlatformProvider platform={services.platform}>
        <AppThemeProvider theme={theme}>
          <NavigatorProvider navigator={navigator}>
            <NavigatorHost navigator={navigator} />
            <ListeningBar services={services} />
            <OverlayHost />
          </NavigatorProvider>
        </AppThemeProvider>
      </PlatformProvider>
    </ServicesProvider>
  );
}

// The listening queue's bar (and its sheet) come with the first "Play all", not with every start.
const QueueBar = lazy(() =>
  import('./screens/queue/queue-bar').then(({ QueueBar }) => ({ default: QueueBar })),
);

function ListeningBar({ services }: { services: AppServices }) {
  const { index } = useHolder(services.listening);
  if (index < 0) return null;
  return (
    <Suspense fallback={null}>
      <QueueBar />
    </Suspense>
  );
}

/** A view shown instead of the app (a start-up that cannot go on), in the system's appearance. */
export function Plain({ children }: { children: ReactNode }) {
  const theme = themeFor(0, 0, useSystemDark(), useWide());
  return <AppThemeProvider theme={theme}>{children}</AppThemeProvider>;
}
