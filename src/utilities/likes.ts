// Likes of poems and stories: a tap changes what the screens show at once, is kept in the
// preference store until the service has taken it, and is sent now or when the network is back.
// The service's answer (its count) then replaces the guess, and the cached list follows, so a
// reopened reader shows the same.

import { Poem } from '../models/poems';
import { decodeBookmark, encodeBookmark } from '../models/record-forms';
import type { LikeAnswer } from '../models/service-answers';
import { Story } from '../models/stories';
import { HttpClientError, NetworkError } from '../platform/port-errors';
import type { Logger, PreferenceStore } from '../platform/ports';
import type { BoxDB } from './box-db';
import { Holder } from './holder';

export type LikeKind = 'poem' | 'story';

/** What the screens show for one item. */
export interface LikeState {
  readonly liked: boolean;
  /** The count to show; null when the service gave none. */
  readonly total: number | null;
}

/** The two record fields a like changes. */
export interface Likeable {
  readonly id: string | null;
  readonly totalLikes: number | null;
  readonly isLikedByDevice: number | null;
}

export interface LikePorts {
  readonly send: (kind: LikeKind, id: string, liked: boolean) => Promise<LikeAnswer>;
  readonly prefs: PreferenceStore;
  readonly logger: Logger;
  /** Writes the new state into the cached list, so the next build of a feed carries it. */
  readonly patchCache: (kind: LikeKind, id: string, state: LikeState) => Promise<void>;
}

interface Pending {
  readonly kind: LikeKind;
  readonly id: string;
  readonly liked: boolean;
}

/** The preference key of the likes not yet taken by the service. */
export const pendingLikesKey = 'likes.pending';

const keyOf = (kind: LikeKind, id: string) => `${kind}:${id}`;

export function recordLikeState(record: Likeable): LikeState {
  return { liked: record.isLikedByDevice !== null && record.isLikedByDevice !== 0, total: record.totalLikes };
}

export class Likes extends Holder<ReadonlyMap<string, LikeState>> {
  private readonly pending = new Map<string, Pending>();
  private flushing: Promise<void> | null = null;
  private again = false;

  constructor(private readonly ports: LikePorts) {
    super(new Map());
  }

  /** This run's state of the item where it has one, else what the record says. */
  stateOf(kind: LikeKind, record: Likeable): LikeState {
    return (
      (record.id !== null ? this.value.get(keyOf(kind, record.id)) : undefined) ?? recordLikeState(record)
    );
  }

  isPending(kind: LikeKind, id: string): boolean {
    return this.pending.has(keyOf(kind, id));
  }

  /** Flips the like: shown at once, kept, then sent. */
  async toggle(kind: LikeKind, record: Likeable): Promise<void> {
    const id = record.id;
    if (id === null) return;
    const now = this.stateOf(kind, record);
    const liked = !now.liked;
    const total = now.total === null ? (liked ? 1 : null) : Math.max(0, now.total + (liked ? 1 : -1));
    this.show(kind, id, { liked, total });
    this.pending.set(keyOf(kind, id), { kind, id, liked });
    await this.keepPending();
    await this.flush();
  }

  /** Start-up: the likes an earlier run could not send are shown again and sent. */
  async restore(): Promise<void> {
    try {
      const stored = await this.ports.prefs.get(pendingLikesKey);
      for (const entry of typeof stored === 'string' ? parsePending(stored) : []) {
        this.pending.set(keyOf(entry.kind, entry.id), entry);
        const shown = this.value.get(keyOf(entry.kind, entry.id));
        this.show(entry.kind, entry.id, { liked: entry.liked, total: shown?.total ?? null });
      }
    } catch (error) {
      this.ports.logger.log(`Kept likes not read: ${String(error)}`);
    }
    await this.flush();
  }

