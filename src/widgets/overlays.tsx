// Sheets, dialogs and menus on Ionic's modal and popover. The overlay element is made here and
// its content is rendered into it through a portal of the OverlayHost, so it sees the same theme,
// platform and navigator as the page that opened it. A sheet opened from a sheet stacks on it.

import { useLingui } from '@lingui/react/macro';
import { type ReactNode, useLayoutEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { addBackLayer } from './back';
import { defineIon } from './ionic';

type Close<T> = (result?: T) => void;

interface OverlayEntry {
  readonly id: number;
  readonly host: HTMLElement;
  readonly render: () => ReactNode;
}

let entries: OverlayEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: OverlayEntry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the content of every open overlay; place it once inside the app's providers. */
export function OverlayHost(): ReactNode {
  const open = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return open.map((entry) => createPortal(entry.render(), entry.host, String(entry.id)));
}

// Ionic puts a dismissed overlay back where it was created only after its dismiss event, so the
// element is removed once that has happened.
function removeLater(overlay: HTMLElement): void {
  setTimeout(() => overlay.remove(), 0);
}

export interface SheetOptions {
  /** "natural" fits the content (the default); "full" fills the screen. */
  height?: 'natural' | 'full';
  /** The sheet's colour; default the theme's bottom-sheet colour (set by the caller's content). */
  background?: string;
  transparent?: boolean;
  /** Radius of the top corners; default 20. */
  radius?: number;
  /** Whether a swipe or a tap outside closes it; default yes. */
  dismissible?: boolean;
  /** Whether the system back gesture closes it; default yes, as on Android even when not dismissible. */
  backCloses?: boolean;
  /** The accessible name of the sheet. */
  label?: string;
}

interface ModalSetup {
  className: string;
  dismissible: boolean;
  backCloses: boolean;
  label?: string;
  sheet: boolean;
  style: Record<string, string>;
}

type IonModal = HTMLElement & {
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  canDismiss?: boolean;
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
  component?: HTMLElement;
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

// The sheets and dialogs open now, by name: asking for one that is already open (the second tap
// of a double tap) answers with the one open rather than stacking a copy on it.
const openByLabel = new Map<string, Promise<unknown>>();

/**
 * Marks an overlay the app has closed. Ionic holds a dismissal back until the entrance has ended,
 * and the overlay still counts as presented until then: the mark tells it is on its way out
 * already (a progress dialog closed mid-entrance by a request that failed at once).
 */
export const closingAttribute = 'data-closing';

function markClosing(overlay: HTMLElement): void {
  overlay.setAttribute(closingAttribute, '');
}

function presentModal<T>(setup: ModalSetup, render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  const label = setup.label;
  const open = label === undefined ? undefined : openByLabel.get(label);
  if (open) return open as Promise<T | undefined>;
  const shown = defineIon('ion-modal').then(() =>
    openModal(setup, render, () => {
      if (label !== undefined && openByLabel.get(label) === shown) openByLabel.delete(label);
    }),
  );
  if (label !== undefined) openByLabel.set(label, shown);
  // A modal that could not be made is not open.
  shown.catch(() => {
    if (label !== undefined && openByLabel.get(label) === shown) openByLabel.delete(label);
  });
  return shown;
}

/** `closing` is told as soon as the modal starts to go, so the same one can be asked for again. */
function openModal<T>(
  setup: ModalSetup,
  render: (close: Close<T>) => ReactNode,
  closing: () => void,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const modal = document.createElement('ion-modal') as IonModal;
    const host = document.createElement('div');
    host.className = 'odk-overlay-content';
    modal.className = setup.className;
    for (const [name, value] of Object.entries(setup.style)) modal.style.setProperty(name, value);
    if (setup.label) modal.setAttribute('aria-label', setup.label);
    if (setup.sheet) {
      modal.breakpoints = [0, 1];
      modal.initialBreakpoint = 1;
      modal.handle = false;
    }
    modal.canDismiss = setup.dismissible;
    modal.backdropDismiss = setup.dismissible;
    modal.component = host;

    const id = nextId++;
    let result: T | undefined;
    let closed = false;
    const close: Close<T> = (value) => {
      if (closed) return;
      closed = true;
      result = value;
      closing();
      modal.canDismiss = true;
      markClosing(modal);
      void modal.dismiss();
    };
    // A swipe or a tap outside closes it without `close`.
    modal.addEventListener('willDismiss', closing);
    const release = addBackLayer(() => {
      if (setup.backCloses) close();
      // An overlay that must stay keeps its history entry: the back press is answered by a new one.
      else keepAgainstBack();
    });
    let releaseBack = release;
    const keepAgainstBack = () => {
      releaseBack = addBackLayer(() => keepAgainstBack());
    };

    modal.addEventListener('didDismiss', () => {
      closed = true;
      closing();
      releaseBack();
      setEntries(entries.filter((e) => e.id !== id));
      removeLater(modal);
      resolve(result);
    });
    setEntries([...entries, { id, host, render: () => render(close) }]);
    document.body.appendChild(modal);
    void modal.present();
  });
}

