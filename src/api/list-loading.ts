// How the start brings the content lists: with nothing cached, only the first part of each list
// the first screen shows, then the whole lists once the first card is drawn and the page is idle;
// with lists cached, the refresh behind the main screen. A list held only in part (or not at all)
// is fetched whole at every chance until it is held whole: the start, a return to the app, the
// network coming back. Nothing here waits for a list it does not need.

import type { Logger } from '../platform/ports';
import type { BoxDB, TaggedList } from '../utilities/box-db';
import type { FetchOptions } from './content-client';

/** What the loading asks of the content client. */
export interface ListFetches {
  firstPart(list: TaggedList): Promise<unknown>;
  proverbs(options?: FetchOptions): Promise<unknown>;
  poems(options?: FetchOptions): Promise<unknown>;
  stories(options?: FetchOptions): Promise<unknown>;
  categories(): Promise<unknown>;
}

export interface ListLoadingPorts {
  readonly api: ListFetches;
  readonly boxes: Pick<BoxDB, 'holdsWholeList' | 'holdsFirstPart' | 'categoryBox'>;
  /** Resolves once the page has a moment to spare (soon, if it never has). */
  readonly idle: () => Promise<void>;
  /** Told as each fetch lands, so the feeds on screen read their caches again. */
  readonly landed: () => void;
  readonly logger: Logger;
}

/** The lists the first screen shows (the main screen's feeds), each with a first part. */
export const firstScreenLists: readonly TaggedList[] = ['proverbs', 'poems', 'stories'];

export class ListLoading {
  private completing: Promise<void> | null = null;
  /** Whether this start asked for first parts, and so owes the whole lists after the first card. */
  private owesWholeLists = false;
  private cardDrawn = false;

  constructor(private readonly ports: ListLoadingPorts) {}

  /**
   * A start with nothing cached: the first part of each list of the first screen held nowhere.
   * The whole lists follow the first card (see `firstCardDrawn`).
   */
  async firstParts(): Promise<void> {
    const { api, boxes } = this.ports;
    this.owesWholeLists = true;
    const wanted = firstScreenLists.filter(
      (list) => !boxes.holdsWholeList(list) && !boxes.holdsFirstPart(list),
    );
    await Promise.all(wanted.map((list) => this.landing(api.firstPart(list))));
  }

  /**
   * The refresh of a start with lists cached: every list not held whole is fetched whole; the
   * others, and the categories, only when `due` (the data saver's once a day).
   */
  async refresh(due: boolean): Promise<void> {
    const { boxes } = this.ports;
    const lists = firstScreenLists.filter((list) => due || !boxes.holdsWholeList(list));
    const categories = due || !this.holdsCategories();
    await Promise.all([
      ...lists.map((list) => this.landing(this.whole(list))),
      categories ? this.landing(this.ports.api.categories()) : undefined,
    ]);
  }

  /**
   * The proverbs feed has drawn its first build. After a start that asked for first parts, the
   * whole lists are fetched once the page is idle; resolves when they have landed (at once when
   * nothing is owed, or when a call before this one asked for them).
   */
  async firstCardDrawn(): Promise<void> {
    if (!this.owesWholeLists || this.cardDrawn) return;
    this.cardDrawn = true;
    try {
      await this.ports.idle();
      // A failure here was told by the first part's fetch already, or happens behind the part.
      await this.complete({ quiet: true });
    } catch (error) {
      this.ports.logger.log(String(error));
    }
  }

  /**
   * Fetches whole every list not held whole (and the categories when none are held); resolves
   * when they have landed. A call while this runs shares it. `quiet` leaves every failure to the
   * log; otherwise only a list held in part is quiet about it.
   */
  complete({ quiet = false }: FetchOptions = {}): Promise<void> {
    if (this.completing) return this.completing;
    const { boxes, api } = this.ports;
    const lists = firstScreenLists.filter((list) => !boxes.holdsWholeList(list));
    const categories = !this.holdsCategories();
    if (lists.length === 0 && !categories) return Promise.resolve();
    this.completing = Promise.all([
      ...lists.map((list) => this.landing(this.whole(list, quiet))),
      categories ? this.landing(api.categories()) : undefined,
    ])
      .then(() => undefined)
      .finally(() => {
        this.completing = null;
      });
    return this.completing;
  }

  /** After a return to the app or the network coming back: the wholes of lists held in part. */
  resume(): void {
    const { boxes } = this.ports;
    if (!this.cardDrawn && this.owesWholeLists) return;
    if (!firstScreenLists.some((list) => boxes.holdsFirstPart(list))) return;
    this.complete().catch((error: unknown) => this.ports.logger.log(String(error)));
  }

  /** The whole list; a failure is only logged while a part stands in for it, to be tried again. */
  private whole(list: TaggedList, quiet = false): Promise<unknown> {
    const options: FetchOptions = { quiet: quiet || this.ports.boxes.holdsFirstPart(list) };
    if (list === 'proverbs') return this.ports.api.proverbs(options);
    return list === 'poems' ? this.ports.api.poems(options) : this.ports.api.stories(options);
  }

  private holdsCategories(): boolean {
    try {
      return this.ports.boxes.categoryBox.get('category') !== undefined;
    } catch {
      return false;
    }
  }

  private landing<T>(fetch: Promise<T>): Promise<T> {
    return fetch.finally(() => this.ports.landed());
  }
}