  /** Sends what is pending, one at a time; stops at the first one without an answer. */
  flush(): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    this.flushing = (async () => {
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again);
    })().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<void> {
    for (const entry of [...this.pending.values()]) {
      const key = keyOf(entry.kind, entry.id);
      let answer: LikeAnswer;
      try {
        answer = await this.ports.send(entry.kind, entry.id, entry.liked);
      } catch (error) {
        if (error instanceof NetworkError || isRetryable(error)) return;
        // Refused for good (an item the service does not have): nothing to send again, and the
        // guess goes, so the screens show what the record says.
        this.ports.logger.log(`Like not taken: ${String(error)}`);
        if (this.pending.get(key) === entry) {
          this.pending.delete(key);
          const next = new Map(this.value);
          next.delete(key);
          this.set(next);
        }
        await this.keepPending();
        continue;
      }
      // A newer tap while this one was on its way is still to be sent; its guess stays shown.
      if (this.pending.get(key) !== entry) continue;
      this.pending.delete(key);
      await this.keepPending();
      const state = { liked: answer.liked, total: answer.totalLikes };
      this.show(entry.kind, entry.id, state);
      await this.ports.patchCache(entry.kind, entry.id, state).catch((error: unknown) => {
        this.ports.logger.log(`Cached list not updated with a like: ${String(error)}`);
      });
    }
  }

  private show(kind: LikeKind, id: string, state: LikeState): void {
    const next = new Map(this.value);
    next.set(keyOf(kind, id), state);
    this.set(next);
  }

  private async keepPending(): Promise<void> {
    const list = [...this.pending.values()];
    try {
      if (list.length === 0) await this.ports.prefs.remove(pendingLikesKey);
      else await this.ports.prefs.set(pendingLikesKey, JSON.stringify(list));
    } catch (error) {
      this.ports.logger.log(`Likes not kept: ${String(error)}`);
    }
  }
}

/** No answer in time, rate limited or the service failing: worth sending again later. */
function isRetryable(error: unknown): boolean {
  if (!(error instanceof HttpClientError)) return false;
  if (error.kind !== 'status') return true;
  const status = error.status ?? 0;
  return status === 408 || status === 429 || status >= 500;
}

function parsePending(text: string): Pending[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is Pending =>
        e !== null &&
        typeof e === 'object' &&
        (e.kind === 'poem' || e.kind === 'story') &&
        typeof e.id === 'string' &&
        typeof e.liked === 'boolean',
    );
  } catch {
    return [];
  }
}

/**
 * Writes a like into the cached list and into a saved copy in the collection, so that what is
 * opened next, in this run or the next, shows it.
 */
export async function patchLikeIntoBoxes(
  boxes: BoxDB,
  kind: LikeKind,
  id: string,
  state: LikeState,
): Promise<void> {
  const fields = { isLikedByDevice: state.liked ? 1 : 0, totalLikes: state.total };
  const key = /^\d+$/.test(id) ? Number(id) : null;
  if (kind === 'poem') {
    await boxes.changeCachedList('poems', Poem.fromMap, (list) =>
      list.some((p) => p.id === id)
        ? list.map((p) => (p.id === id ? new Poem({ ...p, ...fields }) : p))
        : null,
    );
    const saved = key === null ? undefined : boxes.savedPoemBox.get(key);
    if (key !== null && typeof saved === 'string') {
      await boxes.savedPoemBox.put(
        key,
        encodeBookmark(new Poem({ ...decodeBookmark(saved, Poem.fromMap), ...fields })),
      );
    }
    return;
  }
  await boxes.changeCachedList('stories', Story.fromMap, (list) =>
    list.some((s) => s.id === id)
      ? list.map((s) => (s.id === id ? new Story({ ...s, ...fields }) : s))
      : null,
  );
  const saved = key === null ? undefined : boxes.savedStoryBox.get(key);
  if (key !== null && typeof saved === 'string') {
    await boxes.savedStoryBox.put(
      key,
      encodeBookmark(new Story({ ...decodeBookmark(saved, Story.fromMap), ...fields })),
    );
  }
}