/** Shows a bottom sheet; resolves with the value it is closed with (undefined when dismissed). */
export function showBottomSheet<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  const full = options.height === 'full';
  const radius = options.radius ?? 20;
  const style: Record<string, string> = {
    '--border-radius': `${radius}px ${radius}px 0 0`,
    '--background': options.transparent ? 'transparent' : (options.background ?? 'var(--odk-sheet)'),
    '--box-shadow': options.transparent ? 'none' : '0 -2px 12px rgba(0,0,0,0.2)',
  };
  return presentModal(
    {
      className: `odk-sheet ${full ? 'odk-sheet-full' : 'odk-sheet-natural'}`,
      dismissible: options.dismissible ?? true,
      backCloses: options.backCloses ?? true,
      sheet: true,
      style,
      ...(options.label ? { label: options.label } : {}),
    },
    render,
  );
}

export interface DialogOptions {
  /** Whether a tap outside closes it; default yes. */
  dismissible?: boolean;
  /** Whether the system back gesture closes it; default yes. */
  backCloses?: boolean;
  radius?: number;
  background?: string;
  transparent?: boolean;
  label?: string;
}

/** Shows a centred dialog; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const radius = options.radius ?? 20;
  return presentModal(
    {
      className: 'odk-dialog',
      dismissible: options.dismissible ?? true,
      backCloses: options.backCloses ?? true,
      sheet: false,
      style: {
        '--border-radius': `${radius}px`,
        '--background': options.transparent ? 'transparent' : (options.background ?? 'var(--odk-dialog)'),
      },
      ...(options.label ? { label: options.label } : {}),
    },
    render,
  );
}

export interface MenuPoint {
  x: number;
  y: number;
}

type IonPopover = HTMLElement & {
  event?: unknown;
  reference?: string;
  side?: string;
  alignment?: string;
  arrow?: boolean;
  component?: HTMLElement;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
};

let openMenu: Promise<unknown> | null = null;

/** Shows content in a popover whose top-left corner is at the point; resolves when it closes. */
export function showPopover<T = unknown>(
  point: MenuPoint,
  render: (close: Close<T>) => ReactNode,
): Promise<T | undefined> {
  // One menu at a time: a second tap on a menu's button answers with the menu already open.
  if (openMenu) return openMenu as Promise<T | undefined>;
  const shown = defineIon('ion-popover').then(() => openPopover(point, render));
  openMenu = shown;
  // A menu that could not be made is not open.
  shown.catch(() => {
    if (openMenu === shown) openMenu = null;
  });
  return shown;
}

/** Names the popover for assistive technology, in the language the app speaks. */
function MenuName({ popover }: { popover: HTMLElement }) {
  const { t } = useLingui();
  const name = t`Menu`;
  useLayoutEffect(() => popover.setAttribute('aria-label', name), [popover, name]);
  return null;
}

function openPopover<T>(point: MenuPoint, render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const popover = document.createElement('ion-popover') as IonPopover;
    const host = document.createElement('div');
    host.className = 'odk-overlay-content odk-popover-content';
    popover.className = 'odk-popover';
    // Ionic marks the popover aria-modal without a role, which assistive technology cannot use.
    popover.setAttribute('role', 'dialog');
    popover.event = new MouseEvent('click', { clientX: point.x, clientY: point.y });
    popover.reference = 'event';
    popover.side = 'bottom';
    popover.alignment = 'start';
    popover.arrow = false;
    popover.component = host;
    const id = nextId++;
    let result: T | undefined;
    const close: Close<T> = (value) => {
      result = value;
      markClosing(popover);
      void popover.dismiss();
    };
    popover.addEventListener('willDismiss', () => {
      openMenu = null;
    });
    const release = addBackLayer(() => close());
    popover.addEventListener('didDismiss', () => {
      openMenu = null;
      release();
      setEntries(entries.filter((e) => e.id !== id));
      removeLater(popover);
      resolve(result);
    });
    setEntries([
      ...entries,
      {
        id,
        host,
        render: () => (
          <>
            <MenuName popover={popover} />
            {render(close)}
          </>
        ),
      },
    ]);
    document.body.appendChild(popover);
    void popover.present();
  });
}
