// What a list answer costs the database once its list is kept: the one state read, and no query
// of the content or of every device's likes, unless the content or the likes moved.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KyselyPlugin } from 'kysely';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bumpContentVersion, type OpenedDatabase, openDatabase } from '../../db/index';
import { loadSeed, readSeed } from '../../seed/load';
import { FIXTURE_DIR } from '../../test-server';
import type { ListState, ListVersions } from './list-state';
import { ContentLists } from './lists';

/**
 * One database and one set of lists serve the tests in order, and likes recorded by one test stay
 * for the next: the like of dev-a for poem 1 is what later makes it a device that likes some.
 */
let dir: string;
let database: OpenedDatabase;
let lists: ContentLists;
const asked = { queries: [] as string[], states: 0 };
/** What the state's keptVersions gives: none, as on SQLite, unless a test keeps some. */
const kept: { versions: ListVersions | undefined } = { versions: undefined };

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'odenka-lists-'));
  database = await openDatabase({ dataDir: dir });
  await loadSeed(database.db, readSeed(FIXTURE_DIR));
  // Added just to the handle the lists get, so it counts their own queries; writes made through
  // database.db, and the state's reads, do not show in it.
  const counting: KyselyPlugin = {
    transformQuery(args) {
      asked.queries.push(args.node.kind);
      return args.node;
    },
    async transformResult(args) {
      return args.result;
    },
  };
  const state = database.listState;
  const countedState: ListState = {
    versions: () => {
      asked.states++;
      return state.versions();
    },
    forDevice: (kind, deviceId) => {
      asked.states++;
      return state.forDevice(kind, deviceId);
    },
    // Read at each call, so a test can switch between the two paths by setting kept.versions; it
    // does not count as a state read.
    keptVersions: () => kept.versions,
    changeCommitted: () => state.changeCommitted(),
  };
  lists = new ContentLists(database.db.withPlugin(counting), countedState, () => 'https://odenka.example');
});
afterAll(async () => {
  await database?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Resets the shared counters, so two measurements must not overlap. Awaiting covers both a kept
 * answer returned at once and a promise.
 */
const costOf = async <T>(work: () => T | Promise<T>) => {
  asked.queries = [];
  asked.states = 0;
  const value = await work();
  return { value, queries: asked.queries.length, states: asked.states };
};

/** A like as another process records it: the row, and the likes version moved by one. */
const likeElsewhere = async (itemId: number, deviceId: string) => {
  await database.db
    .insertInto('likes')
    .values({ kind: 'poem', item_id: itemId, device_id: deviceId })
    .execute();
  // The version is stored as text, hence the casts. The value returned is what likeChanged must be
  // given to be compared with the counts' version.
  const moved = await database.db
    .updateTable('meta')
    .set({ value: sql<string>`cast(cast(value as integer) + 1 as text)` })
    .where('key', '=', 'likes_version')
    .returning('value')
    .executeTakeFirstOrThrow();
  return moved.value;
};

const poem = (body: Buffer, id: string) =>
  (JSON.parse(body.toString()) as { data: Array<Record<string, unknown>> }).data.find((p) => p.id === id)!;

describe('kept lists', () => {
  it.each([
    ['the proverbs', () => lists.proverbs()],
    ['the categories', () => lists.categories()],
    ['the poems of no device', () => lists.poems('')],
    ['the poems of a device', () => lists.poems('dev-a')],
    ['the stories of a device', () => lists.stories('dev-a')],
  ])('answer %s again with one state read and no other query', async (_, answer) => {
    const built = await costOf(answer);
    // For a device the first answer reads the state twice, versions() then forDevice(); here the
    // device's likes are still kept, so versions() alone is asked.
    const again = await costOf(answer);
    expect(again).toEqual({ value: built.value, queries: 0, states: 1 });
  });

  it('moves one count in place for a like recorded here, and counts again after one it missed', async () => {
    // Also leaves counts kept at the current likes version, say 4, without which likeChanged would
    // have nothing to move.
    const before = await lists.poems('dev-a');
    const base = poem(before.body, '1').total_likes as number;

    // Recorded here: the like route passes on the version its transaction moved to.
    const version = await likeElsewhere(1, 'dev-a');
    // With counts at 4 and a change to 5, the change applies. The rows value is the item's total
    // after the change, not a step to add.
    lists.likeChanged({ kind: 'poem', itemId: 1, rows: 1, version });
    const here = await costOf(() => lists.poems('dev-a'));
    expect(here.queries).toBe(0);
    expect(poem(here.value.body, '1')).toMatchObject({ total_likes: base + 1, is_liked_by_device: 1 });
    expect(poem(here.value.body, '2')).toMatchObject({ is_liked_by_device: 0 });
    expect(here.value.etag).not.toBe(before.etag);

    // One recorded elsewhere, then one here: the kept counts are one version behind, so the one
    // here is not applied on top of them, and the next answer counts again.
    await likeElsewhere(1, 'dev-b');
    // With counts at 5, the two likes move the version to 6 and 7; 7 is not 5 + 1, so likeChanged
    // leaves the counts alone.
    const later = await likeElsewhere(2, 'dev-c');
    lists.likeChanged({ kind: 'poem', itemId: 2, rows: 1, version: later });
    const recounted = await costOf(() => lists.poems('dev-b'));
    // The one query is the grouped count of likes; the poems themselves are not read again, as the
    // content version stood still.
    expect(recounted.queries).toBe(1);
    expect(poem(recounted.value.body, '1')).toMatchObject({ total_likes: base + 2, is_liked_by_device: 1 });
    expect(poem(recounted.value.body, '2')).toMatchObject({ total_likes: 1, is_liked_by_device: 0 });
  });
});

describe('lists answered from the versions the state keeps', () => {
  const answers = [
    ['the proverbs', () => lists.proverbs()],
    ['the categories', () => lists.categories()],
    ['the poems of no device', () => lists.poems('')],
    ['the poems of a device that likes some', () => lists.poems('dev-a')],
    ['the poems of a device that likes none', () => lists.poems('dev-z')],
    ['the stories of a device', () => lists.stories('dev-a')],
  ] as const;

  it.each(answers)('answer %s kept without asking the state or the database', async (_, answer) => {
    // Makes the first answer go by way of the state, which fills the caches at the versions then
    // kept for the second.
    kept.versions = undefined;
    const built = await costOf(answer);
    kept.versions = await database.listState.versions();
    try {
      expect(await costOf(answer)).toEqual({ value: built.value, queries: 0, states: 0 });
    } finally {
      // Restored even when the expectation fails, or the following cases would be answered from
      // stale kept versions.
      kept.versions = undefined;
    }
  });

  let moves = 0;
  it.each(answers)('make %s again once the kept versions moved', async (_, answer) => {
    kept.versions = undefined;
    const before = await answer();
    moves++;
    // A new device per case, so each adds a row of its own. The likes version is shared by both
    // kinds, so a poem's like also outdates the stories' answer.
    await likeElsewhere(2, `dev-moving-${moves}`);
    // The proverbs and categories follow the content version alone, so the like would not move
    // them. Their tags name that version and change even when the text does not.
    await bumpContentVersion(database.db);
    kept.versions = await database.listState.versions();
    try {
      const after = await costOf(answer);
      expect(after.states).toBeGreaterThan(0);
      expect(after.value.etag).not.toBe(before.etag);
      // Made again, it is what an answer without kept versions is.
      kept.versions = undefined;
      expect(await answer()).toEqual(after.value);
    } finally {
      kept.versions = undefined;
    }
  });
});

describe('the bodies kept for devices', () => {
  it('stay within their bytes, the first made going first, and are made again alike', async () => {
    // Each device needs a like to get a body of its own; those that like nothing share one, which
    // does not count towards the bytes.
    for (const device of ['cap-a', 'cap-b', 'cap-c']) await likeElsewhere(3, device);
    // The three devices like the same single poem, so their bodies are equally long: two take 2
    // sizes and fit in 2.5, a third makes 3 and does not.
    const size = (await lists.poems('cap-a')).body.length;
    const capped = new ContentLists(
      database.db,
      database.listState,
      () => 'https://odenka.example',
      undefined,
      2.5 * size,
    );
    const a = await capped.poems('cap-a');
    await capped.poems('cap-b');
    // Identity, not equality, shows the body was kept. This use does not move cap-a back in the
    // order, which goes by when bodies were made.
    expect((await capped.poems('cap-a')).body).toBe(a.body);
    // A third body is past the bytes: the first made goes.
    const c = await capped.poems('cap-c');
    // Making this body again pushes out that of cap-b, now the oldest, so the one of cap-c is
    // still the same object below.
    const again = await capped.poems('cap-a');
    expect(again.body).not.toBe(a.body);
    expect(again).toEqual(a);
    expect((await capped.poems('cap-c')).body).toBe(c.body);
  });
});
