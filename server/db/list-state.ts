// The lists' per-request reads as statements prepared once: on SQLite run straight on the file,
// on PostgreSQL as named statements that each pooled connection prepares on first use. Both
// answer the versions and a device's likes in one statement, so they come from one snapshot.
import type SqliteDatabase from 'better-sqlite3';
import type pg from 'pg';
import type { DeviceListState, LikeKind, ListState } from '../routes/content/list-state';

const CONTENT_VERSION = "select value from meta where key = 'content_version'";

// Text in every row, so that the two halves unite; the versions first, then the liked ids.
const DEVICE_STATE = (kind: string, device: string) =>
  `select key as k, value as v from meta where key in ('content_version', 'likes_version')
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
  const content = file.prepare<[], { value: string }>(CONTENT_VERSION);
  const device = file.prepare<[string, string], StateRow>(DEVICE_STATE('?', '?'));
  return {
    async contentVersion() {
      return content.get()?.value ?? '0';
    },
    async forDevice(kind: LikeKind, deviceId: string) {
      return deviceState(device.all(kind, deviceId));
    },
  } satisfies ListState;
}

export function postgresListState(pool: pg.Pool) {
  const content = { name: 'odenka_content_version', text: CONTENT_VERSION };
  const device = { name: 'odenka_device_list_state', text: DEVICE_STATE('$1', '$2') };
  return {
    async contentVersion() {
      const result = await pool.query<{ value: string }>(content);
      return result.rows[0]?.value ?? '0';
    },
    async forDevice(kind: LikeKind, deviceId: string) {
      const result = await pool.query<StateRow>({ ...device, values: [kind, deviceId] });
      return deviceState(result.rows);
    },
  } satisfies ListState;
}
