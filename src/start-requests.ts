// The page's first script, a small file of its own that runs while the app's bundle is still on
// its way. A start with no name stored (nearly always the first) keeps the reader waiting for the
// first parts of the three lists its first screen shows, the picture list and the name screen
// (the whole lists and the categories come after the first card); asked for here, they travel alongside the
// bundle instead of after it has loaded and opened the boxes. The app's own requests then take
// these answers: the browser hands a preload to the first request for the same address with the
// same mode and credentials (a plain fetch, for the lists). A returning reader's lists refresh
// behind the main screen, where early requests would only compete with its pictures.

import { earlyAnswerAttribute } from './boot/first-visit-handoff';
import { contentServiceAddress } from './config';
import { imagesCollection, imagesDocument } from './models/pictures';
import {
  documentPath,
  firstPartPath,
  firstPartSizes,
  poemsPath,
  proverbsPath,
  storiesPath,
} from './models/service-paths';
import type { DeviceInfo, PreferenceStore } from './platform/ports';
import { WebDeviceInfo } from './platform/web/device';
import { IndexedDbPreferences } from './platform/web/indexeddb-preferences';

/** The built files of the name screen, as the page asks for them. */
export interface NameScreenFiles {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly images: readonly string[];
}

export interface EarlyRequest {
  readonly href: string;
  readonly rel: 'preload' | 'modulepreload';
  readonly as?: 'fetch' | 'style' | 'image';
}

/** What a start without a name asks for before the device identifier is known. */
export function nameScreenRequests(baseUrl: string, files: NameScreenFiles): EarlyRequest[] {
  return [
    {
      rel: 'preload',
      as: 'fetch',
      href: `${baseUrl}${firstPartPath(proverbsPath, firstPartSizes.proverbs)}`,
    },
    { rel: 'preload', as: 'fetch', href: `${baseUrl}${documentPath(imagesCollection, imagesDocument)}` },
    ...files.scripts.map((href): EarlyRequest => ({ rel: 'modulepreload', href })),
    ...files.styles.map((href): EarlyRequest => ({ rel: 'preload', as: 'style', href })),
    ...files.images.map((href): EarlyRequest => ({ rel: 'preload', as: 'image', href })),
  ];
}

/** The first parts of the two lists whose addresses carry the device identifier. */
export function deviceRequests(baseUrl: string, deviceId: string): EarlyRequest[] {
  return [
    {
      rel: 'preload',
      as: 'fetch',
      href: `${baseUrl}${firstPartPath(poemsPath(deviceId), firstPartSizes.poems)}`,
    },
    {
      rel: 'preload',
      as: 'fetch',
      href: `${baseUrl}${firstPartPath(storiesPath(deviceId), firstPartSizes.stories)}`,
    },
  ];
}

/** Whether a first visit's page fetched this address itself (the app takes that answer). */
function heldByPage(document: Document, href: string): boolean {
  const full = new URL(href, document.baseURI).href;
  return [...document.querySelectorAll(`script[${earlyAnswerAttribute}]`)].some(
    (holder) => holder.getAttribute(earlyAnswerAttribute) === full,
  );
}

function addLinks(document: Document, requests: readonly EarlyRequest[]): void {
  for (const request of requests) {
    if (heldByPage(document, request.href)) continue;
    const link = document.createElement('link');
    link.rel = request.rel;
    if (request.as) link.as = request.as;
    // The app asks for all of them in CORS mode (scripts and styles as modules load them, the
    // lists by fetch, the pictures as CSS masks); a preload of another mode would go unused.
    link.crossOrigin = 'anonymous';
    link.href = request.href;
    document.head.append(link);
  }
}

export interface StartRequestPorts {
  readonly document: Document;
  readonly performance: Pick<Performance, 'getEntriesByName'>;
  readonly preferences: PreferenceStore;
  readonly device: DeviceInfo;
  readonly baseUrl: string;
  readonly files: NameScreenFiles;
}

// Set by the app's start-up once its boxes are open: from then on the app asks for the lists
// itself, and a preload would only fetch them a second time.
const appStartMark = 'odenka:root';

function appStarted(performance: Pick<Performance, 'getEntriesByName'>): boolean {
  return performance.getEntriesByName(appStartMark, 'mark').length > 0;
}

/** Asks for the name screen's lists and files when no name is stored; never rejects. */
export async function startRequests(ports: StartRequestPorts): Promise<void> {
  try {
    // The key the named preferences keep the name under.
    const name = await ports.preferences.get('name');
    if ((typeof name === 'string' && name.trim() !== '') || appStarted(ports.performance)) return;
    addLinks(ports.document, nameScreenRequests(ports.baseUrl, ports.files));
    const deviceId = await ports.device.deviceId();
    if (!appStarted(ports.performance)) addLinks(ports.document, deviceRequests(ports.baseUrl, deviceId));
  } catch {
    // Without the preference store the app asks for everything itself, as it always can.
  }
}

declare const odenkaNameScreenFiles: NameScreenFiles | undefined;

// The build names the name screen's files; run as the page's script, not when imported by tests.
// Without IndexedDB (some private windows) there is no stored name to read: the app asks itself.
if (
  typeof odenkaNameScreenFiles !== 'undefined' &&
  typeof document !== 'undefined' &&
  typeof indexedDB !== 'undefined'
) {
  const preferences = new IndexedDbPreferences();
  void startRequests({
    document,
    performance,
    preferences,
    device: new WebDeviceInfo(preferences),
    baseUrl: contentServiceAddress,
    files: odenkaNameScreenFiles,
  }).finally(() => void preferences.close());
}
