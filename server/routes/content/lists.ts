// The four content lists, serialised once per content version. Every request takes the current
// versions (those the state keeps while they may serve it, or else read from the database in one
// prepared statement, which also brings the device's likes), so an approval made by the review
// command or another instance shows at the next request, while the list itself is not rebuilt.
// An answer whose versions, pieces and counts have not moved is the kept one, made no more. A
// poem or story is kept as its finished JSON, liked and not liked; a like recorded here changes
// that one item's count in place, and only its JSON is made again.
import { createHash } from 'node:crypto';
import type { Db } from '../../db/index';
import { pictureAddress } from '../../pictures';
import { publishedRecordings, withRecordings } from '../../recordings';
import type { LikeKind, ListState, ListVersions } from './list-state';

export interface Serialised {
  /** Kept encoded, so a cached answer costs no UTF-8 encoding per request. */
  body: Buffer;
  etag: string;
  /** Whether every client gets this same body (so its compressed forms are worth the most). */
  shared: boolean;
}

/** A like or unlike that changed the database, as the like route saw it in its transaction. */
export interface LikeChange {
  kind: LikeKind;
  itemId: number;
  /** The item's like rows after the change. */
  rows: number;
  /** The likes version the change moved to. */
  version: string;
}

interface LikeableItem {
  id: number;
  /** The element's JSON up to "total_likes", which moves with every like … */
  head: string;
  /** … and from there up to "is_liked_by_device", which depends on the device … */
  middle: string;
  /** … and the keys after it (the language, when there is one), each led by a comma. */
  tail: string;
  baseLikes: number;
  /** The like rows the pieces below were made with. */
  rows: number;
  notLiked: Buffer;
  liked: Buffer;
}

interface LikeableList {
  version: string;
  items: LikeableItem[];
  /** Moves whenever an item's JSON is made again. */
  generation: number;
  /** The last body with nothing liked. */
  nobody: KeptBody | undefined;
}

/** An answer put together from a list's pieces, while none of them has been made again. */
interface KeptBody {
  list: LikeableList;
  generation: number;
  /** The likes version its tag names. */
  likes: string;
  answer: Serialised;
}

/** The list and counts whose items were last brought to the counts, and the counts' version then. */
interface Reconciled {
  list: LikeableList;
  counts: LikeCounts;
  version: string;
}

/** A device's likes as read at the versions, the tag they give, and its last body. */
interface KeptDevice extends ListVersions {
  liked: Set<number>;
  tag: string;
  answer: KeptBody | undefined;
}

/** Per-device likes on top of the counts carried over from before they were recorded. */
interface LikeCounts {
  version: string;
  rows: Map<number, number>;
}

/** What a list answer was made of, told to whoever keeps earlier versions to answer changes. */
export interface ServedLists {
  /** A proverb list was built: its key (its tag without quotes) and its text. */
  proverbsBuilt(key: string, text: string): void;
  /** A poem or story list is about to be answered at `key` (kind, content and likes versions). */
  itemsServed(kind: LikeKind, key: string, items: readonly ServedItem[]): void;
}

/** One poem or story as every device that does not like it gets it, and as one that does. */
export interface ServedItem {
  readonly id: number;
  readonly notLiked: Buffer;
  readonly liked: Buffer;
}

/** The items a device's answer is made of, at the versions its tag names. */
export interface DeviceItems {
  etag: string;
  /** The tag's device-independent part: kind, content version and likes version. */
  key: string;
  items: readonly ServedItem[];
  liked: ReadonlySet<number>;
}

const DEVICES_KEPT = 10_000;
/**
 * The most bytes the bodies kept for devices that like something may hold together, the first
 * made going first: each such device has a body of its own, as long as the whole list.
 */
export const DEVICE_BODY_BYTES_KEPT = 32 * 1024 * 1024;
const OPEN = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']}');

export class ContentLists {
  private readonly plain = new Map<string, { version: string; value: Serialised }>();
  private readonly likeable = new Map<LikeKind, LikeableList>();
  private readonly likeCounts = new Map<LikeKind, LikeCounts>();
  private readonly reconciled = new Map<LikeKind, Reconciled>();
  private readonly building = new Map<string, Promise<unknown>>();
  /** The likes of the devices that asked last, with the versions they were read at. */
  private readonly devices = new Map<string, KeptDevice>();
  /** The devices whose answer is kept, first made first, with its body's bytes. */
  private readonly bodiesKept = new Map<KeptDevice, number>();
  private bodyBytes = 0;
  private readonly nothingLiked = digest('');

