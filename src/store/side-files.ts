// The recovery's side files: the damaged bytes an open cuts out of a data file, kept beside it
// in a file of their own, named so that they sort in the order they were written, and pruned to
// the newest few.

import type { ParsedBox } from './box-parse';
import { dataFileName } from './data-file';
import { type BoxFiles, joinPath } from './medium';

/** Side files that keep the bytes a crash recovery cut off. */
export const RECOVERED_INFIX = '.recovered-';
/** The recovery side files kept per box: the newest few, within a size cap. */
export const SIDE_FILES_KEPT = 3;
export const SIDE_FILES_MAX_BYTES = 8 << 20;

/**
 * Writes the damaged runs, back to back, into a side file of their own before the data file
 * loses them, and lets older side files of the box go beyond the newest few.
 */
export async function keepDamaged(
  files: BoxFiles,
  directory: string,
  name: string,
  bytes: Uint8Array,
  parsed: ParsedBox,
  now: (() => number) | undefined,
): Promise<string> {
  const ms = (now ?? Date.now)();
  const prefix = dataFileName(name) + RECOVERED_INFIX;
  // The clock only tells a reader when; the order of writing is a number that counts on from the
  // highest one there, since a clock may be set back between two opens.
  let sequence = 0;
  for (const side of await sideFiles(files, directory, prefix)) {
    if (side.order[0] === NUMBERED) sequence = Math.max(sequence, side.order[1]);
  }
  const path = joinPath(directory, `${prefix}${ms}.${sequence + 1}`);
  const side = await files.open(path, true);
  try {
    let at = 0;
    for (const run of parsed.damaged) {
      await side.write(at, bytes.subarray(run.start, run.end));
      at += run.end - run.start;
    }
    await side.sync();
  } finally {
    await side.close();
  }
  await files.syncDirectory(directory);
  await pruneSideFiles(files, directory, name, path);
  return path;
}

/** Side files named "<ms>" or "<ms>-<n>", by a build that ordered them by their time. */
const TIMED = 0;
/** Side files named "<ms>.<sequence>", all written after every timed one. */
const NUMBERED = 1;

async function sideFiles(files: BoxFiles, directory: string, prefix: string) {
  const sides: { name: string; size: number; order: [number, number, number] }[] = [];
  for (const entry of await files.listDirectory(directory)) {
    if (!entry.name.startsWith(prefix)) continue;
    const order = sideFileOrder(entry.name.slice(prefix.length));
    if (order !== undefined) sides.push({ ...entry, order });
  }
  return sides;
}

/**
 * Where a side file comes in the order they were written, from the end of its name: numbered
 * ones by their sequence, after every timed one; timed ones by their time, then by the counter a
 * clash within one millisecond added. Undefined for a name of neither form.
 */
function sideFileOrder(suffix: string): [number, number, number] | undefined {
  const numbered = /^\d+\.(\d+)$/.exec(suffix);
  if (numbered) return [NUMBERED, Number(numbered[1]), 0];
  const timed = /^(\d+)(?:-(\d+))?$/.exec(suffix);
  if (timed) return [TIMED, Number(timed[1]), timed[2] === undefined ? 1 : Number(timed[2])];
  return undefined;
}

/**
 * Keeps the newest side files of the box, at most SIDE_FILES_KEPT of them and as many as fit in
 * SIDE_FILES_MAX_BYTES together, and removes the older ones; the one just written (at `written`)
 * always stays, whatever its size, as it holds what this very open set aside.
 */
async function pruneSideFiles(
  files: BoxFiles,
  directory: string,
  name: string,
  written: string,
): Promise<void> {
  const sides = (await sideFiles(files, directory, dataFileName(name) + RECOVERED_INFIX)).sort(
    (a, b) => b.order[0] - a.order[0] || b.order[1] - a.order[1] || b.order[2] - a.order[2],
  );
  let kept = 0;
  let keptBytes = 0;
  let keeping = true;
  for (const side of sides) {
    const path = joinPath(directory, side.name);
    keeping &&= kept === 0 || (kept < SIDE_FILES_KEPT && keptBytes + side.size <= SIDE_FILES_MAX_BYTES);
    if (keeping || path === written) {
      kept++;
      keptBytes += side.size;
    } else {
      await files.remove(path);
    }
  }
}
