// Pull-to-refresh on Ionic's refresher. The refresh action returns a promise; the indicator
// turns until it settles.

import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { defineIon, useIonElements } from './ionic';
import { useAppTheme } from './theme';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Stroke width of the indicator. */
  strokeWidth?: number;
  style?: CSSProperties;
  /** Whether the area scrolls itself (a list) or holds a view that scrolls on its own (a pager). */
  scrollY?: boolean;
}

type IonRefresher = HTMLElement & { complete(): Promise<void> };

export function PullToRefresh({
  onRefresh,
  children,
  strokeWidth = 2.5,
  style,
  scrollY = true,
}: PullToRefreshProps) {
  useIonElements('ion-content', 'ion-refresher', 'ion-refresher-content');
  const theme = useAppTheme();
  const ref = useRef<IonRefresher>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    void defineIon('ion-refresher');
    const listener = () => {
      void Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => void el.complete());
    };
    // A mouse pull is also a text selection; the next pull would start on that selection and
    // become the browser's drag of it, which the refresher never hears of. So a pull clears the
    // selection, and nothing in the area starts a native drag.
    const clearSelection = () => document.getSelection()?.removeAllRanges();
    const area = el.closest('ion-content');
    const noDrag = (event: Event) => event.preventDefault();
    el.addEventListener('ionRefresh', listener);
    el.addEventListener('ionPullStart', clearSelection);
    area?.addEventListener('dragstart', noDrag);
    return () => {
      el.removeEventListener('ionRefresh', listener);
      el.removeEventListener('ionPullStart', clearSelection);
      area?.removeEventListener('dragstart', noDrag);
    };
  }, []);
  return (
    <ion-content
      class="odk-refresh-area"
      scroll-y={scrollY ? undefined : 'false'}
      style={
        {
          '--background': 'transparent',
          '--odk-refresh-stroke': `${strokeWidth}px`,
          ...style,
        } as CSSProperties
      }
    >
      <ion-refresher ref={ref} slot="fixed">
        <ion-refresher-content style={{ color: theme.main }} />
      </ion-refresher>
      {children}
    </ion-content>
  );
}
