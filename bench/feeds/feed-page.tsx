// Runs in the benchmark's Chromium page: mounts the proverbs tab over in-memory boxes holding a
// generated proverb cache, and reports the time from mounting to the first card painted.

import { I18nProvider } from '@lingui/react';
import { createRoot } from 'react-dom/client';
import { encodeRecordList } from '../../src/models';
import { createMemoryPlatform } from '../../src/platform/memory';
import { Proverbs } from '../../src/screens/home/proverbs';
import { createAppServices, ServicesProvider } from '../../src/services';
import { MemoryBoxFiles } from '../../src/store/files/memory';
import { BoxStore } from '../../src/store/store';
import { Themes } from '../../src/theme/theme';
import { boxNames } from '../../src/utilities/box-db';
import {
  AppNavigator,
  AppThemeProvider,
  NavigatorHost,
  NavigatorProvider,
  OverlayHost,
  PlatformProvider,
  setupIonic,
} from '../../src/widgets';
import '../../src/widgets/widgets.css';
import { proverbs } from './data';

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The first card's proverb: "plain" leads with the second cached proverb, "original" with the
 * first, which carries the words it was first spoken in. The fixture's first proverbs are the same
 * whatever its size, so both sizes of a round draw the very same card.
 */
export type Lead = 'plain' | 'original';

// A source that always gives 0 makes the shuffle lead with the second element, one just under 1
// leaves the list in its order.
const leadRandom: Record<Lead, () => number> = { plain: () => 0, original: () => 0.999_999 };

/** Milliseconds from mounting the tab to the paint of its first card's proverb text. */
export async function firstCardPainted(count: number, lead: Lead): Promise<number> {
  const platform = createMemoryPlatform({ random: leadRandom[lead], clock: { now: () => new Date() } });
  const store = new BoxStore(new MemoryBoxFiles());
  await store.init('boxes');
  for (const name of boxNames) await store.openBox(name);
  const navigator = new AppNavigator(<Proverbs />);
  const services = createAppServices(platform, store, navigator, { contentService: '' });
  const text = encodeRecordList(proverbs(count));
  await services.boxes.proverbListBox.put('proverbs', text);
  await platform.preferences.set('quotes', text);
  await platform.preferences.set('name', 'Ama');
  // The feed speaks through the app's messages, in English here.
  await services.catalogues.activate('en');
  setupIonic();
  (window as Window & { gc?: () => void }).gc?.();
  await nextPaint();

  const host = document.getElementById('root')!;
  // The browser reports when the proverb text of a card was painted (Element Timing).
  const painted = new Promise<number>((resolve) => {
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<
        PerformanceEntry & { renderTime: number; identifier: string }
      >) {
        if (entry.identifier === 'proverb-text') {
          observer.disconnect();
          resolve(entry.renderTime || entry.startTime);
        }
      }
    });
    observer.observe({ type: 'element', buffered: false });
  });
  const start = performance.now();
  createRoot(host).render(
    <I18nProvider i18n={services.catalogues.i18n}>
      <ServicesProvider services={services}>
        <PlatformProvider platform={platform}>
          <AppThemeProvider theme={Themes.lightTheme(window.innerWidth > 600)}>
            <NavigatorProvider navigator={navigator}>
              <NavigatorHost navigator={navigator} />
              <OverlayHost />
            </NavigatorProvider>
          </AppThemeProvider>
        </PlatformProvider>
      </ServicesProvider>
    </I18nProvider>,
  );
  return (await painted) - start;
}
