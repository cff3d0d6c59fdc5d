// The kept start view: what the next start shows first (the main screen with its first proverb
// card), recorded as a tree of elements, their classes, inline style properties and texts. The
// page's early script rebuilds it before the app's code has loaded; the app then shows the same
// proverb over the same picture in its first card. It is data, never markup: every text is set
// as text, and only the tags, attributes and style values its allow list lets through are taken.

import { type DayPart, dayParts } from './greeting';
import {
  allowedTags,
  isAttribute,
  isPictureAddress,
  isStyleName,
  isStyleValue,
  type ViewSlot,
} from './view-allow-list';

export type { ViewSlot };

/** The synchronous storage key of the kept view. */
export const startViewKey = 'odenka:start-view';

/** The element that holds the early view, which the app looks for to take it away. */
export const earlyViewId = 'odk-start-view';

// 2: the view speaks the reader's language (its language, direction and time-of-day lines).
const version = 2;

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
  /** The language the view's texts are in (a BCP 47 tag), which its date is written in too. */
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
  /** The time-of-day line for each part of the day, already in the view's language. */
  readonly timesOfDay: Readonly<Record<DayPart, string>>;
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

// Deep enough for the main screen, small enough that a hostile record cannot exhaust the stack.
const maxDepth = 40;
const maxNodes = 2_000;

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

const maxLineLength = 200;

function readTimesOfDay(value: unknown): Record<DayPart, string> | null {
  if (!isRecord(value)) return null;
  const out = {} as Record<DayPart, string>;
  for (const part of dayParts) {
    const text = value[part];
    if (typeof text !== 'string' || text.trim() === '' || text.length > maxLineLength) return null;
    out[part] = text;
  }
  return out;
}

/** The tag itself when it is a well-formed language tag. */
function readLanguage(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 35) return null;
  try {
    return Intl.getCanonicalLocales(value)[0] === value ? value : null;
  } catch {
    return null;
  }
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
  const { name, width, height, systemDark, followsSystem, direction } = value;
  if (typeof name !== 'string' || name.trim() === '') return null;
  const language = readLanguage(value.language);
  const timesOfDay = readTimesOfDay(value.timesOfDay);
  if (!language || !timesOfDay || (direction !== 'ltr' && direction !== 'rtl')) return null;
  if (!isSize(width) || !isSize(height)) return null;
  if (typeof systemDark !== 'boolean' || typeof followsSystem !== 'boolean') return null;
  const first = readFirst(value.first);
  const fonts = readFonts(value.fonts);
  const root = readElement(value.root, 0, { nodes: maxNodes });
  if (!first || !fonts || !root) return null;
  return {
    version,
    fonts,
    name,
    language,
    direction,
    timesOfDay,
    width,
    height,
    systemDark,
    followsSystem,
    first,
    root,
  };
}

/** Whether the view was laid out for this screen: same size, and the same appearance. */
export function viewFits(view: StartView, screen: StartScreen): boolean {
  if (view.width !== screen.width || view.height !== screen.height) return false;
  return !view.followsSystem || view.systemDark === screen.systemDark;
}

export function encodeStartView(view: Omit<StartView, 'version'>): string {
  return JSON.stringify({ version, ...view });
}
