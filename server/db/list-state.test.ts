// What the lists' version reads cost and when they are taken again: on SQLite only after a commit
// of another connection; on PostgreSQL a read serves the requests of FRESH_FOR_MS after its start,
// an announced change drops it, and a writer answers only once that time has passed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChangeChannel } from './change-channel';
import { FRESH_FOR_MS, postgresListState, sqliteListState } from './list-state';

describe('the versions on SQLite', () => {
  let dir: string;
  let writer: SqliteDatabase.Database;
  let reader: SqliteDatabase.Database;
  const ran: string[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'odenka-list-state-'));
    const file = join(dir, 'lists.sqlite');
    writer = new SqliteDatabase(file);
    writer.pragma('journal_mode = WAL');
    writer.exec(`create table meta (key text primary key, value text not null);
      create table likes (kind text, item_id integer, device_id text);
      insert into meta values ('content_version', '1'), ('likes_version', '1');`);
    reader = new SqliteDatabase(file, { readonly: true });
  });
  afterAll(() => {
    reader.close();
    writer.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The reader, noting the text of every statement it runs. */
  const noted = {
    prepare(text: string) {
      const statement = reader.prepare(text);
      const wrapped = {
        all: (...values: unknown[]) => {
          ran.push(text);
          return statement.all(...values);
        },
        get: (...values: unknown[]) => {
          ran.push(text);
          return statement.get(...values);
        },
        pluck: () => {
          statement.pluck();
          return wrapped;
        },
      };
      return wrapped;
    },
  } as unknown as SqliteDatabase.Database;

  it('reads the version rows again only after another connection committed', async () => {
    const state = sqliteListState(noted);
    const rowsRead = () => ran.filter((text) => text.includes('from meta')).length;

    expect(await state.versions()).toEqual({ content: '1', likes: '1' });
    expect(rowsRead()).toBe(1);
    // Nothing committed since: the file's data version alone is asked.
    ran.length = 0;
    expect(await Promise.all([state.versions(), state.versions()])).toEqual([
      { content: '1', likes: '1' },
      { content: '1', likes: '1' },
    ]);
    // Asked in one turn of the event loop, the two share one look.
    expect(ran).toEqual(['pragma data_version']);

    writer.prepare("update meta set value = '2' where key = 'likes_version'").run();
    ran.length = 0;
    expect(await state.versions()).toEqual({ content: '1', likes: '2' });
    expect(rowsRead()).toBe(1);
    // A look taken before a request cannot show a commit that came between: none is lent.
    expect(state.keptVersions()).toBeUndefined();
  });
});

/** A pool whose version reads the test answers one by one, and a clock the test moves. */
function postgresWorld() {
  const reads: Array<{ resolve: (versions: [string, string]) => void; reject: (error: Error) => void }> = [];
  const pool = {
    query: () =>
      new Promise((resolve, reject) => {
        reads.push({
          resolve: ([content, likes]) =>
            resolve({
              rows: [
                { k: 'content_version', v: content },
                { k: 'likes_version', v: likes },
              ],
            }),
          reject,
        });
      }),
  } as unknown as pg.Pool;
  let heard: ((subject: string) => void) | undefined;
  const changes: ChangeChannel = {
    announce: async () => {},
    listen: async (_topic, onHeard) => {
      heard = onHeard;
      return async () => {};
    },
  };
  const clock = { now: 1000 };
  const state = postgresListState(pool, changes, () => clock.now);
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { reads, state, clock, settle, announce: () => heard?.('likes_version') };
}

