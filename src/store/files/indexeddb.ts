// Box files kept in IndexedDB, for browsers that give no Origin Private File System or no
// synchronous access handles (private windows, some WebKit builds). The file bytes are the same
// as on any other medium, cut into chunks of one object store, so the format, its recovery and
// the box command stay as they are. Every write, truncate and rename is one transaction, and the
// transactions of one database commit in the order they were made, so the store's writes land in
// its order; a sync is a transaction asked to be durable. A box's lock is a Web Lock, as on OPFS.

import { BoxLockedError } from '../errors';
import type { BoxFileHandle, BoxFileLock, BoxFiles, BoxLockOptions, DirectoryEntry } from '../medium';
import { lockName } from './opfs-protocol';

/** The bytes one stored record holds: an append rewrites one record, not the whole file. */
export const CHUNK_BYTES = 64 * 1024;

const storeName = 'files';
export const boxFilesDatabase = 'odenka-box-files';

type Durability = 'strict' | 'relaxed';

/** The record keys: a directory, a file's size, one chunk of a file's bytes. */
const directoryKey = (path: string) => ['d', path];
const fileKey = (path: string) => ['f', path];
const chunkKey = (path: string, index: number) => ['c', path, index];
/** Every chunk of `path` from `first` on ([] sorts after every number). */
const chunksFrom = (path: string, first: number) => IDBKeyRange.bound(chunkKey(path, first), ['c', path, []]);

interface FileRecord {
  readonly size: number;
}

export interface IndexedDbBoxFilesOptions {
  readonly factory: IDBFactory;
  readonly locks: LockManager;
  readonly databaseName?: string;
  /** Another tab took this box over: its files are closed here, writes to it now fail. */
  readonly onLockLost?: (box: string) => void;
}

/** A file of this medium that cannot be had (missing, closed, or a missing directory). */
export class IndexedDbFileError extends Error {
  override readonly name = 'IndexedDbFileError';
}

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

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

async function fileSize(store: IDBObjectStore, path: string): Promise<number> {
  const record = (await requestResult(store.get(fileKey(path)))) as FileRecord | undefined;
  if (!record) throw new IndexedDbFileError(`no such file: ${path}`);
  return record.size;
}

/** Bytes [offset, end) of a file of `size` bytes; chunks never written read as zeros. */
async function readRange(store: IDBObjectStore, path: string, size: number, offset: number, end: number) {
  const last = Math.min(end, size);
  if (offset >= last) return new Uint8Array(0);
  const out = new Uint8Array(last - offset);
  const first = Math.floor(offset / CHUNK_BYTES);
  const range = IDBKeyRange.bound(
    chunkKey(path, first),
    chunkKey(path, Math.floor((last - 1) / CHUNK_BYTES)),
  );
  const [keys, chunks] = await Promise.all([
    requestResult(store.getAllKeys(range)),
    requestResult(store.getAll(range) as IDBRequest<Uint8Array[]>),
  ]);
  for (let i = 0; i < keys.length; i++) {
    const start = (keys[i] as [string, string, number])[2] * CHUNK_BYTES;
    const chunk = chunks[i]!;
    const from = Math.max(offset, start);
    const to = Math.min(last, start + chunk.length);
    if (from < to) out.set(chunk.subarray(from - start, to - start), from - offset);
  }
  return out;
}

export class IndexedDbBoxFiles implements BoxFiles {
  // The page's content policy compiles no WebAssembly, and this backend runs on the page.
  readonly webAssemblyChecks = false;

  private database: Promise<IDBDatabase> | null = null;
  private readonly handles = new Set<IndexedDbHandle>();
  private readonly locks = new Map<string, () => void>();

  constructor(private readonly options: IndexedDbBoxFilesOptions) {}