  constructor(
    private readonly db: Db,
    private readonly state: ListState,
    private readonly publicUrl: () => string,
    private readonly served?: ServedLists,
    private readonly deviceBodyBytes = DEVICE_BODY_BYTES_KEPT,
  ) {}

  // Each answer is the kept one at once when the versions kept by the state are current and
  // nothing it is made of has moved since; otherwise it is made after the versions are read.

  proverbs(): Serialised | Promise<Serialised> {
    return this.keptPlain('quote') ?? this.cachedPlain('quote', () => this.buildProverbs());
  }

  categories(): Serialised | Promise<Serialised> {
    return this.keptPlain('categories') ?? this.cachedPlain('categories', () => this.buildCategories());
  }

  poems(deviceId: string): Serialised | Promise<Serialised> {
    return this.keptForDevice('poem', deviceId) ?? this.forDevice('poem', deviceId);
  }

  stories(deviceId: string): Serialised | Promise<Serialised> {
    return this.keptForDevice('story', deviceId) ?? this.forDevice('story', deviceId);
  }

  /**
   * Takes a like or unlike recorded by this instance: when the counts kept are those just before
   * it, the one item's count moves and the next answer needs no recount. Otherwise (a change of
   * another instance came between) the next request recounts.
   */
  likeChanged(change: LikeChange): void {
    const counts = this.likeCounts.get(change.kind);
    if (!counts || Number(change.version) !== Number(counts.version) + 1) return;
    counts.rows.set(change.itemId, change.rows);
    counts.version = change.version;
  }

  private keptPlain(key: string): Serialised | undefined {
    const versions = this.state.keptVersions();
    const hit = this.plain.get(key);
    return versions && hit?.version === versions.content ? hit.value : undefined;
  }

  /**
   * The device's last answer, when the kept versions are those its likes were read at and its
   * list's pieces, counts and tag are still the ones it was made of.
   */
  private keptForDevice(kind: LikeKind, deviceId: string): Serialised | undefined {
    const versions = this.state.keptVersions();
    if (!versions) return undefined;
    const list = this.likeable.get(kind);
    const counts = this.likeCounts.get(kind);
    const done = this.reconciled.get(kind);
    if (list?.version !== versions.content || counts?.version !== versions.likes) return undefined;
    if (done?.list !== list || done.counts !== counts || done.version !== counts.version) return undefined;
    let last = list.nobody;
    if (deviceId !== '') {
      const key = `${kind} ${deviceId}`;
      const device = this.devices.get(key);
      if (device?.content !== versions.content || device.likes !== versions.likes) return undefined;
      // Kept in the order of last use.
      this.devices.delete(key);
      this.devices.set(key, device);
      if (device.liked.size > 0) last = device.answer;
    }
    if (last?.list !== list || last.generation !== list.generation || last.likes !== counts.version)
      return undefined;
    return last.answer;
  }

  private async cachedPlain(key: string, build: () => Promise<string>): Promise<Serialised> {
    const version = (await this.state.versions()).content;
    const hit = this.plain.get(key);
    if (hit && hit.version === version) return hit.value;
    const value = await this.once(`${key}@${version}`, async () => {
      const text = await build();
      if (key === 'quote') this.served?.proverbsBuilt(`${key}-${version}-${digest(text)}`, text);
      return { body: Buffer.from(text), etag: `"${key}-${version}-${digest(text)}"`, shared: true };
    });
    this.plain.set(key, { version, value });
    return value;
  }

  /**
   * The versions, and the device's likes: kept from the last read while neither version has
   * moved since (every like and unlike moves the likes version), read again otherwise.
   */
  private async stateOf(kind: LikeKind, deviceId: string): Promise<KeptDevice> {
    const versions = await this.state.versions();
    if (deviceId === '') return { ...versions, liked: new Set(), tag: this.nothingLiked, answer: undefined };
    const key = `${kind} ${deviceId}`;
    const kept = this.devices.get(key);
    if (kept && kept.content === versions.content && kept.likes === versions.likes) {
      // Kept in the order of last use.
      this.devices.delete(key);
      this.devices.set(key, kept);
      return kept;
    }
    const state = await this.state.forDevice(kind, deviceId);
    const liked = new Set(state.liked);
    const tag = liked.size === 0 ? this.nothingLiked : digest([...liked].sort((a, b) => a - b).join(','));
    const device: KeptDevice = { content: state.content, likes: state.likes, liked, tag, answer: undefined };
    const replaced = this.devices.get(key);
    if (replaced) this.dropAnswer(replaced);
    this.devices.delete(key);
    this.devices.set(key, device);
    for (const [oldest, entry] of this.devices) {
      if (this.devices.size <= DEVICES_KEPT) break;
      this.dropAnswer(entry);
      this.devices.delete(oldest);
    }
    return device;
  }

