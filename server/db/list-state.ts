// The lists' per-request reads as statements prepared once: on SQLite run straight on the file,
// on PostgreSQL as named statements that each pooled connection prepares on first use. A
// device's likes come with the versions in one statement, so both are of one snapshot.
//
// On SQLite the versions are read again only when the file changed: the reading connection's
// data_version moves with every commit of any other connection (the service's own writer, the
// review command), and asking it costs less than the versions' own rows. Requests that come in
// one turn of the event loop share one look, taken after the last of them arrived.
import type SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import type { DeviceListState, LikeKind, ListState, ListVersions } from '../routes/content/list-state';
import type { ChangeChannel } from './change-channel';

const VERSIONS = "select key as k, value as v from meta where key in ('content_version', 'likes_version')";

// Text in every row, so that the two halves unite; the versions first, then the liked ids.
const DEVICE_STATE = (kind: string, device: string) =>
  `${VERSIONS}
   union all
   select 'liked', cast(item_id as text) from likes where kind = ${kind} and device_id = ${device}`;

interface StateRow {
  k: string;
  v: string;
}

function deviceState(rows: readonly StateRow[]): DeviceListState {
  const state: DeviceListState = { content: '0', likes: '0', liked: [] };
  for (const row of rows) {
    if (row.k === 'liked') state.liked.push(Number(row.v));
    else if (row.k === 'content_version') state.content = row.v;
    else state.likes = row.v;
  }
  return state;
}

export function sqliteListState(file: SqliteDatabase.Database) {
  const versions = file.prepare<[], StateRow>(VERSIONS);
  const dataVersion = file.prepare<[], number>('pragma data_version').pluck();
  const device = file.prepare<[string, string], StateRow>(DEVICE_STATE('?', '?'));
  let seen: { data: number; versions: ListVersions } | undefined;
  const current = (): ListVersions => {
    // Asked before the rows: a commit between the two moves it again, so the next look reads them.
    const data = dataVersion.get()!;
    if (seen?.data !== data) {
      const { content, likes } = deviceState(versions.all());
      seen = { data, versions: { content, likes } };
    }
    return seen.versions;
  };
  return {
    versions: atNextTurn(current),
    // Only a look taken after the request arrived tells: there is none yet when it asks.
    keptVersions: () => undefined,
    async forDevice(kind: LikeKind, deviceId: string) {
      return deviceState(device.all(kind, deviceId));
    },
    // The next look sees the commit: data_version moved with it.
    async changeCommitted() {},
  } satisfies ListState;
}

/**
 * How long a version read on PostgreSQL is taken as current, and how long a writer waits after
 * its commit before it answers. A change whose writer has answered committed at least this long
 * before any later request arrives, so a read begun within this time of that request began
 * after the commit and shows it.
 */
export const FRESH_FOR_MS = 20;

/**
 * On PostgreSQL each version read is a round trip, which at a few connections would cost most
 * of each request's time; so a read serves every request that arrives within FRESH_FOR_MS of its
 * start, and writers wait that long after their commit (changeCommitted) before they answer.
 * Reads are taken one at a time, a new one once the last is half that old, while requests come.
 * A move of either version is also announced as it commits (a trigger on meta, so the review
 * command and statements typed by hand are heard too): the instances drop the read they keep,
 * and the next request waits for a read begun after that.
 */
export function postgresListState(pool: pg.Pool, changes?: ChangeChannel, now = () => performance.now()) {
  const device = { name: 'odenka_device_list_state', text: DEVICE_STATE('$1', '$2') };
  const read = async (): Promise<ListVersions> => {
    const result = await pool.query<StateRow>({ name: 'odenka_list_versions', text: VERSIONS });
    const { content, likes } = deviceState(result.rows);
    return { content, likes };
  };
  let kept: { startedAt: number; versions: ListVersions } | undefined;
  /** When the kept read was last dropped; no read begun before it is kept again. */
  let droppedAt = Number.NEGATIVE_INFINITY;
  let running: { startedAt: number; done: Promise<ListVersions> } | undefined;
  let waiting: Promise<ListVersions> | undefined;

  const start = () => {
    const startedAt = now();
    const done = read().then((versions) => {
      if (startedAt > droppedAt && (!kept || kept.startedAt < startedAt)) kept = { startedAt, versions };
      return versions;
    });
    const current = { startedAt, done };
    running = current;
    const finished = () => {
      if (running === current) running = undefined;
    };
    done.then(finished, finished);
    return current;
  };
  /** A read begun after `asked`: the running one if it began since, else the next, shared. */
  const readAfter = (asked: number): Promise<ListVersions> => {
    if (running && running.startedAt >= asked) return running.done;
    if (!running) return start().done;
    waiting ??= running.done
      .catch(() => undefined)
      .then(() => {
        waiting = undefined;
        return (running ?? start()).done;
      });
    return waiting;
  };
  const drop = () => {
    kept = undefined;
    droppedAt = now();
  };
  // Heard from the first list request on, so a process that writes only (the review command)
  // opens no listening connection. Unheard, a change shows once the kept read is FRESH_FOR_MS old.
  let listening: Promise<(() => Promise<void>) | undefined> | undefined;
  const listen = () => {
    if (changes) listening ??= changes.listen('list_versions', drop).catch(() => undefined);
  };
  /** The kept read when it may serve a request arriving now; a fresh one is begun half-way. */
  const fresh = (asked: number): ListVersions | undefined => {
    if (!kept || asked - kept.startedAt > FRESH_FOR_MS) return undefined;
    if (!running && asked - kept.startedAt > FRESH_FOR_MS / 2) start().done.catch(() => {});
    return kept.versions;
  };
  return {
    async versions() {
      listen();
      const asked = now();
      return fresh(asked) ?? readAfter(asked);
    },
    keptVersions() {
      listen();
      return fresh(now());
    },
    async forDevice(kind: LikeKind, deviceId: string) {
      const result = await pool.query<StateRow>({ ...device, values: [kind, deviceId] });
      return deviceState(result.rows);
    },
    async changeCommitted() {
      drop();
      await new Promise((resolve) => setTimeout(resolve, FRESH_FOR_MS));
    },
    /** Stops listening. */
    async close() {
      const stop = await listening;
      await stop?.();
    },
  } satisfies ListState & { close(): Promise<void> };
}

/** One call of `read` at the next turn of the event loop, shared by everyone who asked before it. */
function atNextTurn<T>(read: () => T): () => Promise<T> {
  let next: Promise<T> | undefined;
  return () =>
    (next ??= new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        next = undefined;
        try {
          resolve(read());
        } catch (error) {
          reject(error);
        }
      });
    }));
}
