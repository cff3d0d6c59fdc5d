// The changes form of the proverb, poem and story lists: a client that names the tag of the list
// it holds (`?since=<ETag>`) gets only the items added or changed since then and the ids removed.
// The service knows a tag while it keeps that version's snapshot: per list, the id of every item
// and a fingerprint of its JSON (a digest for a proverb, the JSON itself, shared with the list,
// for a poem or story), taken when the version was first answered. Snapshots are kept in memory,
// the latest few per list; a tag older than those, from before a restart or from another
// instance is unknown, and its client gets the full list, as if it had not asked for changes.
import { createHash } from 'node:crypto';
import type { LikeKind } from './list-state';
import type { DeviceItems, ServedItem, ServedLists } from './lists';

/** Proverb versions kept (one per change to published content). */
const PROVERB_VERSIONS = 16;
/** Poem and story versions kept per kind (a like makes one); they share unchanged items' JSON. */
const LIKEABLE_VERSIONS = 64;
/** A tag longer than any the service makes is not looked up. */
const TAG_LIMIT = 200;

const CODED = /-(?:br|gzip)$/;
const COMMA = Buffer.from(',');

/** A bounded set of snapshots by key, the one used last dropped last. */
class KeptSnapshots<V> {
  private readonly kept = new Map<string, ReadonlyMap<string, V>>();

  constructor(private readonly limit: number) {}

  has(key: string): boolean {
    return this.kept.has(key);
  }

  get(key: string): ReadonlyMap<string, V> | undefined {
    const snapshot = this.kept.get(key);
    if (snapshot) {
      this.kept.delete(key);
      this.kept.set(key, snapshot);
    }
    return snapshot;
  }

  keep(key: string, snapshot: ReadonlyMap<string, V>): void {
    this.kept.delete(key);
    this.kept.set(key, snapshot);
    while (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
  }
}

/**
 * The keys a client's tag may name, most exact first: the tag as sent (less `W/` and the quotes),
 * then without the suffix of the compressed form it came in.
 */
export function tagKeys(since: string): string[] {
  if (since.length > TAG_LIMIT) return [];
  const bare = since
    .trim()
    .replace(/^W\//, '')
    .replace(/^"(.*)"$/, '$1');
  return CODED.test(bare) ? [bare, bare.replace(CODED, '')] : [bare];
}

/** The device-independent part of a poem or story tag: kind, content version, likes version. */
function likeableKey(kind: LikeKind, key: string): string | undefined {
  const match = /^(poem|story)-(\d+)-(\d+)-/.exec(key);
  return match && match[1] === kind ? `${kind}-${match[2]}-${match[3]}` : undefined;
}

export class ListChanges implements ServedLists {
  private readonly proverbHistory = new KeptSnapshots<string>(PROVERB_VERSIONS);
  /** The latest proverb list's elements by id, in list order, as JSON texts. */
  private latestProverbs: { key: string; elements: Map<string, string> } | undefined;
  private readonly likeableHistory: Record<LikeKind, KeptSnapshots<Buffer>> = {
    poem: new KeptSnapshots(LIKEABLE_VERSIONS),
    story: new KeptSnapshots(LIKEABLE_VERSIONS),
  };

  proverbsBuilt(key: string, text: string): void {
    const data = (JSON.parse(text) as { data: { id: string }[] }).data;
    const elements = new Map<string, string>();
    const snapshot = new Map<string, string>();
    for (const element of data) {
      const json = JSON.stringify(element);
      elements.set(element.id, json);
      snapshot.set(element.id, digest(json));
    }
    this.proverbHistory.keep(key, snapshot);
    this.latestProverbs = { key, elements };
  }

  itemsServed(kind: LikeKind, key: string, items: readonly ServedItem[]): void {
    const history = this.likeableHistory[kind];
    if (history.has(key)) return;
    history.keep(key, new Map(items.map((item) => [String(item.id), item.notLiked])));
  }

  /**
   * The changes from the proverb list tagged `since` to the one tagged `etag` (the current one),
   * as the answer's body; undefined when that list is not known, for the full list to be sent.
   */
  proverbChanges(since: string, etag: string): Buffer | undefined {
    const latest = this.latestProverbs;
    const key = etag.slice(1, -1);
    if (!latest || latest.key !== key) return undefined;
    const current = this.proverbHistory.get(key);
    const known = this.knownKey(since, (candidate) => this.proverbHistory.has(candidate));
    const old = known === undefined ? undefined : this.proverbHistory.get(known);
    if (!old || !current) return undefined;
    const changed: string[] = [];
    for (const [id, fingerprint] of current) {
      if (old.get(id) !== fingerprint) changed.push(latest.elements.get(id)!);
    }
    return Buffer.from(
      `{"version":${JSON.stringify(etag)},"changed":[${changed.join(',')}],"removed":${JSON.stringify(removedIds(old, current))}}`,
    );
  }

  /**
   * The changes from the poem or story list tagged `since` to the device's current one, with the
   * ids the device likes now; undefined when that list is not known.
   */
  likeableChanges(kind: LikeKind, since: string, now: DeviceItems): Buffer | undefined {
    const history = this.likeableHistory[kind];
    const known = this.knownKey(since, (candidate) => {
      const key = likeableKey(kind, candidate);
      return key !== undefined && history.has(key);
    });
    const old = known === undefined ? undefined : history.get(likeableKey(kind, known)!);
    const current = history.get(now.key);
    if (!old || !current) return undefined;
    const changed: Buffer[] = [];
    for (const item of now.items) {
      const before = old.get(String(item.id));
      if (before === item.notLiked || before?.equals(item.notLiked)) continue;
      if (changed.length > 0) changed.push(COMMA);
      changed.push(now.liked.has(item.id) ? item.liked : item.notLiked);
    }
    const liked = now.items.filter((item) => now.liked.has(item.id)).map((item) => String(item.id));
    return Buffer.concat([
      Buffer.from(`{"version":${JSON.stringify(now.etag)},"changed":[`),
      ...changed,
      Buffer.from(
        `],"removed":${JSON.stringify(removedIds(old, current))},"liked":${JSON.stringify(liked)}}`,
      ),
    ]);
  }

  private knownKey(since: string, known: (key: string) => boolean): string | undefined {
    return tagKeys(since).find(known);
  }
}

function removedIds(old: ReadonlyMap<string, unknown>, current: ReadonlyMap<string, unknown>): string[] {
  return [...old.keys()].filter((id) => !current.has(id));
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 16);
}