describe('the versions on PostgreSQL', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it(`serves the requests of ${FRESH_FOR_MS} ms after a read began from it, refreshing it half-way`, async () => {
    const { reads, state, clock, settle } = postgresWorld();
    const first = state.versions();
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(['1', '1']);
    expect(await first).toEqual({ content: '1', likes: '1' });

    clock.now += FRESH_FOR_MS / 4;
    expect(await state.versions()).toEqual({ content: '1', likes: '1' });
    expect(reads).toHaveLength(1);

    // Past half the time a new read starts behind the answer, which is still the kept one.
    clock.now += FRESH_FOR_MS / 2;
    expect(await state.versions()).toEqual({ content: '1', likes: '1' });
    expect(reads).toHaveLength(2);
    clock.now += 1;
    reads[1]!.resolve(['1', '2']);
    await settle();
    expect(await state.versions()).toEqual({ content: '1', likes: '2' });
    expect(reads).toHaveLength(2);
  });

  it('makes a request wait for a read begun after it once the kept one is too old, one read for all', async () => {
    const { reads, state, clock, settle } = postgresWorld();
    const first = state.versions();
    reads[0]!.resolve(['1', '1']);
    await first;

    clock.now += FRESH_FOR_MS + 1;
    const stale = [state.versions(), state.versions()];
    expect(reads).toHaveLength(2);
    // Asked while that read runs: it began before them, so they wait for the next one, shared.
    clock.now += 1;
    const later = [state.versions(), state.versions()];
    expect(reads).toHaveLength(2);
    reads[1]!.resolve(['2', '1']);
    expect(await Promise.all(stale)).toEqual([
      { content: '2', likes: '1' },
      { content: '2', likes: '1' },
    ]);
    await settle();
    expect(reads).toHaveLength(3);
    reads[2]!.resolve(['3', '1']);
    expect(await Promise.all(later)).toEqual([
      { content: '3', likes: '1' },
      { content: '3', likes: '1' },
    ]);
  });

  it('drops the kept read when a change is announced, and keeps no read begun before it', async () => {
    const { reads, state, clock, announce, settle } = postgresWorld();
    const first = state.versions();
    reads[0]!.resolve(['1', '1']);
    await first;
    await settle();

    // A refresh is under way when the change is heard: its answer is not kept either.
    clock.now += FRESH_FOR_MS / 2 + 1;
    await state.versions();
    expect(reads).toHaveLength(2);
    clock.now += 1;
    announce();
    const after = state.versions();
    reads[1]!.resolve(['1', '1']);
    await settle();
    expect(reads).toHaveLength(3);
    reads[2]!.resolve(['1', '2']);
    expect(await after).toEqual({ content: '1', likes: '2' });
  });

  it(`answers a writer only ${FRESH_FOR_MS} ms after its commit, and reads again for the next request`, async () => {
    vi.useFakeTimers();
    const { reads, state } = postgresWorld();
    const first = state.versions();
    reads[0]!.resolve(['1', '1']);
    await first;

    let answered = false;
    const committed = state.changeCommitted().then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(FRESH_FOR_MS - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await committed;
    expect(answered).toBe(true);

    const next = state.versions();
    expect(reads).toHaveLength(2);
    reads[1]!.resolve(['1', '2']);
    expect(await next).toEqual({ content: '1', likes: '2' });
  });

  it('lends the kept read without waiting while it may serve a request, and none after', async () => {
    const { reads, state, clock, announce, settle } = postgresWorld();
    expect(state.keptVersions()).toBeUndefined();
    const first = state.versions();
    reads[0]!.resolve(['1', '1']);
    await first;
    await settle();

    clock.now += FRESH_FOR_MS / 4;
    expect(state.keptVersions()).toEqual({ content: '1', likes: '1' });
    expect(reads).toHaveLength(1);
    // Past half the time it starts the refresh, as a request does.
    clock.now += FRESH_FOR_MS / 2;
    expect(state.keptVersions()).toEqual({ content: '1', likes: '1' });
    expect(reads).toHaveLength(2);
    reads[1]!.resolve(['1', '2']);
    await settle();
    expect(state.keptVersions()).toEqual({ content: '1', likes: '2' });

    // Heard of a change: nothing is lent until a read begun after it is in.
    announce();
    expect(state.keptVersions()).toBeUndefined();
    clock.now += 1;
    const after = state.versions();
    reads[2]!.resolve(['1', '3']);
    await after;
    expect(state.keptVersions()).toEqual({ content: '1', likes: '3' });
    // Too old to serve a request arriving now.
    clock.now += FRESH_FOR_MS + 1;
    expect(state.keptVersions()).toBeUndefined();
  });

  it('fails the requests of a failed read, and reads again for the next', async () => {
    const { reads, state } = postgresWorld();
    const first = state.versions();
    reads[0]!.reject(new Error('Connection terminated'));
    await expect(first).rejects.toThrow('Connection terminated');
    const again = state.versions();
    expect(reads).toHaveLength(2);
    reads[1]!.resolve(['4', '4']);
    expect(await again).toEqual({ content: '4', likes: '4' });
  });
});
