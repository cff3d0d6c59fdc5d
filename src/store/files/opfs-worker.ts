// The dedicated worker behind OpfsBoxFiles: synchronous access handles on the Origin Private
// File System (only a worker may have them), and the Web Lock of every open box, held here so
// that the handles can be closed the moment another tab takes a box over.

import { crc32 } from '../crc32';
import { lockName, type OpfsMessage, type OpfsRequest } from './opfs-protocol';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface Scope {
  postMessage(message: OpfsMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<{ id: number; request: OpfsRequest }>) => void) | null;
  navigator: Navigator;
}

const scope = self as unknown as Scope;
const handles = new Map<number, { path: string; access: SyncAccessHandle }>();
const locks = new Map<string, () => void>();
/** Files read whole for an open, waiting for their frame checks. */
const kept = new Map<number, Uint8Array>();
let nextHandle = 1;

class WorkerError extends Error {
  constructor(
    override readonly name: string,
    message: string,
    readonly box?: string,
  ) {
    super(message);
  }
}

function joinedPath(directory: string, name: string): string {
  return [...parts(directory), name].join('/');
}

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * Directory handles by path. Each step down from the root is a round trip to the browser's
 * storage process, and an open takes several steps on the same directory; the app never removes
 * its directories, and one removed from outside fails the next step as a missing file would.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directory(names: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const known = directories.get(key);
  if (known) return known;
  let dir = await scope.navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  directories.set(key, dir);
  return dir;
}

async function directoryOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const names = parts(path);
  const file = names.pop();
  if (file === undefined) throw new WorkerError('TypeError', `no file name in "${path}"`);
  return [await directory(names, create), file];
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [dir, name] = await directoryOf(path, false);
  return dir.getFileHandle(name, { create });
}

