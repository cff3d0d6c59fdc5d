// The preference store on IndexedDB: the page and the service worker both reach it, which
// localStorage would not allow. One small object store of key → value.

import type { PreferenceStore, PrefValue } from '../ports';
import { IndexedDbConnection, requestResult, transactionDone } from './indexeddb-requests';

const storeName = 'preferences';

export class IndexedDbPreferences implements PreferenceStore {
  private readonly connection: IndexedDbConnection;

  constructor(databaseName = 'odenka-preferences', factory: IDBFactory = indexedDB) {
    this.connection = new IndexedDbConnection(databaseName, [storeName], factory);
  }

  private open(): Promise<IDBDatabase> {
    return this.connection.open();
  }

  async get(key: string): Promise<PrefValue | undefined> {
    const database = await this.open();
    const store = database.transaction(storeName, 'readonly').objectStore(storeName);
    const value: unknown = await requestResult(store.get(key));
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? value
      : undefined;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).put(value, key);
    await transactionDone(transaction);
  }

  async keepFirst(key: string, value: PrefValue): Promise<PrefValue> {
    const database = await this.open();
    const transaction = database.transaction(storeName, 'readwrite');
    const store = transaction.objectStore(storeName);
    let kept: PrefValue = value;
    // The read and the write share one transaction, so no other context writes in between.
    store.get(key).onsuccess = (event) => {
      const held: unknown = (event.target as IDBRequest).result;
      if (typeof held === 'string' || typeof held === 'number' || typeof held === 'boolean') kept = held;
      else store.put(value, key);
    };
    await transactionDone(transaction);
    return kept;
  }

  async remove(key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(storeName, 'readwrite');
    transaction.objectStore(storeName).delete(key);
    await transactionDone(transaction);
  }

  /** Lets go of the connection (tests, or a context shutting down). */
  close(): Promise<void> {
    return this.connection.close();
  }
}
