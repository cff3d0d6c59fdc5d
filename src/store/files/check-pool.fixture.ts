// A process that opens a large box twice, the second time with its checksums on the worker pool,
// prints how many entries it read, and then simply ends: an idle pool must not keep it alive.
// Usage: node --import tsx check-pool.fixture.ts DIRECTORY BOX
import { BoxStore } from '../store';
import { NodeBoxFiles } from './node';
import { checkFramesAside, PARALLEL_MIN_BYTES } from './node-checks';

const [directory, name] = process.argv.slice(2);

async function openOnce(): Promise<number> {
  const store = new BoxStore(new NodeBoxFiles());
  await store.init(directory!);
  const box = await store.openBox(name!);
  const length = box.length;
  await store.closeAll();
  return length;
}

await openOnce();
const probe = new Uint8Array(new SharedArrayBuffer(PARALLEL_MIN_BYTES));
for (let tries = 0; checkFramesAside(probe) === undefined; tries++) {
  if (tries === 500) throw new Error('the check pool did not start');
  await new Promise((resolve) => setTimeout(resolve, 20));
}
process.stdout.write(`${await openOnce()}\n`);
