// Loads the sample content (the JSON files beside this one, or another directory of the same
// shape) into an empty database. Picture paths stay relative to the pictures folder; they become
// addresses under PUBLIC_URL when lists are served, so a moved service needs no reseeding.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/index';
import { bumpContentVersion, now } from '../db/index';
import type { RecordedKind } from '../db/schema';
import { canonicalLanguageTag, composedText } from '../original-words';
import { inspectRecording } from '../recording-format';

export const SAMPLE_DIR = dirname(fileURLToPath(import.meta.url));

interface SeedCategory {
  slug: string;
  name: string;
  sub_categories: { slug: string; name: string }[];
}
interface SeedProverb {
  quote: string;
  author: string;
  country: string;
  category: string;
  sub_category: string;
  image?: string;
  /** A BCP 47 tag, given with `original`. */
  language?: string;
  original?: string;
  literal?: string;
}
interface SeedPoem {
  title: string;
  author: string;
  country: string;
  content: string;
  total_likes?: number;
  /** A BCP 47 tag: the language of the text. */
  language?: string;
}
interface SeedStory extends SeedPoem {
  image: string;
}

/** A recorded voice of the sample content; its item named by the proverb's words or the title. */
interface SeedRecording {
  of: RecordedKind;
  item: string;
  speaker: string;
  language: string;
  timings?: number[];
  bytes: Uint8Array;
}

export interface SeedContent {
  categories: SeedCategory[];
  proverbs: SeedProverb[];
  poems: SeedPoem[];
  stories: SeedStory[];
  documents: Record<string, unknown>;
  /** From recordings.json, when the directory has one. */
  recordings: SeedRecording[];
}

export class SeedError extends Error {
  override name = 'SeedError';
}

/** Reads and checks the five seed files of a directory, and its recordings when it has them. */
export function readSeed(dir: string = SAMPLE_DIR): SeedContent {
  const read = (name: string): unknown => {
    const file = join(dir, name);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      throw new SeedError(`Cannot read ${file}: ${(error as Error).message}`);
    }
    try {
      return JSON.parse(text);
    } catch (error) {
      throw new SeedError(`${file} is not JSON: ${(error as Error).message}`);
    }
  };
  const content = {
    categories: read('categories.json'),
    proverbs: read('proverbs.json'),
    poems: read('poems.json'),
    stories: read('stories.json'),
    documents: read('documents.json'),
  };
  check(content, dir);
  const recordings = existsSync(join(dir, 'recordings.json'))
    ? readRecordings(read('recordings.json'), dir)
    : [];
  return { ...(content as Omit<SeedContent, 'recordings'>), recordings };
}

function readRecordings(value: unknown, dir: string): SeedRecording[] {
  const fail = (what: string): never => {
    throw new SeedError(`Seed content in ${dir}: ${what}`);
  };
  if (!Array.isArray(value)) fail('recordings.json must hold an array');
  return (value as Record<string, unknown>[]).map((r, i) => {
    if (r.of !== 'quote' && r.of !== 'poem' && r.of !== 'story')
      fail(`recording ${i} needs "of": quote, poem or story`);
    for (const key of ['item', 'speaker', 'language']) {
      if (typeof r[key] !== 'string' || r[key] === '') fail(`recording ${i} needs a text "${key}"`);
    }
    if (r.timings !== undefined && !(Array.isArray(r.timings) && r.timings.every(Number.isSafeInteger)))
      fail(`recording ${i}: timings must be whole milliseconds`);
    if (!isPicturePath(r.file)) fail(`recording ${i} needs a file path`);
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(join(dir, r.file as string));
    } catch (error) {
      return fail(`cannot read recording ${i}: ${(error as Error).message}`);
    }
    return {
      of: r.of as RecordedKind,
      item: r.item as string,
      speaker: r.speaker as string,
      language: r.language as string,
      ...(r.timings ? { timings: r.timings as number[] } : {}),
      bytes,
    };
  });
}

