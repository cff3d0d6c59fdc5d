// Incoming share links: the deep link names one item ("?tale=", "?poem=" or "?quote=" and its
// id); the item is looked up in the cached full lists and its page opened on top of whatever is
// showing. Nothing is ever reported to the user: an unknown id, a list never cached or a failing
// service opens nothing.

import { itemKey } from '../models/item-key';
import type { Poem } from '../models/poems';
import type { Proverb } from '../models/proverbs';
import type { Story } from '../models/stories';
import type { Logger, RandomSource, ShareLinks } from '../platform/ports';
import type { BoxDB } from '../utilities/box-db';

export interface ProverbOpening {
  readonly position: number;
  readonly quote: Proverb;
  readonly image: string;
  readonly imageIndex: number;
}

/** How the pages are opened; the main screen supplies these through its navigator. */
export interface LinkPages {
  readonly story: (story: Story, key: number | null) => void;
  readonly poem: (poem: Poem, key: number | null) => void;
  readonly proverb: (opening: ProverbOpening) => void;
}

export interface IncomingLinkPorts {
  readonly shareLinks: ShareLinks;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly pages: LinkPages;
  /** The cached full lists the linked item is looked up in. */
  readonly boxes: BoxDB;
}

export type LinkTarget = { readonly kind: 'tale' | 'poem' | 'quote'; readonly id: string };

/** The item a deep link names: "tale" first, then "poem", then "quote"; null for none. */
export function linkTarget(link: string): LinkTarget | null {
  let params: URLSearchParams;
  try {
    params = new URL(link).searchParams;
  } catch {
    const query = link.indexOf('?');
    if (query < 0) return null;
    params = new URLSearchParams(link.slice(query + 1));
  }
  for (const kind of ['tale', 'poem', 'quote'] as const) {
    const id = params.get(kind);
    if (id !== null) return { kind, id };
  }
  return null;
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
    try {
      if (target.kind === 'tale') {
        const story = (await boxes.getStories()).find((s) => s.id === target.id);
        if (story) pages.story(story, itemKey(story.id));
      } else if (target.kind === 'poem') {
        const poem = (await boxes.getPoems()).find((p) => p.id === target.id);
        if (poem) pages.poem(poem, itemKey(poem.id));
      } else {
        const quote = (await boxes.getProverbs()).find((q) => q.id === target.id);
        if (!quote) return;
        const images = boxes.getImages();
        if (images.length === 0) return;
        const imageIndex = Math.min(images.length - 1, Math.floor(random() * images.length));
        pages.proverb({ position: 0, quote, image: images[imageIndex]!, imageIndex });
      }
    } catch (error) {
      // A list that was never cached, or a damaged one: nothing opens.
      logger.log(String(error));
    }
  }
}
