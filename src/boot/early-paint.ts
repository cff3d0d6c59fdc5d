// Runs before the app's module scripts: when the last start kept a view of its main screen and
// this screen fits it, the page shows that view at once, with the clock's time of day and date;
// the app takes it away when its own main screen shows the same card. Otherwise the loading logo
// stays. The view is inert until then: a tap on it does nothing.

import { greetingFor } from '../utilities/constants';
import { feedDate } from '../utilities/feed-date';
import {
  earlyViewId,
  parseStartView,
  type StartView,
  startViewKey,
  type ViewElement,
  type ViewNode,
  viewFits,
} from './start-view';

function build(node: ViewNode, now: Date): Node {
  if (typeof node === 'string') return document.createTextNode(node);
  const element = document.createElement(node.tag);
  for (const [name, value] of Object.entries(node.attrs)) element.setAttribute(name, value);
  for (const [name, value] of Object.entries(node.style)) element.style.setProperty(name, value);
  const slot = node.attrs['data-slot'];
  if (slot === 'time-of-day') element.textContent = `${greetingFor(now.getHours()).toLowerCase()}.`;
  else if (slot === 'date') element.textContent = feedDate(now);
  else for (const child of node.children) element.append(build(child, now));
  return element;
}

// The longest the view waits for the app's font, so that its lines break as the app's will.
const fontWaitMs = 150;

/** The app's font faces, as the app adds them; settles when the text's face is there, or soon after. */
function loadFonts(fonts: StartView['fonts']): Promise<unknown> {
  if (fonts.length === 0 || typeof FontFace === 'undefined') return Promise.resolve();
  const loads = fonts.map(({ url, unicodeRange }) => {
    const face = new FontFace('VisueltPro', `url(${url}) format('woff2')`, {
      weight: '100 1000',
      style: 'normal',
      display: 'swap',
      unicodeRange,
    });
    document.fonts.add(face);
    return face;
  });
  return Promise.race([
    loads[0]!.load().catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, fontWaitMs)),
  ]);
}

function paint(root: ViewElement): void {
  const holder = document.createElement('div');
  holder.id = earlyViewId;
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  holder.style.setProperty('position', 'fixed');
  holder.style.setProperty('inset', '0');
  holder.style.setProperty('z-index', '10000');
  holder.append(build(root, new Date()));
  document.body.append(holder);
}

function start(): void {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(startViewKey);
  } catch {
    return; // Storage is closed to this page: the logo shows, as without a kept view.
  }
  const view = parseStartView(text);
  if (!view) return;
  const screen = {
    width: window.innerWidth,
    height: window.innerHeight,
    systemDark: window.matchMedia('(prefers-color-scheme: dark)').matches,
  };
  if (!viewFits(view, screen)) return;
  const painted = loadFonts(view.fonts).then(() => {
    // The app may already have shown its own first screen and said the view is not wanted.
    if (document.documentElement.dataset.earlyViewGone === undefined) paint(view.root);
  });
  painted.catch(() => document.getElementById(earlyViewId)?.remove());
}

try {
  start();
} catch {
  // Whatever went wrong, the loading logo is still there and the app starts as it would.
  document.getElementById(earlyViewId)?.remove();
}