function check(content: Record<string, unknown>, dir: string): void {
  const fail = (what: string) => {
    throw new SeedError(`Seed content in ${dir}: ${what}`);
  };
  const isText = (v: unknown) => typeof v === 'string';
  const list = (name: string) => {
    const value = content[name];
    if (!Array.isArray(value)) fail(`${name}.json must hold an array`);
    return value as Record<string, unknown>[];
  };
  const slugs = new Map<string, Set<string>>();
  for (const [i, c] of list('categories').entries()) {
    if (!isText(c.slug) || !isText(c.name) || !Array.isArray(c.sub_categories)) {
      fail(`category ${i} needs slug, name and sub_categories`);
    }
    const subs = new Set<string>();
    for (const s of c.sub_categories as Record<string, unknown>[]) {
      if (!isText(s.slug) || !isText(s.name)) fail(`a sub-category of ${String(c.slug)} needs slug and name`);
      subs.add(s.slug as string);
    }
    slugs.set(c.slug as string, subs);
  }
  for (const [i, p] of list('proverbs').entries()) {
    for (const key of ['quote', 'author', 'country', 'category', 'sub_category']) {
      if (!isText(p[key])) fail(`proverb ${i} needs a text "${key}"`);
    }
    const subs = slugs.get(p.category as string);
    if (!subs) fail(`proverb ${i} names the unknown category "${String(p.category)}"`);
    if (p.sub_category !== '' && !subs?.has(p.sub_category as string)) {
      fail(`proverb ${i} names the unknown sub-category "${String(p.sub_category)}"`);
    }
    if (p.image !== undefined && !isPicturePath(p.image)) fail(`proverb ${i} has a bad image path`);
    for (const key of ['original', 'literal']) {
      if (p[key] !== undefined && (!isText(p[key]) || (p[key] as string).trim() === ''))
        fail(`proverb ${i}: "${key}" must be a text that is not empty`);
    }
    if ((p.original === undefined) !== (p.language === undefined))
      fail(`proverb ${i}: "original" and "language" come together`);
    if (p.literal !== undefined && p.original === undefined)
      fail(`proverb ${i}: "literal" needs an "original"`);
    checkLanguage(p.language, `proverb ${i}`);
  }
  for (const kind of ['poems', 'stories']) {
    for (const [i, p] of list(kind).entries()) {
      for (const key of ['title', 'author', 'country', 'content']) {
        if (!isText(p[key])) fail(`${kind} ${i} needs a text "${key}"`);
      }
      if (p.total_likes !== undefined && !Number.isInteger(p.total_likes))
        fail(`${kind} ${i}: bad total_likes`);
      if (kind === 'stories' && !isPicturePath(p.image)) fail(`story ${i} needs an image path`);
      checkLanguage(p.language, `${kind} ${i}`);
    }
  }
  function checkLanguage(tag: unknown, what: string) {
    if (tag === undefined) return;
    if (!isText(tag) || canonicalLanguageTag(tag as string) === undefined)
      fail(`${what}: "language" must be a BCP 47 language tag, not ${JSON.stringify(tag)}`);
  }
  const docs = content.documents;
  if (typeof docs !== 'object' || docs === null || Array.isArray(docs))
    fail('documents.json must hold an object');
  for (const [key, body] of Object.entries(docs as object)) {
    if (!/^[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+$/.test(key))
      fail(`document key "${key}" is not "Collection/document"`);
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      fail(`document ${key} must be an object`);
  }
}

export function isPicturePath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9][A-Za-z0-9_\-./]*$/.test(value) &&
    !value.split('/').some((part) => part === '..' || part === '.' || part === '')
  );
}

/** True when no sample content was ever loaded into this database. */
export async function isEmpty(db: Db): Promise<boolean> {
  const seeded = await db.selectFrom('meta').select('key').where('key', '=', 'seeded').executeTakeFirst();
  if (seeded) return false;
  const any = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst();
  return !any;
}

/**
 * Loads the content in one transaction. The "seeded" mark is written first, so when two
 * processes start on an empty Postgres together, the second one's insert conflicts and its load
 * rolls back instead of doubling the content.
 */
