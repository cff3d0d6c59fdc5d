// For tests: a real box store on the in-memory medium with every box of the app open, as
// start-up leaves it.

import { MemoryBoxFiles } from '../store/files/memory';
import { BoxStore } from '../store/store';
import { BoxDB, boxNames } from './box-db';

export async function openTestBoxes(
  files: MemoryBoxFiles = new MemoryBoxFiles(),
  names: readonly string[] = boxNames,
): Promise<BoxStore> {
  const store = new BoxStore(files);
  await store.init('boxes');
  for (const name of names) await store.openBox(name);
  return store;
}

/** The box facade over a fresh store with every box open. */
export async function openTestBoxDB(files?: MemoryBoxFiles): Promise<{ store: BoxStore; boxes: BoxDB }> {
  const store = await openTestBoxes(files);
  return { store, boxes: new BoxDB(store) };
}
