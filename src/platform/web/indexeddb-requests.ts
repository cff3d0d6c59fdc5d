// IndexedDB's request and transaction events as promises, for every adapter that keeps its data
// there.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction commits; call it before the transaction can have committed. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

/**
 * Opens a database once, creating the named object stores on first use, and lets go of the
 * connection when another context upgrades it (the next use opens it again).
 */
export class IndexedDbConnection {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: readonly string[],
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  open(): Promise<IDBDatabase> {
    this.opening ??= this.connect();
    return this.opening;
  }

  /** Lets go of the connection (tests, or a context shutting down). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening.catch(() => null))?.close();
  }

  private connect(): Promise<IDBDatabase> {
    const request = this.factory.open(this.name, 1);
    request.onupgradeneeded = () => {
      for (const store of this.stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    return requestResult(request).then(
      (database) => {
        database.onversionchange = () => {
          database.close();
          this.opening = null;
        };
        return database;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
  }
}
