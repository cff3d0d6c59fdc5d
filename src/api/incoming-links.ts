// Incoming links: the deep link names one item ("?tale=", "?poem=" or "?quote=" and its id); the
// item is looked up in the cached full lists and its page opened on top of whatever is showing.
// Nothing is ever reported to the user: an unknown id, a list never cached or a failing service
// opens nothing. The installed app's shortcuts open a screen ("?open=today", "search", "notes",
// "new-note"), and a share into the app brings the one-time key its data waits under ("?share=").

import { itemKey } from '../models/item-key';
import type { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import type { Story } from '../models/stories';
import type {
  AppBadge,
  Clock,
  LocalNotifications,
  Logger,
  RandomSource,
  SharedFile,
  SharedInbox,
  ShareLinks,
} from '../platform/ports';
import type { BoxDB } from '../utilities/box-db';

export interface ProverbOpening {
  readonly position: number;
  readonly quote: Proverb;
  readonly image: string;
  readonly imageIndex: number;
}

/** How the item pages are opened; the main screen supplies these through its navigator. */
export interface ItemPages {
  readonly story: (story: Story, key: number | null) => void;
  readonly poem: (poem: Poem, key: number | null) => void;
  readonly proverb: (opening: ProverbOpening) => void;
}

/** Every page a link opens. */
export interface LinkPages extends ItemPages {
  /** A screen a shortcut names. */
  readonly screen: (screen: LinkScreen) => void;
  /** A text or link shared into the app, as a new note's title and content. */
  readonly sharedNote: (draft: { readonly title: string; readonly content: string }) => void;
  /** A picture shared into the app, as the background of the proverb picture composer. */
  readonly sharedPicture: (picture: SharedFile, opening: ProverbOpening) => void;
  /** A share refused: a file that is not a picture, or one that could not be read. */
  readonly refusedShare: (reason: 'not-a-picture' | 'unreadable') => void;
}

/** The screens the shortcuts open besides today's proverb. */
export const linkScreens = ['search', 'notes', 'new-note'] as const;
export type LinkScreen = (typeof linkScreens)[number];

export interface IncomingLinkPorts {
  readonly shareLinks: ShareLinks;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly pages: LinkPages;
  /** The cached full lists the linked item is looked up in. */
  readonly boxes: BoxDB;
  /** The day's plan, whose entry for today is today's proverb. */
  readonly notifications: Pick<LocalNotifications, 'pending'>;
  /** Cleared when today's proverb is opened. */
  readonly badge: AppBadge;
  readonly clock: Clock;
  readonly sharedInbox: SharedInbox;
}

export type LinkTarget =
  | { readonly kind: 'tale' | 'poem' | 'quote'; readonly id: string }
  | { readonly kind: 'today'; readonly id: string | null }
  | { readonly kind: 'screen'; readonly screen: LinkScreen }
  | { readonly kind: 'share'; readonly key: string };

/**
 * What a deep link opens: a share's key first, then a shortcut's screen ("today" with the
 * proverb a daily push named, if any), then "tale", "poem", "quote"; null for none.
 */
export function linkTarget(link: string): LinkTarget | null {
  let params: URLSearchParams;
  try {
    params = new URL(link).searchParams;
  } catch {
    const query = link.indexOf('?');
    if (query < 0) return null;
    params = new URLSearchParams(link.slice(query + 1));
  }
  const key = params.get('share');
  if (key !== null) return { kind: 'share', key };
  const open = params.get('open');
  if (open === 'today') return { kind: 'today', id: params.get('quote') };
  const screen = linkScreens.find((name) => name === open);
  if (screen) return { kind: 'screen', screen };
  for (const kind of ['tale', 'poem', 'quote'] as const) {
    const id = params.get(kind);
    if (id !== null) return { kind, id };
  }
  return null;
}

/** Today's local calendar day of a moment, as the plan's triggers write it. */
function sameDay(trigger: { year: number; month: number; day: number }, now: Date): boolean {
  return (
    trigger.year === now.getFullYear() &&
    trigger.month === now.getMonth() + 1 &&
    trigger.day === now.getDate()
  );
}

/** Joins a shared text and link as a note's content, the link once. */
export function sharedContent(text: string, url: string): string {
  const words = text.trim();
  const link = url.trim();
  if (link === '' || words.includes(link)) return words;
  return words === '' ? link : `${words}\n${link}`;
}

export class IncomingLinks {
  // Every return to the foreground asks again; one pending listener is enough, since each
  // would open the same arriving link.
  private pending: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly ports: IncomingLinkPorts) {}

  async openLaunchLink(): Promise<void> {
    const { shareLinks, logger } = this.ports;
    let launching: string | null;
    try {
      launching = await shareLinks.getInitialLink();
    } catch (error) {
      logger.log(String(error));
      return;
    }
    if (launching) {
      await this.handleLink(launching);
      return;
    }
    if (this.pending || this.disposed) return;
    let fired = false;
    const unsubscribe = shareLinks.onLink(
      (link) => {
        if (fired) return;
        fired = true;
        this.cancelPending();
        void this.handleLink(link);
      },
      () => {
        // Errors on the stream are ignored; the listener stays for the next link.
      },
    );
    if (fired) unsubscribe();
    else this.pending = unsubscribe;
  }

  /** Whether a one-shot listener is waiting for a link. */
  get listening(): boolean {
    return this.pending !== null;
  }

  private cancelPending(): void {
    const unsubscribe = this.pending;
    this.pending = null;
    unsubscribe?.();
  }

  /** Drops the pending listener; the main screen calls this when it goes. */
  dispose(): void {
    this.disposed = true;
    this.cancelPending();
  }

  async handleLink(link: string): Promise<void> {
    const target = linkTarget(link);
    if (!target) return;
    const { pages, random, logger, boxes } = this.ports;
    const overPicture = (quote: Proverb): ProverbOpening | null => {
      const images = boxes.getImages();
      if (images.length === 0) return null;
      const imageIndex = Math.min(images.length - 1, Math.floor(random() * images.length));
      return { position: 0, quote, image: images[imageIndex]!, imageIndex };
    };
    try {
      if (target.kind === 'share') {
        await this.openShare(target.key, overPicture);
      } else if (target.kind === 'screen') {
        pages.screen(target.screen);
      } else if (target.kind === 'today') {
        // The badge stands for today's proverb; opening it, even when it cannot be found, clears it.
        await this.ports.badge.clear();
        const quote = await this.todayProverb(target.id);
        const opening = quote ? overPicture(quote) : null;
        if (opening) pages.proverb(opening);
      } else if (target.kind === 'tale') {
        const story = (await boxes.getStories()).find((s) => s.id === target.id);
        if (story) pages.story(story, itemKey(story.id));
      } else if (target.kind === 'poem') {
        const poem = (await boxes.getPoems()).find((p) => p.id === target.id);
        if (poem) pages.poem(poem, itemKey(poem.id));
      } else {
        const quote = (await boxes.getProverbs()).find((q) => q.id === target.id);
        const opening = quote ? overPicture(quote) : null;
        if (opening) pages.proverb(opening);
      }
    } catch (error) {
      // A list that was never cached, or a damaged one: nothing opens.
      logger.log(String(error));
    }
  }

  /**
   * Today's proverb: the one a daily push named, else the plan's entry for today, else the
   * first of the proverbs feed; null without any.
   */
  private async todayProverb(named: string | null): Promise<Proverb | null> {
    const proverbs = await this.ports.boxes.getProverbs();
    const found = named === null ? undefined : proverbs.find((q) => q.id === named);
    if (found) return found;
    const now = this.ports.clock.now();
    try {
      const entry = (await this.ports.notifications.pending()).find((pending) =>
        sameDay(pending.trigger, now),
      );
      const data = entry?.payload?.data;
      if (data !== undefined) {
        const inner: unknown = JSON.parse(data);
        if (typeof inner === 'string') return Proverb.fromJson(inner);
      }
    } catch (error) {
      this.ports.logger.log(String(error));
    }
    return proverbs[0] ?? null;
  }

  /** A share into the app: a picture to the composer, a text or link to a new note. */
  private async openShare(
    key: string,
    overPicture: (quote: Proverb) => ProverbOpening | null,
  ): Promise<void> {
    const { pages, sharedInbox } = this.ports;
    // A share already taken (the page reloaded) opens nothing and says nothing.
    const item = await sharedInbox.take(key);
    if (!item) return;
    if (item.unreadable) {
      pages.refusedShare('unreadable');
      return;
    }
    if (item.file) {
      if (!item.file.type.startsWith('image/')) {
        pages.refusedShare('not-a-picture');
        return;
      }
      const quote = await this.todayProverb(null);
      const opening = quote ? overPicture(quote) : null;
      if (quote) pages.sharedPicture(item.file, opening ?? { position: 0, quote, image: '', imageIndex: 0 });
      return;
    }
    pages.sharedNote({ title: item.title.trim(), content: sharedContent(item.text, item.url) });
  }
}