  private open_(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.options.factory.open(this.options.databaseName ?? boxFilesDatabase, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the box file database could not be opened'));
      request.onblocked = () => reject(new Error('the box file database is blocked by another tab'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /**
   * Runs `body` in one transaction and resolves once that has committed. The body may only wait
   * for requests of its own store, or the transaction would commit under it.
   */
  async transact<T>(
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore) => Promise<T>,
    durability: Durability = 'relaxed',
  ): Promise<T> {
    const database = await this.open_();
    const transaction = database.transaction(storeName, mode, { durability });
    const done = transactionDone(transaction);
    let result: T;
    try {
      result = await body(transaction.objectStore(storeName));
    } catch (error) {
      done.catch(() => {});
      try {
        transaction.abort();
      } catch {}
      throw error;
    }
    await done;
    return result;
  }

  /** Whether this browser lets the database be written and read back: tried, not assumed. */
  async probe(): Promise<void> {
    const key = ['probe'];
    await this.transact('readwrite', async (store) => {
      await requestResult(store.put(1, key));
      await requestResult(store.delete(key));
    });
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.transact('readwrite', async (store) => {
      for (let p = path; p !== ''; p = parentOf(p)) store.put(true, directoryKey(p));
    });
  }

  exists(path: string): Promise<boolean> {
    return this.transact('readonly', async (store) => (await requestResult(store.count(fileKey(path)))) > 0);
  }

  async open(path: string, create: boolean): Promise<BoxFileHandle> {
    await this.transact('readwrite', async (store) => {
      if ((await requestResult(store.count(fileKey(path)))) > 0) return;
      if (!create) throw new IndexedDbFileError(`no such file: ${path}`);
      const parent = parentOf(path);
      if (parent !== '' && (await requestResult(store.count(directoryKey(parent)))) === 0)
        throw new IndexedDbFileError(`no such directory: ${parent}`);
      store.put({ size: 0 } satisfies FileRecord, fileKey(path));
    });
    const handle = new IndexedDbHandle(this, path);
    this.handles.add(handle);
    return handle;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.transact('readonly', async (store) => {
      const size = await fileSize(store, path);
      return readRange(store, path, size, 0, size);
    });
  }

  listDirectory(path: string): Promise<DirectoryEntry[]> {
    const prefix = path === '' ? '' : `${path}/`;
    return this.transact('readonly', async (store) => {
      const range = IDBKeyRange.bound(fileKey(prefix), fileKey(`${prefix}\uffff`));
      const [keys, records] = await Promise.all([
        requestResult(store.getAllKeys(range)),
        requestResult(store.getAll(range) as IDBRequest<FileRecord[]>),
      ]);
      const out: DirectoryEntry[] = [];
      keys.forEach((key, i) => {
        const name = (key as [string, string])[1].slice(prefix.length);
        if (name !== '' && !name.includes('/')) out.push({ name, size: records[i]!.size });
      });
      return out;
    });
  }

  async remove(path: string): Promise<void> {
    await this.transact('readwrite', async (store) => {
      store.delete(fileKey(path));
      store.delete(chunksFrom(path, 0));
    });
  }

  /** One transaction: the target is replaced whole or not at all, even across a crash. */
  async rename(from: string, to: string): Promise<void> {
    await this.transact('readwrite', async (store) => {
      const size = await fileSize(store, from);
      const range = chunksFrom(from, 0);
      const [keys, chunks] = await Promise.all([
        requestResult(store.getAllKeys(range)),
        requestResult(store.getAll(range)),
      ]);
      store.delete(chunksFrom(to, 0));
      keys.forEach((key, i) => {
        store.put(chunks[i], chunkKey(to, (key as [string, string, number])[2]));
      });
      store.put({ size } satisfies FileRecord, fileKey(to));
      store.delete(range);
      store.delete(fileKey(from));
    });
  }

  /** Directory entries are records like the rest: a durable commit after them keeps them. */
  async syncDirectory(path: string): Promise<void> {
    await this.transact('readwrite', async (store) => void store.put(true, directoryKey(path)), 'strict');
  }

  async lock(directory: string, name: string, options: BoxLockOptions = {}): Promise<BoxFileLock> {
    const key = lockName(directory, name);
    if (this.locks.has(key)) throw new BoxLockedError(name, 'is already open in this tab');
    let granted: (held: boolean) => void = () => {};
    const decided = new Promise<boolean>((resolve) => {
      granted = resolve;
    });
    const request: LockOptions = options.steal ? { steal: true } : { ifAvailable: true };
    this.options.locks
      .request(key, request, (lock) => {
        if (!lock) {
          granted(false);
          return undefined;
        }
        granted(true);
        return new Promise<void>((release) => this.locks.set(key, release));
      })
      .catch(() => {
        // The lock was stolen: this tab may no longer touch the box's files.
        if (!this.locks.has(key)) return;
        this.locks.delete(key);
        this.closeBoxHandles(directory, name);
        this.options.onLockLost?.(name);
      });
    if (!(await decided)) throw new BoxLockedError(name, 'is open in another tab');
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        const release = this.locks.get(key);
        this.locks.delete(key);
        release?.();
      },
    };
  }

  /** Lets go of the database connection; open handles fail from then on. */
  async closeDatabase(): Promise<void> {
    const database = this.database;
    this.database = null;
    for (const handle of this.handles) handle.closed = true;
    this.handles.clear();
    if (database) (await database.catch(() => null))?.close();
  }

  /** @internal for the handles */
  forget(handle: IndexedDbHandle): void {
    this.handles.delete(handle);
  }

  /** Closes every handle of a box's files (data file, compacted copy, side files). */
  private closeBoxHandles(directory: string, name: string): void {
    const prefix = `${directory === '' ? '' : `${directory}/`}${name}.`;
    for (const handle of this.handles) {
      if (!handle.path.startsWith(prefix)) continue;
      handle.closed = true;
      this.handles.delete(handle);
    }
  }
}

class IndexedDbHandle implements BoxFileHandle {
  closed = false;

