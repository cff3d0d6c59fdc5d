// Widgets on Windows 11's widgets board (Edge's PWA-driven widgets): Adaptive Cards templates the
// manifest names (public/widgets/), filled by the service worker from the same widget feed the
// widget surface page reads (the "data" entries, one proverb a day). The worker fills them as a
// widget is put on the board or shown again, daily (periodic sync) and when the feed changes; the
// card's "open" button (Action.Execute) opens that proverb in the app. Where the browser has no
// widgets board (`self.widgets` absent: every browser but Edge on Windows), nothing happens.

import { entryOfDay, parseWidgetList, type WidgetListEntry, widgetAddress } from './widget-address';

/** The manifest's widget tags: the daily proverb, at the board's medium size and its small one. */
export const dailyProverbTags = ['daily-proverb', 'daily-proverb-small'] as const;

/** The address the manifest's widgets read their data from; the worker answers it. */
export const widgetDataPath = '/widgets/daily-proverb-data.json';

/** The button's label: its own message key, so the worker translates it as it does its titles. */
export const openLabel = /*i18n*/ 'Open';

/** The part of `self.widgets` used here. */
export interface WidgetsBoard {
  getByTag(tag: string): Promise<BoardWidget | undefined | null>;
  updateByTag(tag: string, payload: { template: string; data: string }): Promise<void>;
}

export interface BoardWidget {
  readonly definition: {
    readonly tag: string;
    readonly msAcTemplate?: string;
    readonly ms_ac_template?: string;
  };
  readonly instances?: readonly unknown[];
}

/** A widget event as the worker gets it. */
export interface BoardWidgetEvent {
  readonly action?: string;
  readonly widget?: BoardWidget | null;
  readonly instanceId?: string;
  readonly data?: unknown;
}

/** What the card binds: the day's proverb, its people, and the button's label. */
export interface BoardWidgetData {
  readonly id: string;
  readonly heading: string;
  readonly quote: string;
  readonly people: string;
  readonly open: string;
  readonly address: string;
}

/** The card's data for the entry shown on `day`; null when the feed holds none. */
export function boardWidgetData(
  list: readonly WidgetListEntry[],
  day: Date,
  origin: string,
  translate: (text: string) => string,
): BoardWidgetData | null {
  const entry = entryOfDay(list, day);
  if (!entry) return null;
  const people = [entry.author, entry.country].filter((part) => part.trim() !== '').join(', ');
  return {
    id: entry.id,
    heading: entry.image,
    quote: `"${entry.quote}"`,
    people,
    open: translate(openLabel),
    address: widgetAddress(entry.id, origin),
  };
}

export interface BoardWidgetPorts {
  /** `self.widgets`, where the browser has a widgets board; looked up at each use. */
  readonly board: () => WidgetsBoard | undefined;
  /** The feed's entries as the widget host keeps them ("data"). */
  readonly entries: () => Promise<string | null>;
  /** A template's text, from its address (the precache has it offline). */
  readonly fetchText: (address: string) => Promise<string>;
  readonly translate: () => Promise<(text: string) => string>;
  /** Opens the app at an address (a widget address: the proverb). */
  readonly open: (address: string) => Promise<void>;
  readonly origin: string;
  readonly now: () => Date;
  readonly log: (text: string) => void;
}

export class BoardWidgets {
  constructor(private readonly ports: BoardWidgetPorts) {}

  /** The data the manifest's `data` address answers: today's card, or an empty object. */
  async data(): Promise<BoardWidgetData | Record<string, never>> {
    const { entries, now, origin, translate } = this.ports;
    const list = parseWidgetList(await entries().catch(() => null));
    return boardWidgetData(list, now(), origin, await translate()) ?? {};
  }

  /** Fills every widget of ours on the board (those not placed are left). */
  async refresh(): Promise<void> {
    if (!this.ports.board()) return;
    await Promise.all(dailyProverbTags.map((tag) => this.fill(tag)));
  }

  /** `widgetinstall` and `widgetresume`: the widget shown gets today's card. */
  async shown(event: BoardWidgetEvent): Promise<void> {
    const tag = event.widget?.definition.tag;
    if (!this.ports.board() || !tag || !isOurTag(tag)) return;
    await this.fill(tag, event.widget ?? undefined);
  }

  /** `widgetclick`: the "open" verb opens the card's proverb; any other verb, nothing. */
  async clicked(event: BoardWidgetEvent): Promise<void> {
    if (event.action !== 'open') return;
    const id = (event.data as { id?: unknown } | null | undefined)?.id;
    if (typeof id === 'string' && id !== '') {
      await this.ports.open(widgetAddress(id, this.ports.origin));
      return;
    }
    // A card without a proverb (an empty feed) still opens the app.
    await this.ports.open(new URL('/', this.ports.origin).href);
  }

  /** `widgetuninstall`: nothing of ours is kept per widget, so nothing is left behind. */
  async removed(_event: BoardWidgetEvent): Promise<void> {}

  private async fill(tag: string, known?: BoardWidget): Promise<void> {
    const { fetchText, log } = this.ports;
    const board = this.ports.board();
    if (!board) return;
    try {
      const widget = known ?? (await board.getByTag(tag));
      // A widget the reader has not put on the board has no instance to fill.
      if (!widget || (widget.instances !== undefined && widget.instances.length === 0)) return;
      const address = widget.definition.msAcTemplate ?? widget.definition.ms_ac_template;
      if (!address) return;
      const template = await fetchText(new URL(address, this.ports.origin).href);
      await board.updateByTag(tag, { template, data: JSON.stringify(await this.data()) });
    } catch (error) {
      log(`Widget "${tag}" not filled: ${String(error)}`);
    }
  }
}

function isOurTag(tag: string): boolean {
  return (dailyProverbTags as readonly string[]).includes(tag);
}
