// The preference store on IndexedDB: the page and the service worker both reach it, which
// localStorage would not allow. One small object store of key → value.

import type { PreferenceStore, PrefValue } from '../ports';

const storeName = 'preferences';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbPreferences implements PreferenceStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = 'odenka-preferences',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another context (a newer service worker) upgrading must not be blocked by this one.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('The preference store could not be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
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
  async close(): Promise<void> {
    const database = this.database;
    this.database = null;
    if (database) (await database.catch(() => null))?.close();
  }
}
