// What a kept start view may hold, and nothing that loads or runs: the tags, the attributes and
// their values, the picture addresses, and the inline style properties and values.

/** Nodes whose text the early script fills in when it runs, as they depend on the clock. */
export type ViewSlot = 'time-of-day' | 'date';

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
  'bdi',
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
  'dir',
  'aria-label',
  'aria-hidden',
  'aria-selected',
  'aria-pressed',
  'aria-roledescription',
  'scroll-y',
  'lang',
  'dir',
]);

const slots: ReadonlySet<string> = new Set<ViewSlot>(['time-of-day', 'date']);

/** A text's direction: the page's, or a text of the reader's or the service's told by its letters. */
const directions: ReadonlySet<string> = new Set(['auto', 'ltr', 'rtl']);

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
  // A language tag's letters, digits and hyphens; a direction by its three keywords.
  if (name === 'lang') return /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(value);
  if (name === 'dir') return directions.has(value);
  return true;
}
