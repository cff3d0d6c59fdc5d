// The widget host on the web. Browsers have no home-screen widgets, so this host keeps the
// entries in the shell database (the service worker and the widget surface page read the same
// ones), tells open surfaces to redraw over a BroadcastChannel, and turns taps on a surface into
// widget addresses.
//
// How a tap becomes the one proverb the main screen opens: the list stays under "data" for the
// feed and the surfaces. A tap (the launch address `/?widget=<id>`, or a later tap message) names
// the proverb by id; once the app has been told of the tap, taking the tapped proverb answers that
// proverb's field map, taken from the list by id, once. So one tap opens at most one proverb page,
// and the feed's list is never overwritten by a tap.

import { WidgetHostError } from '../port-errors';
import type { WidgetEntryKey, WidgetHost } from '../ports';
import type { ShellTable } from './shell-db';
import {
  isWidgetMessage,
  parseWidgetList,
  proverbMapOf,
  type WidgetMessage,
  widgetIdOf,
} from './widget-address';

type Channel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

export interface WebWidgetHostOptions {
  readonly table: ShellTable<string>;
  readonly channel?: Channel | null;
  /** The address this page was started with. */
  readonly startAddress?: string | null;
}

const entryKey = (key: WidgetEntryKey) => `entry:${key}`;

export class IndexedDbWidgetHost implements WidgetHost {
  // Browsers host no home-screen widgets; the entries feed the widget page only.
  readonly drawsHomeScreenWidgets = false;
  private launchAddressLeft: string | null;
  /** The proverb id of the tap the app was last told of and has not read yet. */
  private tappedId: string | null = null;
  private readonly listeners = new Set<(uri: string | null) => void>();

  constructor(private readonly options: WebWidgetHostOptions) {
    this.launchAddressLeft = widgetIdOf(options.startAddress) !== null ? options.startAddress! : null;
    options.channel?.addEventListener('message', (event) => {
      const message: unknown = (event as MessageEvent).data;
      if (isWidgetMessage(message) && message.type === 'tap') this.tapped(message);
    });
  }

  async saveEntries(key: WidgetEntryKey, value: string): Promise<boolean | null> {
    return this.store(entryKey(key), value);
  }

  /**
   * Tells the open widget surfaces to redraw. A browser has no home-screen widget host, so there
   * are no widgets to report on: the answer is "none", and nobody is told that widgets were
   * refreshed that do not exist.
   */
  async redraw(): Promise<boolean | null> {
    try {
      this.options.channel?.postMessage({ type: 'redraw' } satisfies WidgetMessage);
    } catch {
      // A closed channel only means no surface is open to redraw.
    }
    return null;
  }

  async readEntries(): Promise<string | null> {
    return (await this.read('data')) ?? null;
  }

  async takeTappedProverb(): Promise<string | null> {
    if (this.tappedId === null) return null;
    const id = this.tappedId;
    this.tappedId = null;
    const entry = parseWidgetList(await this.read('data')).find((candidate) => candidate.id === id);
    return entry ? JSON.stringify(proverbMapOf(entry)) : null;
  }

  async launchAddress(): Promise<string | null> {
    // Answered once: asking again later must not reopen the proverb of the launch.
    const address = this.launchAddressLeft;
    this.launchAddressLeft = null;
    if (address !== null) this.tappedId = widgetIdOf(address);
    return address;
  }

  onTap(listener: (uri: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async read(key: WidgetEntryKey): Promise<string | undefined> {
    try {
      return await this.options.table.get(entryKey(key));
    } catch (error) {
      throw new WidgetHostError(`reading widget entry "${key}" failed: ${String(error)}`);
    }
  }

  private tapped(message: Extract<WidgetMessage, { type: 'tap' }>): void {
    // Only a window whose main screen listens takes the tap; the surface launches the app otherwise.
    if (this.listeners.size === 0) return;
    const id = widgetIdOf(message.uri);
    // Data that is no widget address counts as an empty address.
    const uri = id === null ? null : message.uri;
    this.tappedId = id;
    this.options.channel?.postMessage({ type: 'tap-taken', tapId: message.tapId } satisfies WidgetMessage);
    for (const listener of [...this.listeners]) listener(uri);
  }

  private async store(key: string, value: string): Promise<boolean> {
    try {
      await this.options.table.put(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
