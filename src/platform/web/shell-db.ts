// The app shell's own IndexedDB database, shared by the page and the service worker: the widget
// entries, the pending notification plan, taps waiting for the page, and the recorded tasks.
// The preference store keeps its own database; this one never holds user content.

import { IndexedDbConnection, requestResult, transactionDone } from './indexeddb-requests';

export interface TableChange<T, R> {
  readonly put?: ReadonlyArray<readonly [string, T]>;
  readonly delete?: readonly string[];
  readonly result: R;
}

/** A table of values under text keys. */
export interface ShellTable<T> {
  get(key: string): Promise<T | undefined>;
  put(key: string, value: T): Promise<void>;
  delete(key: string): Promise<void>;
  entries(): Promise<Array<[string, T]>>;
  /**
   * One atomic read-modify-write over the whole table: `change` sees every entry and says what
   * to write. The page and the service worker may run it at the same moment; each sees the
   * other's whole change or none of it.
   */
  update<R>(change: (entries: ReadonlyMap<string, T>) => TableChange<T, R>): Promise<R>;
}

export const shellDatabaseName = 'odenka-shell';
export const shellTables = ['widgets', 'notifications', 'actions', 'tasks'] as const;
export type ShellTableName = (typeof shellTables)[number];

/** The shell database of one context (page or worker): its tables share one connection. */
export class ShellDatabase {
  private readonly connection: IndexedDbConnection;

  constructor(factory: IDBFactory = indexedDB) {
    this.connection = new IndexedDbConnection(shellDatabaseName, shellTables, factory);
  }

  table<T>(name: ShellTableName): IndexedDbTable<T> {
    return new IndexedDbTable<T>(name, () => this.connection.open());
  }
}

export class IndexedDbTable<T> implements ShellTable<T> {
  constructor(
    private readonly name: ShellTableName,
    private readonly database: () => Promise<IDBDatabase>,
  ) {}

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.database();
    return db.transaction(this.name, mode).objectStore(this.name);
  }

  async get(key: string): Promise<T | undefined> {
    return (await requestResult((await this.store('readonly')).get(key))) as T | undefined;
  }

  async put(key: string, value: T): Promise<void> {
    const store = await this.store('readwrite');
    await requestResult(store.put(value, key));
    await transactionDone(store.transaction);
  }

  async delete(key: string): Promise<void> {
    const store = await this.store('readwrite');
    await requestResult(store.delete(key));
    await transactionDone(store.transaction);
  }

  async entries(): Promise<Array<[string, T]>> {
    const store = await this.store('readonly');
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll() as IDBRequest<T[]>),
    ]);
    return keys.map((key, i) => [String(key), values[i]!]);
  }

  async update<R>(change: (entries: ReadonlyMap<string, T>) => TableChange<T, R>): Promise<R> {
    const store = await this.store('readwrite');
    // The writes are issued from the read's success callback, so all of it stays inside the one
    // transaction (awaiting anything else in between would let it commit early).
    const result = await new Promise<R>((resolve, reject) => {
      const keysRequest = store.getAllKeys();
      const valuesRequest = store.getAll();
      valuesRequest.onerror = () => reject(valuesRequest.error);
      keysRequest.onerror = () => reject(keysRequest.error);
      valuesRequest.onsuccess = () => {
        try {
          const map = new Map<string, T>();
          keysRequest.result.forEach((key, i) => {
            map.set(String(key), valuesRequest.result[i] as T);
          });
          const outcome = change(map);
          for (const key of outcome.delete ?? []) store.delete(key);
          for (const [key, value] of outcome.put ?? []) store.put(value, key);
          resolve(outcome.result);
        } catch (error) {
          store.transaction.abort();
          reject(error);
        }
      };
    });
    await transactionDone(store.transaction);
    return result;
  }
}
