// The four content lists, serialised once per content version. Every request asks the database
// for the current version (one indexed row), so an approval made by the review command in another
// process shows at the next request, while the list itself is not rebuilt.
import { createHash } from 'node:crypto';
import { contentVersion, type Db } from '../../db/index';
import { pictureAddress } from '../../pictures';
import { publishedRecordings, withRecordings } from '../../recordings';
import { likesVersion } from '../likes/index';

export interface Serialised {
  /** Kept encoded, so a cached answer costs no UTF-8 encoding per request. */
  body: Buffer;
  etag: string;
  /** Whether every client gets this same body (so its compressed forms are worth the most). */
  shared: boolean;
}

type Kind = 'poem' | 'story';

interface LikeableList {
  version: string;
  ids: number[];
  /** Each element's JSON up to "total_likes", which moves with every like … */
  heads: string[];
  /** … and from there up to "is_liked_by_device", which depends on the device. */
  middles: string[];
  baseLikes: number[];
}

/** Per-device likes on top of the counts carried over from before they were recorded. */
interface LikeCounts {
  version: string;
  counts: Map<number, number>;
}

export class ContentLists {
  private readonly plain = new Map<string, { version: string; value: Serialised }>();
  private readonly likeable = new Map<Kind, LikeableList>();
  private readonly likeCounts = new Map<Kind, LikeCounts>();
  private readonly building = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly publicUrl: () => string,
  ) {}

  async proverbs(): Promise<Serialised> {
    return this.cachedPlain('quote', () => this.buildProverbs());
  }

  async categories(): Promise<Serialised> {
    return this.cachedPlain('categories', () => this.buildCategories());
  }

  async poems(deviceId: string): Promise<Serialised> {
    return this.forDevice('poem', deviceId);
  }

  async stories(deviceId: string): Promise<Serialised> {
    return this.forDevice('story', deviceId);
  }

  private async cachedPlain(key: string, build: () => Promise<string>): Promise<Serialised> {
    const version = await contentVersion(this.db);
    const hit = this.plain.get(key);
    if (hit && hit.version === version) return hit.value;
    const text = await this.once(`${key}@${version}`, build);
    const value = { body: Buffer.from(text), etag: `"${key}-${version}-${digest(text)}"`, shared: true };
    this.plain.set(key, { version, value });
    return value;
  }

  private async forDevice(kind: Kind, deviceId: string): Promise<Serialised> {
    const version = await contentVersion(this.db);
    let list = this.likeable.get(kind);
    if (!list || list.version !== version) {
      list = await this.once(`${kind}@${version}`, () => this.buildLikeable(kind, version));
      this.likeable.set(kind, list);
    }
    const liked = new Set<number>();
    if (deviceId !== '') {
      const rows = await this.db
        .selectFrom('likes')
        .select('item_id')
        .where('kind', '=', kind)
        .where('device_id', '=', deviceId)
        .execute();
      for (const row of rows) liked.add(row.item_id);
    }
    const likes = await this.countsOf(kind);
    const parts = list.ids.map(
      (id, i) =>
        `${list.heads[i]}${list.baseLikes[i]! + (likes.counts.get(id) ?? 0)}${list.middles[i]}${liked.has(id) ? 1 : 0}}`,
    );
    const likedKey = [...liked].sort((a, b) => a - b).join(',');
    // The answer depends on the content, on every device's likes (the counts) and on this
    // device's likes; the tag names all three.
    return {
      body: Buffer.from(`{"data":[${parts.join(',')}]}`),
      etag: `"${kind}-${version}-${likes.version}-${digest(likedKey)}"`,
      shared: liked.size === 0,
    };
  }

  private async countsOf(kind: Kind): Promise<LikeCounts> {
    const version = await likesVersion(this.db);
    const hit = this.likeCounts.get(kind);
    if (hit && hit.version === version) return hit;
    const value = await this.once(`${kind}-likes@${version}`, async () => {
      const rows = await this.db
        .selectFrom('likes')
        .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('kind', '=', kind)
        .groupBy('item_id')
        .execute();
      return { version, counts: new Map(rows.map((r) => [r.item_id, Number(r.n)])) };
    });
    this.likeCounts.set(kind, value);
    return value;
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
    return JSON.stringify({ data: data.map((p) => withRecordings(p, recordings.get(Number(p.id)))) });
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

  private async buildLikeable(kind: Kind, version: string): Promise<LikeableList> {
    const table = kind === 'poem' ? 'poems' : 'stories';
    const rows = await this.db.selectFrom(table).selectAll().orderBy('id').execute();
    const base = this.publicUrl();
    const recordings = await publishedRecordings(this.db, kind, base);
    const heads: string[] = [];
    const middles: string[] = [];
    for (const r of rows) {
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
      heads.push(`${json.slice(0, -1)},"total_likes":`);
      const rest = JSON.stringify({ instagram: r.instagram, twitter: r.twitter });
      middles.push(`,${rest.slice(1, -1)},"is_liked_by_device":`);
    }
    return { version, ids: rows.map((r) => r.id), heads, middles, baseLikes: rows.map((r) => r.base_likes) };
  }
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 16);
}
