// Ionic's configuration, once, before any wrapper shows an element. Material look everywhere,
// since the app is built for Android phones.

import '@ionic/core/css/core.css';
import { useEffect } from 'react';

let configured: Promise<void> | null = null;

function configureIonic(): Promise<void> {
  configured ??= import('@ionic/core/components').then(({ initialize }) =>
    initialize({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false }),
  );
  return configured;
}

/**
 * Binds the toolkit at start-up. Ionic's configuration (nine small files) loads with the first
 * element a wrapper shows, not here: the loading and name screens show none, and on a first
 * start those files would only compete with the lists the name screen waits for.
 */
export function setupIonic(): Promise<void> {
  return Promise.resolve();
}

// Each Ionic element is fetched the first time a wrapper needs it, so the first screen does not
// wait for elements it does not show.
const loaders = {
  'ion-modal': () => import('@ionic/core/components/ion-modal.js'),
  'ion-popover': () => import('@ionic/core/components/ion-popover.js'),
  'ion-toast': () => import('@ionic/core/components/ion-toast.js'),
  'ion-content': () => import('@ionic/core/components/ion-content.js'),
  'ion-refresher': () => import('@ionic/core/components/ion-refresher.js'),
  'ion-refresher-content': () => import('@ionic/core/components/ion-refresher-content.js'),
  'ion-range': () => import('@ionic/core/components/ion-range.js'),
  'ion-toggle': () => import('@ionic/core/components/ion-toggle.js'),
  'ion-checkbox': () => import('@ionic/core/components/ion-checkbox.js'),
} as const;

export type IonTag = keyof typeof loaders;

const defined = new Map<IonTag, Promise<void>>();

/** Defines the element (once); resolves when it can be created with its properties. */
export function defineIon(tag: IonTag): Promise<void> {
  let done = defined.get(tag);
  if (!done) {
    done = configureIonic()
      .then(() => loaders[tag]())
      .then((module) => module.defineCustomElement());
    done.catch(() => defined.delete(tag));
    defined.set(tag, done);
  }
  return done;
}

/** Defines the elements when the calling view mounts. */
export function useIonElements(...tags: IonTag[]): void {
  const key = tags.join(' ');
  useEffect(() => {
    for (const tag of key.split(' ')) void defineIon(tag as IonTag);
  }, [key]);
}
