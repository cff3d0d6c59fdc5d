// The data file of a box as a whole: its name, its read and parse at open, and writing it anew
// (the compacted copy of its live frames, and the file without its damaged runs).

import { damagedBytes, type ParsedBox, parseBox } from './box-parse';
import type { FileSpans } from './entry-table';
import type { BoxFileHandle, BoxFiles } from './medium';

/** The data file's extension; the compacted copy is the data file's name with "c" added. */
export const DATA_EXTENSION = '.box';
export const COPY_SUFFIX = 'c';
export const COPY_BUFFER = 64000;

export function dataFileName(name: string): string {
  return name + DATA_EXTENSION;
}

/** One shape of options for both kinds of parse, so the parse's compiled code serves both. */
export function parseOptions(files: BoxFiles, checksAside: boolean) {
  return {
    checksum: files.crc32,
    isUtf8: files.isUtf8,
    checksAside,
    wasm: files.webAssemblyChecks !== false,
  };
}

/**
 * Reads the data file whole and parses it. Where the backend checks the frame checksums on
 * another thread, the parse skips them and its result stands only if every frame passed there;
 * otherwise (or when the parse of unchecked bytes failed) the parse with its checks in place
 * decides, which also finds the damaged runs.
 */
export async function readAndParse(
  files: BoxFiles,
  handle: BoxFileHandle,
  name: string,
): Promise<{ bytes: Uint8Array; parsed: ParsedBox }> {
  if (handle.readChecked === undefined) {
    const bytes = await handle.read(0, await handle.size());
    return { bytes, parsed: parseBox(bytes, name, parseOptions(files, false)) };
  }
  const { bytes, checks } = await handle.readChecked();
  let parsed: ParsedBox | undefined;
  try {
    parsed = parseBox(bytes, name, parseOptions(files, true));
  } catch {
    // A frame that fails its checksum may not decode either; the checked parse tells.
    parsed = undefined;
  }
  const passed = await checks.passed();
  if (parsed === undefined || !passed || parsed.damaged.length > 0) {
    parsed = parseBox(bytes, name, parseOptions(files, false));
  }
  return { bytes, parsed };
}

/**
 * Streams the live frames, in file order, through 64000-byte buffers into the copy. Frames that
 * lie back to back in the file (most of them: whatever was not overwritten or deleted) are
 * copied as one run.
 */
export async function copyFrames(from: BoxFileHandle, to: BoxFileHandle, live: FileSpans): Promise<void> {
  const { ids, offsets, lengths } = live;
  const out = new Uint8Array(COPY_BUFFER);
  let outLength = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  for (let i = 0; i < ids.length; ) {
    let at = offsets[ids[i]!]!;
    let end = at + lengths[ids[i]!]!;
    for (i++; i < ids.length && offsets[ids[i]!] === end; i++) end += lengths[ids[i]!]!;
    while (at < end) {
      if (at < windowStart || at >= windowStart + window.length) {
        window = await from.read(at, COPY_BUFFER);
        windowStart = at;
        if (window.length === 0) throw new Error(`the data file ends at ${at}, inside a live frame`);
      }
      const n = Math.min(end - at, windowStart + window.length - at, COPY_BUFFER - outLength);
      out.set(window.subarray(at - windowStart, at - windowStart + n), outLength);
      outLength += n;
      at += n;
      if (outLength === COPY_BUFFER) {
        await to.write(written, out);
        written += outLength;
        outLength = 0;
      }
    }
  }
  if (outLength > 0) await to.write(written, out.subarray(0, outLength));
}

/** The file's bytes with the damaged runs left out. */
export function withoutDamage(bytes: Uint8Array, parsed: ParsedBox): Uint8Array {
  const out = new Uint8Array(bytes.length - damagedBytes(parsed));
  let from = 0;
  let at = 0;
  for (const run of parsed.damaged) {
    out.set(bytes.subarray(from, run.start), at);
    at += run.start - from;
    from = run.end;
  }
  out.set(bytes.subarray(from), at);
  return out;
}

/** Swaps `bytes` in as the data file the way a compaction does: copy, sync, move, sync. */
export async function replaceDataFile(
  files: BoxFiles,
  directory: string,
  dataPath: string,
  bytes: Uint8Array,
): Promise<void> {
  const copyPath = dataPath + COPY_SUFFIX;
  const copy = await files.open(copyPath, true);
  try {
    await copy.truncate(0);
    await copy.write(0, bytes);
    await copy.sync();
  } finally {
    await copy.close();
  }
  await files.rename(copyPath, dataPath);
  await files.syncDirectory(directory);
}
