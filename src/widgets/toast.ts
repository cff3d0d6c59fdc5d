// The toast port on Ionic's toast: one short transient message at the bottom of the screen.

import type { Toast, ToastOptions } from '../platform/ports';
import { defineIon } from './ionic';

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
    // Above the tab bar while the main screen shows it, so no toast hides the tabs; a page
    // opened over the main screen covers the bar, and then the toast takes the screen's bottom.
    const bar = [...document.querySelectorAll<HTMLElement>('.odk-bottombar')].find(isOnTop);
    if (bar) toast.positionAnchor = bar;
    toast.className = 'odk-toast';
    toast.setAttribute('role', 'status');
    if (options.background) toast.style.setProperty('--background', options.background);
    if (options.fontSize) toast.style.setProperty('font-size', `${options.fontSize / 16}rem`);
    toast.addEventListener('didDismiss', () => toast.remove());
    document.body.appendChild(toast);
    void toast.present();
  }
}

function isOnTop(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && element.contains(hit);
}
