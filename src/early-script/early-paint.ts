// Runs before the app's module scripts: when the last start kept a view of its main screen and
// this screen fits it, the page shows that view at once, with the clock's time of day and date;
// the app takes it away when its own main screen shows the same card. Otherwise the loading logo
// stays. The view is inert: a tap goes to what lies under it, the logo (which does nothing) or,
// once drawn, the app's own screen.
//
// The built page names the app's entry module and the modules it preloads on this script
// (`data-entry`, `data-preloads`) instead of loading them itself: a module that is there when the
// page is parsed runs before the first frame is drawn, and for over a hundred milliseconds, and
// the preloads' fetch and compile hold that frame too; with a view painted they start after it.
// The main face's preload (`data-fonts`) and the page's early requests (`data-requests`) are
// named there too: a first visit draws its own name screen without them (src/early-script/first-visit.ts)
// and asks for them with the app; any other start asks for the face at once. With the data saver
// on the face is not asked for at all: the texts are drawn in the phone's own typeface.

import { dataSaverCopyKey, dataSaverOnAtStart } from '../boot/data-saver-start';
import { feedDate } from '../boot/feed-date';
import { addFontFaces, systemFontAttribute } from '../boot/font-faces';
import { dayPartAt } from '../boot/greeting';
import type { NameScreenTexts } from '../boot/name-screen-texts';
import {
  earlyViewId,
  parseStartView,
  type StartView,
  startViewKey,
  type ViewNode,
  viewFits,
} from '../boot/start-view';
import { webNetworkConnection } from '../platform/web/network-connection';
import { isFirstVisit, startFirstVisit } from './first-visit';

function build(node: ViewNode, view: StartView, now: Date): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const element = document.createElement(node.tag);
  for (const [name, value] of Object.entries(node.attrs)) element.setAttribute(name, value);
  for (const [name, value] of Object.entries(node.style)) element.style.setProperty(name, value);
  const slot = node.attrs['data-slot'];
  if (slot === 'time-of-day') element.textContent = view.timesOfDay[dayPartAt(now.getHours())];
  else if (slot === 'date') element.textContent = feedDate(now, view.language);
  else for (const child of node.children) element.append(build(child, view, now));
  return element;
}

function paint(view: StartView): void {
  const holder = document.createElement('div');
  holder.id = earlyViewId;
  // The texts were kept in the reader's language; the view is drawn in it and its direction.
  holder.lang = view.language;
  holder.dir = view.direction;
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  holder.style.setProperty('position', 'fixed');
  holder.style.setProperty('inset', '0');
  holder.style.setProperty('z-index', '10000');
  holder.append(build(view.root, view, new Date()));
  document.body.append(holder);
}

const script = document.currentScript;
const named = (attribute: string) => (script?.getAttribute(attribute) ?? '').split(' ').filter(Boolean);
const entry = script?.getAttribute('data-entry') || null;
const preloads = named('data-preloads');
const fonts = named('data-fonts');
const requests = named('data-requests');

/** Whether the page starts with the data saver on; storage closed to the page follows the connection. */
function savingData(): boolean {
  let copy: string | null = null;
  try {
    copy = window.localStorage.getItem(dataSaverCopyKey);
  } catch {
    // No copy to read: the connection decides.
  }
  return dataSaverOnAtStart(copy, webNetworkConnection.read());
}

// With the data saver on the texts are drawn in the phone's own typeface: the app's faces are
// neither preloaded nor added (src/theme/fonts.ts reads the mark).
let systemFont = false;
try {
  systemFont = savingData();
} catch {
  // The app's face, as without a data saver.
}
if (systemFont) {
  document.documentElement.setAttribute(systemFontAttribute, '');
  fonts.splice(0);
}

function preloadFonts(): void {
  for (const href of fonts.splice(0)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}

function startApp(): void {
  if (!entry) return;
  preloadFonts();
  for (const src of requests) {
    const early = document.createElement('script');
    early.type = 'module';
    early.crossOrigin = 'anonymous';
    early.src = src;
    document.head.append(early);
  }
  for (const href of preloads) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
  const module = document.createElement('script');
  module.type = 'module';
  module.crossOrigin = 'anonymous';
  module.src = entry;
  // Without its code the app cannot take the view away: the logo under it shows, as it would.
  module.addEventListener('error', () => document.getElementById(earlyViewId)?.remove());
  document.body.append(module);
}

/** Whether a view was painted. */
function start(): boolean {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(startViewKey);
  } catch {
    return false; // Storage is closed to this page: the logo shows, as without a kept view.
  }
  const view = parseStartView(text);
  if (!view) return false;
  // The size is asked of the media queries rather than read from the window, which would lay
  // the page out before the view is there.
  const sized = window.matchMedia(`(width: ${view.width}px) and (height: ${view.height}px)`).matches;
  const screen = {
    width: sized ? view.width : 0,
    height: sized ? view.height : 0,
    systemDark: window.matchMedia('(prefers-color-scheme: dark)').matches,
  };
  if (!viewFits(view, screen)) return false;
  // The page preloads the main face, so it is mostly there by the time the view is drawn; the
  // view is not held back for it.
  if (!systemFont) addFontFaces(view.fonts);
  paint(view);
  return true;
}

declare const odenkaNameScreenTexts: Readonly<Record<string, NameScreenTexts>>;
declare const odenkaServiceAddress: string;

let painted = false;
let firstVisit = false;
try {
  painted = start();
  // The built page only: the development server has no texts written into it.
  firstVisit = !painted && entry !== null && isFirstVisit();
} catch {
  // Whatever went wrong, the loading logo is still there and the app starts as it would.
  document.getElementById(earlyViewId)?.remove();
}
if (firstVisit) {
  try {
    startFirstVisit({ texts: odenkaNameScreenTexts, serviceAddress: odenkaServiceAddress, startApp });
  } catch {
    // The app's own name screen asks instead.
    startApp();
  }
} else {
  preloadFonts();
  // A page opened out of sight draws no frames, and its app must not wait for one.
  if (painted && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(startApp, 0));
  else startApp();
}