  /** Keeps the device's answer, letting the first made go while the kept bodies are too many bytes. */
  private keepAnswer(device: KeptDevice, kept: KeptBody): void {
    this.dropAnswer(device);
    device.answer = kept;
    const bytes = kept.answer.body.length;
    this.bodiesKept.set(device, bytes);
    this.bodyBytes += bytes;
    for (const [first] of this.bodiesKept) {
      if (this.bodyBytes <= this.deviceBodyBytes) break;
      this.dropAnswer(first);
    }
  }

  private dropAnswer(device: KeptDevice): void {
    const bytes = this.bodiesKept.get(device);
    device.answer = undefined;
    if (bytes === undefined) return;
    this.bodiesKept.delete(device);
    this.bodyBytes -= bytes;
  }

  /** The items of the device's answer as it stands now, with its tag and the device's likes. */
  async deviceItems(kind: LikeKind, deviceId: string): Promise<DeviceItems> {
    const { device, list, counts } = await this.current(kind, deviceId);
    const key = `${kind}-${list.version}-${counts.version}`;
    return { etag: `"${key}-${device.tag}"`, key, items: list.items, liked: device.liked };
  }

  /** The device's state and the list with its counts brought up to the versions read. */
  private async current(kind: LikeKind, deviceId: string) {
    const device = await this.stateOf(kind, deviceId);
    let list = this.likeable.get(kind);
    if (!list || list.version !== device.content) {
      list = await this.once(`${kind}@${device.content}`, () => this.buildLikeable(kind, device.content));
      this.likeable.set(kind, list);
    }
    const counts = await this.countsOf(kind, device.likes);
    this.reconcile(kind, list, counts);
    return { device, list, counts };
  }

  /** Brings the items' counts to `counts`, unless they were brought to these same counts last. */
  private reconcile(kind: LikeKind, list: LikeableList, counts: LikeCounts): void {
    const done = this.reconciled.get(kind);
    if (done?.list === list && done.counts === counts && done.version === counts.version) return;
    for (const item of list.items) {
      const rows = counts.rows.get(item.id) ?? 0;
      if (rows !== item.rows) remake(item, rows, list);
    }
    this.served?.itemsServed(kind, `${kind}-${list.version}-${counts.version}`, list.items);
    this.reconciled.set(kind, { list, counts, version: counts.version });
  }

  private async forDevice(kind: LikeKind, deviceId: string): Promise<Serialised> {
    const { device, list, counts } = await this.current(kind, deviceId);
    const { liked } = device;
    const nobody = liked.size === 0;
    // The answer depends on the content, on every device's likes (the counts) and on this
    // device's likes; the tag names all three.
    const etag = `"${kind}-${list.version}-${counts.version}-${device.tag}"`;
    // The same pieces as the last answer to this device (or to any device that likes nothing).
    const last = nobody ? list.nobody : device.answer;
    if (last && last.list === list && last.generation === list.generation) {
      // The same body; its tag follows the likes version.
      if (last.likes !== counts.version) {
        last.likes = counts.version;
        last.answer = { body: last.answer.body, etag, shared: nobody };
      }
      return last.answer;
    }
    const chunks: Buffer[] = [OPEN];
    for (const [i, item] of list.items.entries()) {
      if (i > 0) chunks.push(COMMA);
      chunks.push(liked.has(item.id) ? item.liked : item.notLiked);
    }
    chunks.push(CLOSE);
    const answer: Serialised = { body: Buffer.concat(chunks), etag, shared: nobody };
    const kept = { list, generation: list.generation, likes: counts.version, answer };
    if (nobody) list.nobody = kept;
    else this.keepAnswer(device, kept);
    return answer;
  }

  /** The like counts at `version`: the kept ones, or counted again. */
  private async countsOf(kind: LikeKind, version: string): Promise<LikeCounts> {
    const hit = this.likeCounts.get(kind);
    if (hit && hit.version === version) return hit;
    const counted = await this.once(`${kind}-likes@${version}`, async () => {
      const rows = await this.db
        .selectFrom('likes')
        .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('kind', '=', kind)
        .groupBy('item_id')
        .execute();
      return { version, rows: new Map(rows.map((r) => [r.item_id, Number(r.n)])) };
    });
    this.likeCounts.set(kind, counted);
    return counted;
  }