export async function loadSeed(db: Db, content: SeedContent): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('meta').values({ key: 'seeded', value: now() }).execute();
    const subIds = new Map<string, { category: number; subs: Map<string, number> }>();
    for (const [position, c] of content.categories.entries()) {
      const { id } = await trx
        .insertInto('categories')
        .values({ slug: c.slug, name: c.name, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      const subs = new Map<string, number>();
      for (const [subPosition, s] of c.sub_categories.entries()) {
        const row = await trx
          .insertInto('sub_categories')
          .values({ category_id: id, slug: s.slug, name: s.name, position: subPosition })
          .returning('id')
          .executeTakeFirstOrThrow();
        subs.set(s.slug, row.id);
      }
      subIds.set(c.slug, { category: id, subs });
    }
    const proverbs = content.proverbs.map((p) => {
      const category = subIds.get(p.category)!;
      return {
        quote: p.quote,
        author: p.author,
        country: p.country,
        category_id: category.category,
        sub_category_id: category.subs.get(p.sub_category) ?? null,
        image: p.image ?? '',
        instagram: '',
        twitter: '',
        ...originalWords(p),
      };
    });
    for (let i = 0; i < proverbs.length; i += 200) {
      await trx
        .insertInto('proverbs')
        .values(proverbs.slice(i, i + 200))
        .execute();
    }
    const item = (p: SeedPoem) => ({
      title: p.title,
      author: p.author,
      country: p.country,
      content: p.content,
      base_likes: p.total_likes ?? 0,
      instagram: '',
      twitter: '',
      language: languageOf(p.language),
    });
    if (content.poems.length) await trx.insertInto('poems').values(content.poems.map(item)).execute();
    if (content.stories.length) {
      await trx
        .insertInto('stories')
        .values(content.stories.map((s) => ({ ...item(s), image: s.image })))
        .execute();
    }
    for (const [i, r] of content.recordings.entries()) {
      const item =
        r.of === 'quote'
          ? await trx.selectFrom('proverbs').select('id').where('quote', '=', r.item).executeTakeFirst()
          : await trx
              .selectFrom(r.of === 'poem' ? 'poems' : 'stories')
              .select('id')
              .where('title', '=', r.item)
              .executeTakeFirst();
      if (!item) throw new SeedError(`Recording ${i} is of a ${r.of} the seed does not hold: "${r.item}"`);
      const format = await inspectRecording(r.bytes);
      const hash = createHash('sha256').update(r.bytes);
      const [hex, tag] = [hash.copy().digest('hex'), hash.digest('base64url')];
      await trx
        .insertInto('recordings')
        .values({
          // Named by its bytes, so a reloaded sample keeps its addresses.
          id: hex.slice(0, 32),
          // The sample content came with no submission.
          submission_id: 0,
          item_kind: r.of,
          item_id: item.id,
          speaker: r.speaker,
          language: r.language,
          duration_ms: format.durationMs,
          timings: r.timings ? JSON.stringify(r.timings) : null,
          container: format.container,
          codec: format.codec,
          content_type: format.contentType,
          size: r.bytes.length,
          etag: `"${tag}"`,
          bytes: r.bytes,
          published: 1,
          created_at: now(),
        })
        .execute();
    }
    for (const [key, body] of Object.entries(content.documents)) {
      const [collection, document] = key.split('/') as [string, string];
      await trx
        .insertInto('documents')
        .values({ collection, document, body: JSON.stringify(body), version: 1, updated_at: now() })
        .execute();
    }
    await bumpContentVersion(trx);
  });
}

/** A checked tag in its canonical form; "" for none. */
function languageOf(tag: string | undefined): string {
  return tag === undefined ? '' : (canonicalLanguageTag(tag) ?? '');
}

/** A proverb's original words as stored: the tag canonical, the texts composed (NFC). */
function originalWords(p: SeedProverb): { language: string; original: string; literal: string } {
  return {
    language: languageOf(p.language),
    original: composedText(p.original ?? ''),
    literal: composedText(p.literal ?? ''),
  };
}