  constructor(
    private readonly files: IndexedDbBoxFiles,
    readonly path: string,
  ) {}

  private check(): void {
    if (this.closed)
      throw new IndexedDbFileError(`${this.path} is closed (the box was closed or taken over)`);
  }

  async size(): Promise<number> {
    this.check();
    return this.files.transact('readonly', (store) => fileSize(store, this.path));
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.files.transact('readonly', async (store) => {
      const size = await fileSize(store, this.path);
      return readRange(store, this.path, size, offset, offset + length);
    });
  }

  /** The chunks the bytes fall in and the file's new size, in one transaction. */
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.check();
    const path = this.path;
    await this.files.transact('readwrite', async (store) => {
      const size = await fileSize(store, path);
      const end = offset + bytes.length;
      const newSize = Math.max(size, end);
      if (newSize !== size) store.put({ size: newSize } satisfies FileRecord, fileKey(path));
      if (bytes.length === 0) return;
      const first = Math.floor(offset / CHUNK_BYTES);
      const last = Math.floor((end - 1) / CHUNK_BYTES);
      const edges = new Set([first, last]);
      const old = new Map<number, Uint8Array>();
      await Promise.all(
        [...edges].map(async (index) => {
          const chunk = (await requestResult(store.get(chunkKey(path, index)))) as Uint8Array | undefined;
          if (chunk) old.set(index, chunk);
        }),
      );
      for (let index = first; index <= last; index++) {
        const start = index * CHUNK_BYTES;
        const chunk = new Uint8Array(Math.min(CHUNK_BYTES, newSize - start));
        const held = old.get(index);
        if (held) chunk.set(held.subarray(0, Math.min(held.length, chunk.length)));
        const from = Math.max(offset, start);
        const to = Math.min(end, start + CHUNK_BYTES);
        chunk.set(bytes.subarray(from - offset, to - offset), from - start);
        store.put(chunk, chunkKey(path, index));
      }
    });
  }

  async truncate(length: number): Promise<void> {
    this.check();
    const path = this.path;
    await this.files.transact('readwrite', async (store) => {
      await fileSize(store, path);
      const kept = Math.ceil(length / CHUNK_BYTES);
      store.delete(chunksFrom(path, kept));
      const tail = length % CHUNK_BYTES;
      if (tail !== 0) {
        const key = chunkKey(path, kept - 1);
        const chunk = (await requestResult(store.get(key))) as Uint8Array | undefined;
        if (chunk && chunk.length > tail) store.put(chunk.slice(0, tail), key);
      }
      store.put({ size: length } satisfies FileRecord, fileKey(path));
    });
  }

  /** A durable commit: it returns once this and every earlier transaction is on disk. */
  async sync(): Promise<void> {
    this.check();
    const path = this.path;
    await this.files.transact(
      'readwrite',
      async (store) =>
        void store.put({ size: await fileSize(store, path) } satisfies FileRecord, fileKey(path)),
      'strict',
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    this.files.forget(this);
  }
}