  /** Shares one build between requests that find the cache stale at the same moment. */
  private async once<T>(key: string, build: () => Promise<T>): Promise<T> {
    const pending = this.building.get(key) as Promise<T> | undefined;
    if (pending) return pending;
    const promise = build().finally(() => this.building.delete(key));
    this.building.set(key, promise);
    return promise;
  }

  private async buildProverbs(): Promise<string> {
    const rows = await this.db
      .selectFrom('proverbs as p')
      .leftJoin('categories as c', 'c.id', 'p.category_id')
      .leftJoin('sub_categories as s', 's.id', 'p.sub_category_id')
      .select([
        'p.id',
        'p.quote',
        'p.author',
        'p.country',
        'c.name as category_name',
        's.name as sub_category',
        'p.image',
        'p.instagram',
        'p.twitter',
        'p.language',
        'p.original',
        'p.literal',
      ])
      .orderBy('p.id')
      .execute();
    const base = this.publicUrl();
    const data = rows.map((r) => ({
      id: String(r.id),
      quote: r.quote,
      author: r.author,
      country: r.country,
      category_name: r.category_name ?? '',
      sub_category: r.sub_category ?? '',
      image: pictureAddress(base, r.image),
      instagram: r.instagram,
      twitter: r.twitter,
    }));
    const recordings = await publishedRecordings(this.db, 'quote', base);
    return JSON.stringify({
      data: data.map((p, i) => withOriginalWords(withRecordings(p, recordings.get(Number(p.id))), rows[i]!)),
    });
  }

  private async buildCategories(): Promise<string> {
    const categories = await this.db
      .selectFrom('categories')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    const subs = await this.db
      .selectFrom('sub_categories')
      .selectAll()
      .orderBy('position')
      .orderBy('id')
      .execute();
    const data = categories.map((c) => ({
      id: String(c.id),
      slug: c.slug,
      name: c.name,
      sub_categories: subs
        .filter((s) => s.category_id === c.id)
        .map((s) => ({ sub_category_id: String(s.id), sub_category_name: s.name })),
    }));
    return JSON.stringify({ data });
  }

  private async buildLikeable(kind: LikeKind, version: string): Promise<LikeableList> {
    const table = kind === 'poem' ? 'poems' : 'stories';
    const rows = await this.db.selectFrom(table).selectAll().orderBy('id').execute();
    const base = this.publicUrl();
    const recordings = await publishedRecordings(this.db, kind, base);
    const items = rows.map((r): LikeableItem => {
      const element: Record<string, unknown> = {
        id: String(r.id),
        title: r.title,
        author: r.author,
        country: r.country,
        content: r.content,
        type: kind,
      };
      if (kind === 'story') element.image_url = pictureAddress(base, (r as { image: string }).image);
      const json = JSON.stringify(withRecordings(element, recordings.get(r.id)));
      const rest = JSON.stringify({ instagram: r.instagram, twitter: r.twitter });
      const item = {
        id: r.id,
        head: `${json.slice(0, -1)},"total_likes":`,
        middle: `,${rest.slice(1, -1)},"is_liked_by_device":`,
        tail: r.language === '' ? '' : `,${JSON.stringify({ language: r.language }).slice(1, -1)}`,
        baseLikes: r.base_likes,
        rows: 0,
        notLiked: Buffer.alloc(0),
        liked: Buffer.alloc(0),
      };
      remake(item, 0);
      return item;
    });
    return { version, items, generation: 0, nobody: undefined };
  }
}

/** Makes an item's JSON again for a new count of like rows; bodies made of the old one go. */
function remake(item: LikeableItem, rows: number, list?: LikeableList): void {
  const start = `${item.head}${item.baseLikes + rows}${item.middle}`;
  item.rows = rows;
  item.notLiked = Buffer.from(`${start}0${item.tail}}`);
  item.liked = Buffer.from(`${start}1${item.tail}}`);
  if (list) list.generation++;
}

/**
 * The proverb's element with its original words as its last keys, each only when it has one, so
 * a proverb without them is byte for byte what it was before they existed.
 */
function withOriginalWords<T extends object>(
  element: T,
  words: { language: string; original: string; literal: string },
): T {
  const out: Record<string, unknown> = { ...(element as Record<string, unknown>) };
  for (const key of ['language', 'original', 'literal'] as const) {
    if (words[key] !== '') out[key] = words[key];
  }
  return out as T;
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 16);
}
