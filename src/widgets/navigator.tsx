// A small page stack over React state and the history API. Pages below the top stay mounted
// (their state and scroll survive) but are inert and hidden from assistive technology.

import { createContext, type ReactElement, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { PageNavigator } from '../platform/page-navigator';
import { addBackLayer } from './back';

interface PageEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly release: (() => void) | null;
  readonly resolve: (value: unknown) => void;
  /** Set for a page pushed while sheets were open: it stacks above them (they stay open below). */
  readonly zIndex?: number;
  /** The overlays this page covers. */
  readonly covered?: readonly HTMLElement[];
}

const openOverlays = () => [...document.querySelectorAll<HTMLElement>('ion-modal, ion-popover')];

/** A stacking level above every overlay open now; overlays opened later still come above it. */
function levelAboveOverlays(): number | undefined {
  let top = 0;
  for (const overlay of openOverlays()) {
    const z = Number.parseInt(getComputedStyle(overlay).zIndex, 10);
    if (z > top) top = z;
  }
  return top > 0 ? top + 1 : undefined;
}

// The overlays' focus trap keeps focus in the top overlay; an overlay under a page must let the
// page have it, or a keyboard reaches only the sheet hidden below (a story's preview under its
// reader). While covered, an overlay is inert and hidden from assistive technology, as pages are.
const untrappedClass = 'ion-disable-focus-trap';

type Listener = () => void;

interface PageTransition {
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;
}

/**
 * Runs a change of the page stack inside a view transition where the browser has one; resolves
 * when the transition has ended (at once for a plain change).
 */
export function withTransition(change: () => void): Promise<void> {
  const doc = document as Document & { startViewTransition?: (cb: () => void) => PageTransition };
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  if (typeof doc.startViewTransition === 'function' && !reduced && document.visibilityState === 'visible') {
    let transition: PageTransition | undefined;
    try {
      transition = doc.startViewTransition(() => flushSync(change));
    } catch {
      // A browser that refuses a new transition while one runs: a plain change below.
    }
    if (transition) {
      // A newer change skips this transition's animation (its change is still made): the browser
      // then rejects `ready`, which is no failure of ours. A change that throws still surfaces,
      // through the transition's own update promise.
      transition.ready.catch(() => undefined);
      return transition.finished.catch(() => undefined);
    }
  }
  change();
  return Promise.resolve();
}

export class AppNavigator implements PageNavigator<ReactElement> {
  #pages: PageEntry[] = [];
  #nextKey = 1;
  /**
   * The kind of page whose push is animating: another push of the same kind meanwhile is the same
   * tap again (a double tap) and is ignored. A different page (a link or a tap arriving then) opens.
   */
  #pushing: ReactElement['type'] | null = null;
  readonly #listeners = new Set<Listener>();
  /** How many pages cover each overlay. */
  readonly #covers = new Map<HTMLElement, number>();

  constructor(root?: ReactElement) {
    if (root) this.#pages = [this.#entry(root, null, () => {})];
  }

  #entry(element: ReactElement, release: (() => void) | null, resolve: (v: unknown) => void): PageEntry {
    return { key: this.#nextKey++, element, release, resolve };
  }

  #commit(pages: PageEntry[], animate = true): Promise<void> {
    const change = () => {
      this.#pages = pages;
      for (const listener of [...this.#listeners]) listener();
    };
    if (animate) return withTransition(change);
    change();
    return Promise.resolve();
  }

  get pages(): readonly PageEntry[] {
    return this.#pages;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      if (this.#pushing !== null && this.#pushing === page.type) {
        resolve(undefined);
        return;
      }
      let entry: PageEntry | null = null;
      const release = addBackLayer(() => {
        if (entry) this.#remove(entry, undefined, false);
      });
      const zIndex = levelAboveOverlays();
      const covered = zIndex ? this.#cover(openOverlays()) : [];
      entry = {
        ...this.#entry(page, release, resolve as (v: unknown) => void),
        ...(zIndex ? { zIndex, covered } : {}),
      };
      const kind = page.type;
      this.#pushing = kind;
      void this.#commit([...this.#pages, entry]).finally(() => {
        if (this.#pushing === kind) this.#pushing = null;
      });
    });
  }

  #cover(overlays: readonly HTMLElement[]): readonly HTMLElement[] {
    for (const overlay of overlays) {
      this.#covers.set(overlay, (this.#covers.get(overlay) ?? 0) + 1);
      overlay.classList.add(untrappedClass);
      overlay.inert = true;
      overlay.setAttribute('aria-hidden', 'true');
    }
    return overlays;
  }

  #uncover(overlays: readonly HTMLElement[] = []): void {
    for (const overlay of overlays) {
      const count = (this.#covers.get(overlay) ?? 1) - 1;
      if (count > 0) {
        this.#covers.set(overlay, count);
        continue;
      }
      this.#covers.delete(overlay);
      overlay.classList.remove(untrappedClass);
      overlay.inert = false;
      overlay.removeAttribute('aria-hidden');
    }
  }

  #remove(entry: PageEntry, result: unknown, releaseHistory: boolean): void {
    if (!this.#pages.includes(entry)) return;
    if (releaseHistory) entry.release?.();
    this.#uncover(entry.covered);
    void this.#commit(this.#pages.filter((p) => p !== entry));
    entry.resolve(result);
  }

  pop(result?: unknown): void {
    if (this.#pages.length < 2) return;
    this.#remove(this.#pages[this.#pages.length - 1]!, result, true);
  }

  /** Closes the given page wherever it is in the stack (a page closing itself). */
  popPage(key: number, result?: unknown): void {
    const entry = this.#pages.find((p) => p.key === key);
    if (entry && this.#pages.length > 1) this.#remove(entry, result, true);
  }

  replaceAll(page: ReactElement): void {
    const old = this.#pages;
    for (const entry of old) {
      entry.release?.();
      this.#uncover(entry.covered);
    }
    // A new root has nothing in common with the old stack to morph, so it just replaces it.
    void this.#commit([this.#entry(page, null, () => {})], false);
    for (const entry of old) entry.resolve(undefined);
  }

  canPop(): boolean {
    return this.#pages.length > 1;
  }
}

/** A page over sheets starts with the focus, which was left in the sheet it now covers. */
function takeFocusFromCovered(route: HTMLDivElement | null): void {
  if (route && !route.contains(document.activeElement)) route.focus({ preventScroll: true });
}

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageContext = createContext<{ key: number; top: boolean }>({ key: 0, top: true });

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorProvider or NavigatorHost above it');
  return navigator;
}

/** Whether the calling view is on the top page, and that page's key (for `popPage`). */
export function usePageInfo(): { key: number; top: boolean } {
  return useContext(PageContext);
}

/** Gives views outside the page stack (sheets and dialogs) the navigator of the app. */
export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Renders the page stack of a navigator. */
export function NavigatorHost({ navigator }: { navigator: AppNavigator }): ReactNode {
  const pages = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.pages,
    () => navigator.pages,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      {pages.map((page, index) => {
        const top = index === pages.length - 1;
        return (
          <PageContext.Provider key={page.key} value={{ key: page.key, top }}>
            <div
              className={top ? 'odk-route odk-route-top' : 'odk-route'}
              inert={!top}
              aria-hidden={top ? undefined : true}
              style={page.zIndex ? { zIndex: page.zIndex } : undefined}
              {...(page.covered?.length ? { tabIndex: -1, ref: takeFocusFromCovered } : {})}
            >
              {page.element}
            </div>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
