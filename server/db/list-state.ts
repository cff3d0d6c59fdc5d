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
import { sharedRead } from './shared-read';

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
    async forDevice(kind: LikeKind, deviceId: string) {
      return deviceState(device.all(kind, deviceId));
    },
  } satisfies ListState;
}

/**
 * On PostgreSQL the versions cost a round trip: requests that come while every connection it may
 * use is busy share the next read rather than each queueing its own.
 */
export function postgresListState(pool: pg.Pool, connections: number) {
  const device = { name: 'odenka_device_list_state', text: DEVICE_STATE('$1', '$2') };
  const versions = sharedRead(async () => {
    const { content, likes } = deviceState(
      (await pool.query<StateRow>({ name: 'odenka_list_versions', text: VERSIONS })).rows,
    );
    return { content, likes };
  }, connections);
  return {
    versions,
    async forDevice(kind: LikeKind, deviceId: string) {
      const result = await pool.query<StateRow>({ ...device, values: [kind, deviceId] });
      return deviceState(result.rows);
    },
  } satisfies ListState;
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
