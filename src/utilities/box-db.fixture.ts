// For tests: a real box store on the in-memory medium with every box of the app open, as
// start-up leaves it.

// biome-ignore lint/style/noRestrictedImports: tests pick the in-memory medium, as start-up picks a real one
import { MemoryBoxFiles } from '../store/files/memory';
import { BoxStore } from '../store/store';
import { boxNames } from './box-db';

export async function openTestBoxes(files: MemoryBoxFiles = new MemoryBoxFiles()): Promise<BoxStore> {
  const store = new BoxStore(files);
  await store.init('boxes');
  for (const name of boxNames) await store.openBox(name);
  return store;
}
