// The kept start view in localStorage, which the page's early script reads synchronously; the
// main screen is read back by view-capture.ts, loaded when a view is kept.

import { pageNameScreenId } from '../../boot/first-visit-handoff';
import { earlyViewId, type StartScreen, startViewKey, type ViewElement } from '../../boot/start-view';
import type { StartViews } from '../ports';

// The early view waits this long at most for the app's first card to draw its picture.
const cardWaitMs = 1_500;
// What opens over the main screen at its start waits this long at most for its first card.
const introductionWaitMs = 4_000;
// The card's picture fades in over this time once it has loaded.
const fadeMs = 250;

function cardDrawn(): boolean {
  const card = document.querySelector('#root [data-testid="proverb-card"]');
  if (!card) return false;
  const picture = card.querySelector('img');
  return !picture || (picture.complete && picture.style.opacity === '1');
}

export class LocalStorageStartViews implements StartViews {
  read(): string | null {
    try {
      return window.localStorage.getItem(startViewKey);
    } catch {
      return null;
    }
  }

  keep(text: string): void {
    try {
      window.localStorage.setItem(startViewKey, text);
    } catch {
      // A full or closed storage: the next start shows the logo, as without a kept view.
      this.forget();
    }
  }

  forget(): void {
    try {
      window.localStorage.removeItem(startViewKey);
    } catch {
      // Nothing can be read back either.
    }
  }

  async captureMainScreen(): Promise<ViewElement | null> {
    const { captureMainScreen } = await import('./view-capture');
    return captureMainScreen();
  }

  async flattenIcons(view: ViewElement): Promise<ViewElement> {
    const { flattenIcons } = await import('./view-capture');
    return flattenIcons(view);
  }

  warmPicture(attributes: Readonly<Record<string, string>>): void {
    const picture = new Image();
    // The same widths and shown size pick the same copy the early view will ask for.
    if (attributes.sizes) picture.sizes = attributes.sizes;
    if (attributes.srcset) picture.srcset = attributes.srcset;
    if (attributes.src) picture.src = attributes.src;
  }

  screen(): StartScreen {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      systemDark: window.matchMedia('(prefers-color-scheme: dark)').matches,
    };
  }

  firstCardDrawn(): Promise<void> {
    return new Promise((resolve) => {
      const since = performance.now();
      const check = () => {
        if (cardDrawn() || performance.now() - since > introductionWaitMs) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
  }

  dismiss({ afterCard = false }: { afterCard?: boolean } = {}): void {
    const view = document.getElementById(earlyViewId);
    if (!view) return;
    if (!afterCard) {
      view.remove();
      return;
    }
    const since = performance.now();
    const check = () => {
      if (cardDrawn()) setTimeout(() => requestAnimationFrame(() => view.remove()), fadeMs);
      else if (performance.now() - since > cardWaitMs) view.remove();
      else requestAnimationFrame(check);
    };
    check();
  }
}

/** For start-up's failure paths, where no platform may have been made yet: the page's own views go. */
export function dismissEarlyView(): void {
  new LocalStorageStartViews().dismiss();
  document.getElementById(pageNameScreenId)?.remove();
}
