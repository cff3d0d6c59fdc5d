// The kept start view: what the next start shows first (the main screen with its first proverb
// card), recorded as a tree of elements, their classes, inline style properties and texts. The
// page's early script rebuilds it before the app's code has loaded; the app then shows the same
// proverb over the same picture in its first card. It is data, never markup: every text is set
// as text, and only the tags, attributes and style values allowed here are taken.

/** The synchronous storage key of the kept view. */
export const startViewKey = 'odenka:start-view';

/** The element that holds the early view, which the app looks for to take it away. */
export const earlyViewId = 'odk-start-view';

const version = 1;

/** Nodes whose text the early script fills in when it runs, as they depend on the clock. */
export type ViewSlot = 'time-of-day' | 'date';

export interface ViewElement {
  readonly tag: string;
  readonly attrs: Readonly<Record<string, string>>;
  /** Inline style properties, by their CSS names. */
  readonly style: Readonly<Record<string, string>>;
  readonly children: readonly ViewNode[];
}

export type ViewNode = ViewElement | string;

/** The first card of the next start: a proverb of the cache and the picture drawn for it. */
export interface FirstCard {
  /** The cache element, exactly as the list cache holds it. */
  readonly element: string;
  readonly picturePosition: number;
  readonly pictureAddress: string;
}

/** A face of the app's font, which the early view loads before it shows its text. */
export interface FontFaceSource {
  /** A file of this origin. */
  readonly url: string;
  readonly unicodeRange: string;
}

export interface StartView {
  readonly version: typeof version;
  readonly fonts: readonly FontFaceSource[];
  /** The name the greeting shows; never blank. */
  readonly name: string;
  /** The viewport the view was laid out for. */
  readonly width: number;
  readonly height: number;
  /** The system's light/dark when the view was kept, and whether the look follows it. */
  readonly systemDark: boolean;
  readonly followsSystem: boolean;
  readonly first: FirstCard;
  readonly root: ViewElement;
}

/** What the early script knows of the screen it starts on. */
export interface StartScreen {
  readonly width: number;
  readonly height: number;
  readonly systemDark: boolean;
}

export const allowedTags: ReadonlySet<string> = new Set([
  'div',
  'span',
  'p',
  'h1',
  'h2',
  'article',
  'section',
  'nav',
  'button',
  'img',
  'ion-content',
]);

const allowedAttributes: ReadonlySet<string> = new Set([
  'class',
  'role',
  'type',
  'alt',
  'title',
  'width',
  'height',
  'src',
  'srcset',
  'sizes',
  'data-testid',
  'data-slot',
  'aria-label',
  'aria-hidden',
  'aria-selected',
  'aria-pressed',
  'aria-roledescription',
  'scroll-y',
]);

const slots: ReadonlySet<string> = new Set<ViewSlot>(['time-of-day', 'date']);

// Deep enough for the main screen, small enough that a hostile record cannot exhaust the stack.
const maxDepth = 40;
const maxNodes = 2_000;

/**
 * A picture address the view may load: the web, a path of this origin, or an inline picture.
 * No backslash, space or control character: a browser reads "/\\host" and "/<tab>/host" as
 * "//host", another site.
 */
export function isPictureAddress(value: string): boolean {
  if (/^data:image\/(png|svg\+xml|webp|jpeg)[;,]/i.test(value)) return true;
  if (hasHiddenSlash(value) || /\s/.test(value)) return false;
  return /^https?:\/\//i.test(value) || /^\/(?!\/)/.test(value);
}

