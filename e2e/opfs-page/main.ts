// The page the OPFS browser test drives: the real box store over the real OPFS backend, plus a
// few raw file helpers so the test can damage a file the way a crash would.

import { crc32 } from '../../src/store/crc32';
import { BoxLockedError } from '../../src/store/errors';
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
const files = new OpfsBoxFiles({ onLockLost: (box) => lost.push(box) });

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

export type OdenkaBoxTest = typeof odenkaBoxTest;

(window as unknown as { odenkaBoxTest: OdenkaBoxTest }).odenkaBoxTest = odenkaBoxTest;
document.title = 'ready';
