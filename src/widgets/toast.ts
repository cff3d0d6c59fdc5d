// The toast port on Ionic's toast: one short transient message at the bottom of the screen.

import type { Toast, ToastOptions } from '../platform/ports';
import { defineIon } from './ionic';
import { closingAttribute } from './overlays';

export class IonicToast implements Toast {
  show(message: string, options: ToastOptions = {}): void {
    defineIon('ion-toast').then(
      () => this.present(message, options),
      () => undefined,
    );
  }

  private present(message: string, options: ToastOptions): void {
    const toast = document.createElement('ion-toast');
    toast.message = message;
    // Android's short and long toasts; one with a button stays long enough to reach it.
    toast.duration = options.action ? 5000 : options.duration === 'long' ? 3500 : 2000;
    if (options.action) {
      const { label, run } = options.action;
      toast.buttons = [{ text: label, role: 'cancel', handler: () => run() }];
    }
    toast.position = 'bottom';
    // Above the bottom action area in view (the tab bar, a page's footer such as "Submit", a
    // sheet's "Start Reading"), so no toast covers the control a reader taps next; where none is
    // in view the toast takes the screen's bottom.
    const anchor = actionAreaInView();
    if (anchor) toast.positionAnchor = anchor;
    toast.className = 'odk-toast';
    toast.setAttribute('role', 'status');
    if (options.background) toast.style.setProperty('--background', options.background);
    if (options.fontSize) toast.style.setProperty('font-size', `${options.fontSize / 16}rem`);
    toast.addEventListener('didDismiss', () => toast.remove());
    document.body.appendChild(toast);
    void toast.present();
  }
}

/**
 * What holds a screen's bottom actions: the tab bar, a page's footer (what follows the page's
 * body), and anything marked with `data-action-area`.
 */
const actionAreas = '.odk-bottombar, .odk-page > .odk-page-body ~ *, [data-action-area]';

/** The highest action area in the lower half of the screen that nothing covers. */
function actionAreaInView(): HTMLElement | undefined {
  let best: { element: HTMLElement; top: number } | undefined;
  for (const element of document.querySelectorAll<HTMLElement>(actionAreas)) {
    const top = element.getBoundingClientRect().top;
    if (top < window.innerHeight / 2 || !isOnTop(element)) continue;
    if (!best || top < best.top) best = { element, top };
  }
  return best?.element;
}

/** Whether a tap on the element's first control (or on the element) reaches it. */
function isOnTop(area: HTMLElement): boolean {
  // An area may let taps through where it has no control (a fade above a sheet's button).
  const element = area.querySelector<HTMLElement>('button, a, [role="tab"]') ?? area;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  // An overlay on its way out (a progress dialog closed just before this toast, even while its
  // entrance still runs) and other
  // toasts do not count: they are gone, or going, by the time the reader taps.
  const hit = document
    .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    .find((candidate) => !leaving(candidate));
  return hit !== undefined && element.contains(hit);
}

function leaving(element: Element): boolean {
  if (element.closest('ion-toast')) return true;
  const overlay = element.closest<HTMLElement & { presented?: boolean }>('ion-modal, ion-popover');
  return overlay !== null && (overlay.presented === false || overlay.hasAttribute(closingAttribute));
}
