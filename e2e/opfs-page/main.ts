// The page the box file browser tests drive: the real box store over the real OPFS backend, or
// over the IndexedDB one with `?files=indexeddb`, plus a few raw file helpers so the test can
// damage a file the way a crash would.
import { crc32 } from '../../src/store/crc32';
import { BoxLockedError } from '../../src/store/errors';
import { IndexedDbBoxFiles } from '../../src/store/files/indexeddb';
import { OpfsBoxFiles } from '../../src/store/files/opfs';
import { encodeFrame } from '../../src/store/frame-writer';
import { BoxStore } from '../../src/store/store';
import { BoxDateTime } from '../../src/store/types';

async function dirOf(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const names = path.split('/');
  const file = names.pop()!;
  let dir = await navigator.storage.getDirectory();
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return [dir, file];
}

const lost: string[] = [];
const onLockLost = (box: string) => lost.push(box);
const inIndexedDb = new URLSearchParams(location.search).get('files') === 'indexeddb';
const files = inIndexedDb
  ? new IndexedDbBoxFiles({ factory: indexedDB, locks: navigator.locks, onLockLost })
  : new OpfsBoxFiles({ onLockLost });

/** The raw file helpers on IndexedDB go through the backend's own file calls, not the store. */
const indexedDbRaw = {
  async writeRaw(path: string, bytes: number[]) {
    await files.ensureDirectory(path.split('/').slice(0, -1).join('/'));
    const handle = await files.open(path, true);
    await handle.truncate(0);
    await handle.write(0, new Uint8Array(bytes));
    await handle.close();
  },
  async readRaw(path: string): Promise<number[] | null> {
    return (await files.exists(path)) ? [...(await files.readFile(path))] : null;
  },
  async list(directory: string): Promise<string[]> {
    return (await files.listDirectory(directory)).map((entry) => entry.name).sort();
  },
};

const odenkaBoxTest = {
  BoxStore,
  BoxDateTime,
  BoxLockedError,
  encodeFrame,
  crc32,
  files,
  lost,
  async store(directory = 'boxes', log?: (text: string) => void) {
    const store = new BoxStore(files, { now: () => 1_700_000_000_000, log });
    await store.init(directory);
    return store;
  },
  async writeRaw(path: string, bytes: number[]) {
    const [dir, name] = await dirOf(path, true);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  },
  async readRaw(path: string): Promise<number[] | null> {
    try {
      const [dir, name] = await dirOf(path);
      return [...new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  },
  async list(directory: string): Promise<string[]> {
    const [dir] = await dirOf(`${directory}/x`);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
};

if (inIndexedDb) Object.assign(odenkaBoxTest, indexedDbRaw);

export type OdenkaBoxTest = typeof odenkaBoxTest;

(window as unknown as { odenkaBoxTest: OdenkaBoxTest }).odenkaBoxTest = odenkaBoxTest;
document.title = 'ready';
