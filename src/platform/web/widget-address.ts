// Widget addresses and entries as the web widget host and its surface page read them.

import type { WidgetEntry } from '../ports';

/** The query key of a widget address: `/?widget=<proverb id>`. */
export const widgetQueryKey = 'widget';

export const widgetChannelName = 'odenka-widgets';

export type WidgetMessage =
  | { readonly type: 'redraw' }
  | { readonly type: 'tap'; readonly uri: string; readonly id: string; readonly tapId: string }
  | { readonly type: 'tap-taken'; readonly tapId: string };

export function isWidgetMessage(value: unknown): value is WidgetMessage {
  const type = (value as { type?: unknown } | null)?.type;
  return type === 'redraw' || type === 'tap' || type === 'tap-taken';
}

/** The address a tap on the widget showing proverb `id` launches. */
export function widgetAddress(id: string, origin: string): string {
  const url = new URL('/', origin);
  url.searchParams.set(widgetQueryKey, id);
  return url.href;
}

/** The proverb id a widget address names; null for any other address or no valid address. */
export function widgetIdOf(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    return new URL(address).searchParams.get(widgetQueryKey);
  } catch {
    return null;
  }
}

/** An entry of the list under "data", in the form the app writes it. */
export type WidgetListEntry = WidgetEntry;

const members: readonly (keyof WidgetListEntry)[] = [
  'id',
  'quote',
  'author',
  'country',
  'category',
  'subCategory',
  'image',
  'instagram',
  'twitter',
];

/** The widget list stored under "data"; entries that are not proverb objects are left out. */
export function parseWidgetList(text: string | null | undefined): WidgetListEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is WidgetListEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      members.every((member) => typeof (entry as Record<string, unknown>)[member] === 'string'),
  );
}

/**
 * The proverb's field map (the record's own keys) for a widget entry. The entry's "image" is its
 * heading, not a picture address, so the map's "image" stays empty.
 */
export function proverbMapOf(entry: WidgetListEntry): Record<string, string> {
  return {
    id: entry.id,
    quote: entry.quote,
    author: entry.author,
    country: entry.country,
    category_name: entry.category,
    sub_category: entry.subCategory,
    image: '',
    instagram: entry.instagram,
    twitter: entry.twitter,
  };
}

/** The entry a surface shows on a given day: the list walks by one proverb a day. */
export function entryOfDay(list: readonly WidgetListEntry[], day: Date): WidgetListEntry | null {
  if (list.length === 0) return null;
  const dayNumber = Math.floor(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) / 86_400_000);
  return list[((dayNumber % list.length) + list.length) % list.length]!;
}