/** A backslash or a control character, which a browser's address parser drops or reads as "/". */
function hasHiddenSlash(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

function isSrcset(value: string): boolean {
  if (hasHiddenSlash(value)) return false;
  return value
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .every((address) => address !== '' && isPictureAddress(address));
}

/** An inline picture, the one address a style value may hold (the icons' masks). */
const inlinePicture = /url\("data:image\/(svg\+xml|png)[;,][^"]*"\)/gi;

/**
 * The functions a style value may call: colours, gradients, arithmetic and transforms. Every
 * other one is refused, so nothing that loads (url, image-set, -webkit-image-set, image,
 * cross-fade, src) passes, whatever the property.
 */
const styleFunctions: ReadonlySet<string> = new Set([
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color-mix',
  'linear-gradient',
  'radial-gradient',
  'conic-gradient',
  'repeating-linear-gradient',
  'repeating-radial-gradient',
  'repeating-conic-gradient',
  'calc',
  'min',
  'max',
  'clamp',
  'env',
  'var',
  'translate',
  'translatex',
  'translatey',
  'translate3d',
  'rotate',
  'scale',
  'scalex',
  'scaley',
  'matrix',
  'cubic-bezier',
  'steps',
]);

/** Style values may only refer to inline pictures, never load anything else. */
export function isStyleValue(value: string, name = ''): boolean {
  const rest = value.replace(inlinePicture, 'none');
  if (/[<>{};\\@]|\/\*/.test(rest)) return false;
  // Quoted texts are family names; anywhere else a text may be a picture's address.
  if (/["']/.test(rest) && name !== 'font-family') return false;
  for (const call of rest.matchAll(/([a-z0-9-]*)\s*\(/gi)) {
    if (!styleFunctions.has(call[1]!.toLowerCase())) return false;
  }
  return true;
}

/** The inline style properties the app's screens set, and nothing that only loads or shows content. */
const styleProperties: readonly RegExp[] = [
  /^--[a-z0-9-]+$/,
  /^(display|position|z-index|opacity|visibility|cursor|transform|transform-origin|color|color-scheme)$/,
  /^(top|right|bottom|left|inset(-(block|inline)(-(start|end))?)?)$/,
  /^((min|max)-)?(width|height|inline-size|block-size)$/,
  /^(margin|padding)(-(top|right|bottom|left|block|inline)(-(start|end))?)?$/,
  /^(gap|row-gap|column-gap|align-(items|self|content)|justify-(items|self|content))$/,
  /^flex(-(basis|direction|grow|shrink|wrap|flow))?$/,
  /^order$/,
  /^overflow(-[xy]|-(block|inline))?$/,
  /^(font(-(family|size|weight|style|stretch|variant))?|line-height|letter-spacing|word-spacing)$/,
  /^(text-(align|transform|decoration|overflow|shadow|wrap|wrap-mode|wrap-style)|white-space(-collapse)?)$/,
  /^(-webkit-box-orient|-webkit-line-clamp|line-clamp|object-fit|object-position)$/,
  /^background(-(color|image|clip|origin|size|repeat|attachment|position(-[xy])?))?$/,
  /^border(-(top|right|bottom|left|block|inline)(-(start|end))?)?(-(color|style|width))?$/,
  /^border(-(top|bottom|start|end)-(left|right|start|end))?-radius$/,
  /^border-image-(outset|repeat|slice|width|source)$/,
  /^box-(shadow|sizing)$/,
  /^(-webkit-)?mask(-(image|repeat|size|position(-[xy])?|mode|origin|clip))?$/,
  /^view-transition-name$/,
];

export function isStyleName(name: string): boolean {
  return styleProperties.some((pattern) => pattern.test(name));
}

export function isAttribute(tag: string, name: string, value: string): boolean {
  if (!allowedAttributes.has(name)) return false;
  if (name === 'src') return tag === 'img' && isPictureAddress(value);
  if (name === 'srcset') return tag === 'img' && isSrcset(value);
  if (name === 'data-slot') return slots.has(value);
  return true;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function stringMap(
  value: unknown,
  accept: (name: string, text: string) => boolean,
): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const out: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string' || !accept(name, text)) return null;
    out[name] = text;
  }
  return out;
}

function readElement(value: unknown, depth: number, budget: { nodes: number }): ViewElement | null {
  if (depth > maxDepth || --budget.nodes < 0 || !isRecord(value)) return null;
  const { tag, attrs, style, children } = value;
  if (typeof tag !== 'string' || !allowedTags.has(tag) || !Array.isArray(children)) return null;
  const attributes = stringMap(attrs, (name, text) => isAttribute(tag, name, text));
  const styles = stringMap(style, (name, text) => isStyleName(name) && isStyleValue(text, name));
  if (!attributes || !styles) return null;
  const nodes: ViewNode[] = [];
  for (const child of children) {
    if (typeof child === 'string') {
      if (--budget.nodes < 0) return null;
      nodes.push(child);
      continue;
    }
    const element = readElement(child, depth + 1, budget);
    if (!element) return null;
    nodes.push(element);
  }
  return { tag, attrs: attributes, style: styles, children: nodes };
}

const isSize = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 100_000;

function readFirst(value: unknown): FirstCard | null {
  if (!isRecord(value)) return null;
  const { element, picturePosition, pictureAddress } = value;
  if (typeof element !== 'string' || element === '') return null;
  if (typeof picturePosition !== 'number' || !Number.isInteger(picturePosition) || picturePosition < 0) {
    return null;
  }
  if (typeof pictureAddress !== 'string' || (pictureAddress !== '' && !isPictureAddress(pictureAddress))) {
    return null;
  }
  return { element, picturePosition, pictureAddress };
}

function readFonts(value: unknown): FontFaceSource[] | null {
  if (!Array.isArray(value) || value.length > 8) return null;
  const fonts: FontFaceSource[] = [];
  for (const face of value) {
    if (!isRecord(face)) return null;
    const { url, unicodeRange } = face;
    if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//') || /[\s"'()\\]/.test(url)) {
      return null;
    }
    if (typeof unicodeRange !== 'string' || !/^[Uu0-9A-Fa-f+?,\- ]*$/.test(unicodeRange)) return null;
    fonts.push({ url, unicodeRange });
  }
  return fonts;
}

/**
 * The kept view, or null when there is none or it is damaged, of another version or holds
 * anything the view may not show. Never throws.
 */
export function parseStartView(text: string | null): StartView | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== version) return null;
  const { name, width, height, systemDark, followsSystem } = value;
  if (typeof name !== 'string' || name.trim() === '') return null;
  if (!isSize(width) || !isSize(height)) return null;
  if (typeof systemDark !== 'boolean' || typeof followsSystem !== 'boolean') return null;
  const first = readFirst(value.first);
  const fonts = readFonts(value.fonts);
  const root = readElement(value.root, 0, { nodes: maxNodes });
  if (!first || !fonts || !root) return null;
  return { version, fonts, name, width, height, systemDark, followsSystem, first, root };
}

/** Whether the view was laid out for this screen: same size, and the same appearance. */
export function viewFits(view: StartView, screen: StartScreen): boolean {
  if (view.width !== screen.width || view.height !== screen.height) return false;
  return !view.followsSystem || view.systemDark === screen.systemDark;
}

export function encodeStartView(view: Omit<StartView, 'version'>): string {
  return JSON.stringify({ version, ...view });
}
