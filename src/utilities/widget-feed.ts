// The home-screen widget feed: every cached proverb with a drawn heading, stored in the widget
// host's entries, then a redraw. widgetConfig runs silently (first start, daily background task);
// reloadWidget is the user's "Reload Widgets" and says how it went.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { Proverb } from '../models/proverbs';
import type { Logger, RandomSource, Toast, WidgetEntry, WidgetHost } from '../platform/ports';
import type { NamedPreferences } from './named-preferences';
import { drawTitle } from './notification-title-messages';

export interface WidgetFeedPorts {
  readonly widgets: WidgetHost;
  readonly random: RandomSource;
  /** Only reloadWidget reports; the background instance has no screen to toast on. */
  readonly toast?: Toast;
  readonly logger?: Logger;
  /**
   * The messages of the language the app speaks, which the headings and the reports are in; a
   * promise, as the background instance loads them when it first needs them.
   */
  readonly messages: () => Promise<I18n>;
}

/** "🛖", a blank, a drawn title, a blank, "☀". */
export function widgetHeading(random: RandomSource, i18n: I18n): string {
  return '🛖 ' + drawTitle(random, i18n) + ' ☀';
}

/** The entry list's JSON text, without whitespace, a heading drawn anew for each proverb. */
export function widgetEntriesText(proverbs: readonly Proverb[], random: RandomSource, i18n: I18n): string {
  const entries: WidgetEntry[] = proverbs.map((proverb) => ({
    id: proverb.id,
    quote: proverb.quote,
    author: proverb.author,
    country: proverb.country,
    category: proverb.category,
    subCategory: proverb.subCategory,
    image: widgetHeading(random, i18n),
    instagram: proverb.instagram,
    twitter: proverb.twitter,
  }));
  return JSON.stringify(entries);
}

export class WidgetFeed {
  /** The entries are the preference store's copy of the proverb list. */
  constructor(
    private readonly ports: WidgetFeedPorts,
    private readonly preferences: NamedPreferences,
  ) {}

  /** Publishes the widget entries silently (first start, daily task). */
  async widgetConfig(): Promise<void> {
    try {
      const { widgets, random, messages } = this.ports;
      const text = widgetEntriesText(await this.preferences.getProverbs(), random, await messages());
      // Issued together, then awaited together; the answers (and failures) are not looked at.
      await Promise.allSettled([
        widgets.saveEntries('headings', text),
        widgets.saveEntries('data', text),
        widgets.redraw(),
      ]);
    } catch (error) {
      this.ports.logger?.log(String(error));
    }
  }

  /** The reader's "Reload Widgets": publishes and says how it went. */
  async reloadWidget(): Promise<void> {
    const { widgets, random } = this.ports;
    const i18n = await this.ports.messages();
    // Where nothing draws home-screen widgets the entries are renewed all the same, but no toast
    // speaks of home widgets.
    const toast = widgets.drawsHomeScreenWidgets ? this.ports.toast : undefined;
    const text = widgetEntriesText(await this.preferences.getProverbs(), random, i18n);
    const saved = await widgets.saveEntries('data', text);
    if (saved === true) {
      const redrawn = await widgets.redraw();
      if (redrawn === true) toast?.show(i18n._(msg`Home widgets were refreshed.`));
      else if (redrawn === false) toast?.show(i18n._(msg`Reloading widgets failed.`));
    } else if (saved === false) {
      toast?.show(i18n._(msg`Could not load proverbs for widgets.`));
    }
  }
}