async function openAccess(path: string, create: boolean): Promise<number> {
  const file = await fileHandle(path, create);
  // A tab that just lost the box closes its handles in a moment; wait for that, not forever.
  for (let attempt = 0; ; attempt++) {
    try {
      const access = (await (
        file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
      ).createSyncAccessHandle()) as SyncAccessHandle;
      const id = nextHandle++;
      handles.set(id, { path, access });
      return id;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NoModificationAllowedError') || attempt >= 50)
        throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function readAll(a: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, Math.min(length, a.getSize() - offset)));
  let got = 0;
  while (got < out.length) {
    const n = a.read(out.subarray(got), { at: offset + got });
    if (n === 0) break;
    got += n;
  }
  return got === out.length ? out : out.slice(0, got);
}

/** Whether `bytes` are frames of plausible lengths with matching checksums, end to end. */
function framesPass(bytes: Uint8Array): boolean {
  const size = bytes.length;
  let at = 0;
  while (at < size) {
    if (size - at < 8) return false;
    const length =
      (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
    if (length < 8 || length > size - at) return false;
    const end = at + length - 4;
    const stored =
      (bytes[end]! | (bytes[end + 1]! << 8) | (bytes[end + 2]! << 16) | (bytes[end + 3]! << 24)) >>> 0;
    if (crc32(bytes, at, end) !== stored) return false;
    at += length;
  }
  return true;
}

function access(id: number): SyncAccessHandle {
  const entry = handles.get(id);
  if (!entry)
    throw new WorkerError('InvalidStateError', 'the file is closed (the box was closed or taken over)');
  return entry.access;
}

/** Closes every handle of a box's files (data file, compacted copy, side files). */
function closeBoxHandles(directory: string, name: string): void {
  const prefix = `${directory === '' ? '' : `${directory}/`}${name}.`;
  for (const [id, entry] of handles) {
    if (!entry.path.startsWith(prefix)) continue;
    try {
      entry.access.flush();
      entry.access.close();
    } catch {}
    handles.delete(id);
    kept.delete(id);
  }
}

async function takeLock(directory: string, name: string, steal: boolean): Promise<void> {
  const key = lockName(directory, name);
  if (locks.has(key)) throw new WorkerError('BoxLockedError', 'is already open in this tab', name);
  let granted: (held: boolean) => void = () => {};
  const decided = new Promise<boolean>((resolve) => {
    granted = resolve;
  });
  const options: LockOptions = steal ? { steal: true } : { ifAvailable: true };
  scope.navigator.locks
    .request(key, options, (lock) => {
      if (!lock) {
        granted(false);
        return undefined;
      }
      granted(true);
      return new Promise<void>((release) => locks.set(key, release));
    })
    .catch(() => {
      // The lock was stolen: this tab may no longer touch the box's files.
      if (!locks.has(key)) return;
      locks.delete(key);
      closeBoxHandles(directory, name);
      scope.postMessage({ event: 'lock-lost', directory, name });
    });
  if (!(await decided)) throw new WorkerError('BoxLockedError', 'is open in another tab', name);
}

/**
 * Tries what the box files need, on a file of its own: some browsers have every function and
 * refuse when called (a private window's getDirectory, a build without synchronous handles).
 */
async function probe(): Promise<void> {
  const root = await directory([], false);
  const name = `.probe-${Math.random().toString(36).slice(2)}`;
  const file = await root.getFileHandle(name, { create: true });
  try {
    const access = await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
    ).createSyncAccessHandle();
    access.close();
  } finally {
    await root.removeEntry(name).catch(() => {});
  }
}

async function run(request: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case 'probe':
      await probe();
      return [undefined, []];
    case 'ensureDirectory':
      await directory(parts(request.path), true);
      return [undefined, []];
    case 'exists':
      try {
        await fileHandle(request.path, false);
        return [true, []];
      } catch (error) {
        if (isNotFound(error)) return [false, []];
        throw error;
      }
    case 'open':
      return [await openAccess(request.path, request.create), []];
    case 'readFile': {
      const buffer = await (await (await fileHandle(request.path, false)).getFile()).arrayBuffer();
      return [new Uint8Array(buffer), [buffer]];
    }
    case 'listDirectory': {
      const dir = await directory(parts(request.path), false);
      const out: { name: string; size: number }[] = [];
      const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind !== 'file') continue;
        const open = [...handles.values()].find((entry) => entry.path === joinedPath(request.path, name));
        // A file with a sync access handle open cannot be read through getFile(); its handle knows.
        const size = open ? open.access.getSize() : (await (handle as FileSystemFileHandle).getFile()).size;
        out.push({ name, size });
      }
      return [out, []];
    }
    case 'remove':
      try {
        const [dir, name] = await directoryOf(request.path, false);
        await dir.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return [undefined, []];
    case 'rename': {
      // OPFS has no atomic replace: the target goes first. A crash in between leaves only the
      // complete copy, which the next open moves into place.
      const [toDir, toName] = await directoryOf(request.to, false);
      try {
        await toDir.removeEntry(toName);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      const from = await fileHandle(request.from, false);
      await (from as unknown as { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }).move(
        toDir,
        toName,
      );
      return [undefined, []];
    }
    case 'lock':
      await takeLock(request.directory, request.name, request.steal);
      return [undefined, []];
    case 'unlock': {
      const key = lockName(request.directory, request.name);
      const release = locks.get(key);
      locks.delete(key);
      release?.();
      return [undefined, []];
    }
    case 'size':
      return [access(request.handle).getSize(), []];
    case 'read': {
      const result = readAll(access(request.handle), request.offset, request.length);
      return [result, [result.buffer]];
    }
    case 'readKept': {
      const bytes = readAll(access(request.handle), 0, Number.MAX_SAFE_INTEGER);
      kept.set(request.handle, bytes);
      const copy = bytes.slice();
      return [copy, [copy.buffer]];
    }
    case 'checkKept': {
      const bytes = kept.get(request.handle);
      kept.delete(request.handle);
      return [bytes !== undefined && framesPass(bytes), []];
    }
    case 'write': {
      const a = access(request.handle);
      let done = 0;
      while (done < request.bytes.length) {
        const n = a.write(request.bytes.subarray(done), { at: request.offset + done });
        if (n === 0) throw new WorkerError('QuotaExceededError', 'the write stopped short (storage full?)');
        done += n;
      }
      return [undefined, []];
    }
    case 'truncate':
      access(request.handle).truncate(request.length);
      return [undefined, []];
    case 'flush':
      access(request.handle).flush();
      return [undefined, []];
    case 'close': {
      const entry = handles.get(request.handle);
      handles.delete(request.handle);
      kept.delete(request.handle);
      entry?.access.close();
      return [undefined, []];
    }
  }
}

scope.onmessage = (event) => {
  const { id, request } = event.data;
  run(request).then(
    ([result, transfer]) => scope.postMessage({ id, ok: true, result }, transfer),
    (error: unknown) => {
      const e = error as { name?: string; message?: string; box?: string };
      scope.postMessage({
        id,
        ok: false,
        error: { name: e?.name ?? 'Error', message: e?.message ?? String(error), box: e?.box },
      });
    },
  );
};
