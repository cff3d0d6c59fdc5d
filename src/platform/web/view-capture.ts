// The main screen read back from the document as a tree of the elements the early view may
// hold, and its icons drawn ahead as pictures. Loaded when the feed keeps a view, after its first
// card is up, so none of it weighs on a start.

import type { ViewElement, ViewNode } from '../../boot/start-view';
import { allowedTags, isAttribute, isStyleName, isStyleValue } from '../../boot/view-allow-list';

// Parts of the screen that are only there for a moment and never belong in the view.
const transient = ['odk-netimage-wait'];

function captureStyle(style: CSSStyleDeclaration): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (isStyleName(name) && isStyleValue(value, name)) out[name] = value;
  }
  return out;
}

function captureElement(element: Element): ViewElement | null {
  const tag = element.tagName.toLowerCase();
  if (!allowedTags.has(tag) || element.hasAttribute('hidden')) return null;
  if (transient.some((name) => element.classList.contains(name))) return null;
  const attrs: Record<string, string> = {};
  for (const { name, value } of Array.from(element.attributes)) {
    if (isAttribute(tag, name, value)) attrs[name] = value;
  }
  const children: ViewNode[] = [];
  for (const child of Array.from(element.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) children.push(child.textContent ?? '');
    else if (child instanceof Element) {
      const node = captureElement(child);
      if (node) children.push(node);
    }
  }
  const style = element instanceof HTMLElement ? captureStyle(element.style) : {};
  return { tag, attrs, style, children };
}

/** The theme's custom properties, which the app sets on the document element. */
function themeProperties(): Record<string, string> {
  const style = document.documentElement.style;
  const out: Record<string, string> = {};
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (name.startsWith('--odk-') || name === 'color-scheme') {
      const value = style.getPropertyValue(name);
      if (isStyleValue(value)) out[name] = value;
    }
  }
  return out;
}

const vectorMask = /^url\("(data:image\/svg\+xml[^"]*)"\)$/;

/** A length of the icon's style in CSS pixels; null for one it cannot tell. */
function cssPixels(value: string | undefined, rem: number): number | null {
  const match = /^([\d.]+)(px|rem)$/.exec(value ?? '');
  if (!match) return null;
  return Number(match[1]) * (match[2] === 'rem' ? rem : 1);
}

/** The vector picture drawn at `width` × `height` CSS pixels on this screen, as a PNG address. */
async function rasterize(address: string, width: number, height: number): Promise<string | null> {
  const picture = new Image();
  picture.src = address;
  await picture.decode();
  const scale = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * scale);
  canvas.height = Math.ceil(height * scale);
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

async function flatten(
  node: ViewElement,
  rem: number,
  drawn: Map<string, Promise<string | null>>,
): Promise<ViewElement> {
  const children = await Promise.all(
    node.children.map((child) => (typeof child === 'string' ? child : flatten(child, rem, drawn))),
  );
  const source = vectorMask.exec(node.style['mask-image'] ?? '')?.[1];
  const width = cssPixels(node.style.width, rem);
  const height = cssPixels(node.style.height, rem);
  if (!source || !width || !height) return { ...node, children };
  const key = `${width}x${height}:${source}`;
  let png = drawn.get(key);
  if (!png) {
    png = rasterize(source, width, height).catch(() => null);
    drawn.set(key, png);
  }
  const address = await png;
  if (!address) return { ...node, children };
  const mask = `url("${address}")`;
  return { ...node, style: { ...node.style, 'mask-image': mask, '-webkit-mask-image': mask }, children };
}

/** The main screen on top, on its proverbs tab, as a tree; null when it is not what is shown. */
export function captureMainScreen(): ViewElement | null {
  // Only the main screen on top, on its proverbs tab, is what a start shows first.
  const route = document.querySelector('#root > .odk-route-top');
  const tab = route?.querySelector('[data-testid="proverbs-tab"]');
  if (!route || !tab || tab.closest('[hidden]')) return null;
  const screen = captureElement(route);
  if (!screen) return null;
  return {
    tag: 'div',
    // Laid out for the page's direction, the view keeps it: a start paints it before the
    // language is known.
    attrs: { dir: document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr' },
    style: { position: 'absolute', inset: '0', ...themeProperties() },
    children: [screen],
  };
}

/** The view with each vector icon drawn as a PNG of its size on this screen. */
export function flattenIcons(view: ViewElement): Promise<ViewElement> {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return flatten(view, rem, new Map());
}
