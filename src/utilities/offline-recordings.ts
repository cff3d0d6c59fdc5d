// "Download for offline" of a list's recordings: the size told first (the service's sizes, or
// the length times the bytes a second of speech where it cannot tell), every recording kept, and
// the kept ones let go again with the bytes that frees.

import type { RecordingStore } from '../platform/ports';

/** A recording to keep: its address and its length as the list gives it. */
export interface RecordingRef {
  readonly url: string;
  readonly durationMs: number | null;
}

/** The bytes a second the sample voices are encoded within, for a size the service cannot tell. */
export const speechBytesPerSecond = 3_000;

export interface DownloadSize {
  readonly bytes: number;
  /** Some sizes were reckoned from lengths, not told by the service. */
  readonly estimated: boolean;
  /** Recordings already kept, whose bytes are not counted again. */
  readonly alreadyKept: number;
}

/** Each address once, in the order given. */
function distinct(refs: readonly RecordingRef[]): RecordingRef[] {
  const seen = new Set<string>();
  return refs.filter(({ url }) => url !== '' && !seen.has(url) && seen.add(url) !== undefined);
}

export async function downloadSize(
  store: RecordingStore,
  refs: readonly RecordingRef[],
): Promise<DownloadSize> {
  let bytes = 0;
  let estimated = false;
  let alreadyKept = 0;
  for (const ref of distinct(refs)) {
    if ((await store.kept(ref.url)) !== null) {
      alreadyKept++;
      continue;
    }
    const told = await store.sizeOf(ref.url);
    if (told !== null) bytes += told;
    else {
      estimated = true;
      bytes += Math.ceil(((ref.durationMs ?? 0) / 1000) * speechBytesPerSecond);
    }
  }
  return { bytes, estimated, alreadyKept };
}

export interface KeepResult {
  readonly kept: number;
  readonly failed: number;
  readonly bytes: number;
}

/** Keeps every recording not kept yet; one that fails is counted and the others still go. */
export async function keepAll(
  store: RecordingStore,
  refs: readonly RecordingRef[],
  log: (text: string) => void,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<KeepResult> {
  const list = distinct(refs);
  let kept = 0;
  let failed = 0;
  let bytes = 0;
  for (const [index, ref] of list.entries()) {
    try {
      bytes += await store.keep(ref.url);
      kept++;
    } catch (error) {
      failed++;
      log(`${ref.url} could not be kept: ${String(error)}`);
    }
    onProgress(index + 1, list.length);
  }
  return { kept, failed, bytes };
}

/** How many of the recordings are kept, and their bytes. */
export async function keptOf(
  store: RecordingStore,
  refs: readonly RecordingRef[],
): Promise<{ count: number; bytes: number }> {
  let count = 0;
  let bytes = 0;
  for (const ref of distinct(refs)) {
    const size = await store.kept(ref.url);
    if (size === null) continue;
    count++;
    bytes += size;
  }
  return { count, bytes };
}

/** Lets every kept recording of the list go; answers the bytes freed. */
export async function removeAll(store: RecordingStore, refs: readonly RecordingRef[]): Promise<number> {
  let freed = 0;
  for (const ref of distinct(refs)) {
    const size = await store.kept(ref.url);
    if (size !== null && (await store.remove(ref.url))) freed += size;
  }
  return freed;
}
