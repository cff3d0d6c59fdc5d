// One open box: every live entry in memory in box order, the file extended by one append per
// change, compacted when dead frames pile up. All file work of a box runs through one queue, so
// writes land in the order they were issued and a compaction never overlaps a write.

import { damagedBytes, type ParsedBox, parseBox } from './box-parse';
import {
  COPY_SUFFIX,
  copyFrames,
  dataFileName,
  parseOptions,
  readAndParse,
  replaceDataFile,
  withoutDamage,
} from './data-file';
import { EntryTable, type StoredValue } from './entry-table';
import { BoxClosedError, BoxValueError } from './errors';
import { MAX_INT_KEY } from './frame-layout';
import { FrameBuilder } from './frame-writer';
import { type BoxFileHandle, type BoxFileLock, type BoxFiles, joinPath } from './medium';
import { keepDamaged } from './side-files';
import { SortedKeys } from './sorted-keys';
import type { Box, BoxKey, BoxListener, BoxValue } from './types';

export const COMPACT_MIN_DEAD = 60;
export const COMPACT_RATIO = 0.15;
/**
 * A few large values rewritten among many small entries leave few dead frames but many dead
 * bytes: past this size, a file is also compacted once its dead bytes outweigh its live ones.
 */
export const COMPACT_MIN_BYTES = 1 << 20;

export interface BoxOpenOptions {
  /** Milliseconds since the epoch, for the names of recovery side files. */
  readonly now?: () => number;
  /** Where failures that have no caller go (a compaction after a write, a watcher that threw). */
  readonly log?: (text: string) => void;
  /** Take the box's lock from another holder (the browser's "use it here"). */
  readonly steal?: boolean;
  readonly onClose?: (box: FileBox) => void;
}

interface ChangeItem {
  readonly key: BoxKey;
  /** The value this change replaced; undefined when the key was absent. */
  before: StoredValue | undefined;
  /** The value this change put in place; undefined for a deletion. */
  readonly after: BoxValue | undefined;
  /** This item's frame inside the change's bytes. */
  readonly start: number;
  readonly length: number;
}

interface Change {
  readonly bytes: Uint8Array;
  readonly items: ChangeItem[];
}

export class FileBox implements Box {
  /** What memory holds (changes not yet written included) and each key's latest frame on file. */
  private readonly table: EntryTable;
  /**
   * The keys in box order, built at the first call that needs them: a box that is only looked
   * up by key (a bookmark box asked whether it holds an item) never needs them.
   */
  private sorted: SortedKeys | undefined;
  private readonly listeners = new Set<BoxListener>();
  private readonly builder = new FrameBuilder();
  /** Changes applied in memory whose frames are not yet written. */
  private readonly pending: Change[] = [];
  private readonly dataPath: string;
  private queue: Promise<unknown> = Promise.resolve();
  private appendAt: number;
  private dead: number;
  /** The bytes of every live entry's latest frame; the rest of the file is dead. */
  private liveBytes: number;
  private maxIntKey: number;
  private closing: Promise<void> | undefined;
  /** Whether a flush has made the file's directory entry durable (a new box file's is not). */
  private entrySynced = false;

  /**
   * A box on no file that is never used. Compiled code of the box's methods depends on the
   * shape of its objects, which the engine lets go with the last box of that shape (see
   * KEPT_SHAPES in box-parse.ts); this one keeps it for the boxes opened after others were collected.
   */
  // biome-ignore lint/correctness/noUnusedPrivateClassMembers: it is held, never used
  private static readonly keptShape = new FileBox(
    '',
    {} as BoxFiles,
    '',
    {} as BoxFileHandle,
    {} as BoxFileLock,
    {},
    { entries: new EntryTable(), frames: 0, dead: 0, damaged: [], maxIntKey: -1, liveBytes: 0 },
    0,
  );

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly directory: string,
    private handle: BoxFileHandle,
    private readonly lock: BoxFileLock,
    private readonly options: BoxOpenOptions,
    parsed: ParsedBox,
    fileBytes: number,
    /** How many damaged bytes the open moved out of the data file into a side file. */
    readonly setAsideBytes = 0,
  ) {
    this.dataPath = joinPath(directory, dataFileName(name));
    this.table = parsed.entries;
    this.appendAt = fileBytes;
    this.dead = parsed.dead;
    this.maxIntKey = parsed.maxIntKey;
    this.liveBytes = parsed.liveBytes;
  }

  /**
   * Opens `name` (already lower-cased) in `directory`: takes the lock, settles the data file
   * against a leftover compacted copy, reads the file whole and recovers from a cut frame.
   */
  static async open(files: BoxFiles, directory: string, name: string, options: BoxOpenOptions = {}) {
    // The lock comes first: settling the files of a box another process holds open could delete
    // the compacted copy it is writing.
    const lock = await files.lock(directory, name, { steal: options.steal ?? false });
    try {
      const dataPath = joinPath(directory, dataFileName(name));
      const copyPath = dataPath + COPY_SUFFIX;
      if (await files.exists(dataPath)) {
        if (await files.exists(copyPath)) await files.remove(copyPath);
      } else if (await files.exists(copyPath)) {
        // The copy is complete (it was synced before the old file went): finish the move.
        await files.rename(copyPath, dataPath);
        await files.syncDirectory(directory);
      }
      let handle = await files.open(dataPath, true);
      try {
        let { bytes, parsed } = await readAndParse(files, handle, name);
        let setAside = 0;
        if (parsed.damaged.length > 0) {
          setAside = damagedBytes(parsed);
          const where = parsed.damaged.map((run) => `${run.start}..${run.end}`).join(', ');
          const side = await keepDamaged(files, directory, name, bytes, parsed, options.now);
          const torn = parsed.damaged.length === 1 && parsed.damaged[0]!.end === bytes.length;
          if (torn) {
            // A crash cut the last frame: the file ends with the last good frame again.
            bytes = bytes.subarray(0, parsed.damaged[0]!.start);
            await handle.truncate(bytes.length);
            await handle.sync();
          } else {
            // Good frames follow damaged bytes: the file is written again without them, as a
            // compaction would swap it in, so that no later open trips over the same damage.
            bytes = withoutDamage(bytes, parsed);
            await handle.close();
            handle = notOpen;
            await replaceDataFile(files, directory, dataPath, bytes);
            handle = await files.open(dataPath, false);
            parsed = parseBox(bytes, name, parseOptions(files, false));
          }
          options.log?.(`box "${name}": set aside ${setAside} damaged bytes (at ${where}) in ${side}`);
        }
        return new FileBox(name, files, directory, handle, lock, options, parsed, bytes.length, setAside);
      } catch (error) {
        await handle.close().catch(() => {});
        throw error;
      }
    } catch (error) {
      await lock.release().catch(() => {});
      throw error;
    }
  }

  get length(): number {
    return this.table.size;
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  /** Frames superseded since the last compaction, as the file holds them. */
  get deadFrames(): number {
    return this.dead;
  }

  get(key: BoxKey): BoxValue | undefined {
    return this.table.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.table.has(key);
  }

  keys(): BoxKey[] {
    return this.order().toArray();
  }

  values(): BoxValue[] {
    const order = this.order();
    const out: BoxValue[] = new Array(order.size);
    let i = 0;
    for (const key of order) out[i++] = this.table.get(key)!;
    return out;
  }

  keyAt(position: number): BoxKey | undefined {
    return this.order().at(position);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    if (value === undefined) return Promise.reject(noValue(key));
    return this.change([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    const list = [...entries];
    const missing = list.find(([, value]) => value === undefined);
    if (missing) return Promise.reject(noValue(missing[0]));
    return this.change(list);
  }

  add(value: BoxValue): Promise<number> {
    const key = this.maxIntKey + 1;
    if (key > MAX_INT_KEY) return Promise.reject(new BoxValueError('no integer key is left to add under'));
    return this.change([[key, value]]).then(() => key);
  }

  delete(key: BoxKey): Promise<void> {
    return this.change([[key, undefined]]);
  }

  deleteAt(position: number): Promise<void> {
    const key = this.order().at(position);
    if (key === undefined) {
      return Promise.reject(new RangeError(`box "${this.name}" has no position ${position}`));
    }
    return this.delete(key);
  }

  watch(listener: BoxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  flush(): Promise<void> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    return this.enqueue(async () => {
      if (this.handle === notOpen) await this.reopen();
      await this.handle.sync();
      if (!this.entrySynced) {
        await this.files.syncDirectory(this.directory);
        this.entrySynced = true;
      }
    });
  }

  compact(): Promise<void> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    return this.enqueue(() => this.compactNow());
  }

  close(): Promise<void> {
    this.closing ??= this.enqueue(async () => {
      try {
        await this.handle.close();
      } finally {
        await this.lock.release();
        this.options.onClose?.(this);
      }
    });
    return this.closing;
  }

  // ---- changes ----------------------------------------------------------------------------

  /** `undefined` as a value deletes the key. */
  private change(entries: Iterable<readonly [BoxKey, BoxValue | undefined]>): Promise<void> {
    if (this.closing) return Promise.reject(new BoxClosedError(this.name));
    const items: ChangeItem[] = [];
    const builder = this.builder;
    builder.reset();
    try {
      // Within one change a key may come twice; track what it will hold by then (a map only
      // once a second key comes).
      let seen: Map<BoxKey, boolean> | undefined;
      for (const [key, value] of entries) {
        if (seen === undefined && items.length > 0) {
          seen = new Map([[items[0]!.key, items[0]!.after !== undefined]]);
        }
        const present = seen?.get(key) ?? this.table.has(key);
        if (value === undefined && !present) continue;
        const start = builder.size;
        builder.frame(key, value);
        items.push({
          key,
          before: undefined,
          after: value,
          start,
          length: builder.size - start,
        });
        seen?.set(key, value !== undefined);
      }
    } catch (error) {
      builder.reset();
      return Promise.reject(error);
    }
    if (items.length === 0) return Promise.resolve();
    const change: Change = { bytes: builder.take(), items };
    for (const item of items) {
      item.before = this.table.peek(item.key);
      this.setSlot(item.key, item.after);
      if (typeof item.key === 'number' && item.key > this.maxIntKey) this.maxIntKey = item.key;
    }
    this.pending.push(change);
    this.notify();
    return this.enqueue(() => this.write(change));
  }

  private order(): SortedKeys {
    this.sorted ??= SortedKeys.from(this.table.keys());
    return this.sorted;
  }

  private setSlot(key: BoxKey, value: StoredValue | undefined): void {
    const had = this.table.has(key);
    if (value !== undefined) {
      this.table.set(key, value);
      if (!had) this.sorted?.insert(key);
    } else if (had) {
      this.table.remove(key);
      this.sorted?.remove(key);
    }
  }

  private async write(change: Change): Promise<void> {
    try {
      if (this.handle === notOpen) await this.reopen();
    } catch (error) {
      this.undo(change);
      throw error;
    }
    const at = this.appendAt;
    try {
      await this.handle.write(at, change.bytes);
    } catch (error) {
      this.undo(change);
      // Bytes of a short write would only be cut off by the next open's recovery; drop them now.
      await this.handle.truncate(at).catch(() => {});
      throw error;
    }
    this.appendAt = at + change.bytes.length;
    this.pending.splice(this.pending.indexOf(change), 1);
    const table = this.table;
    for (const item of change.items) {
      const known = table.fileLength(item.key);
      if (known >= 0) {
        this.dead++;
        this.liveBytes -= known;
      }
      if (item.after !== undefined) {
        table.setFileSpan(item.key, at + item.start, item.length);
        this.liveBytes += item.length;
      } else table.dropFileSpan(item.key);
    }
    if (this.needsCompaction(table.fileEntries)) {
      // The change is on disk whatever the compaction does; its failure leaves the old file.
      await this.compactNow().catch((error) => this.report('compaction failed', error));
    }
  }

  private needsCompaction(live: number): boolean {
    if (this.dead > COMPACT_MIN_DEAD && this.dead / live > COMPACT_RATIO) return true;
    // Between changes the file holds exactly the live frames and the dead bytes.
    return this.appendAt > COMPACT_MIN_BYTES && this.appendAt - this.liveBytes > this.liveBytes;
  }

  /** Puts memory back as it was before a change whose frames could not be written. */
  private undo(change: Change): void {
    const index = this.pending.indexOf(change);
    this.pending.splice(index, 1);
    for (let i = change.items.length - 1; i >= 0; i--) {
      const item = change.items[i]!;
      // A later change of the same key has already replaced what this one put in memory; it now
      // replaces what was there before this change instead.
      const later = this.laterItem(change, i, index);
      if (later) later.before = item.before;
      else this.setSlot(item.key, item.before);
    }
    this.notify();
  }

  private laterItem(change: Change, itemIndex: number, pendingIndex: number): ChangeItem | undefined {
    const key = change.items[itemIndex]!.key;
    for (let i = itemIndex + 1; i < change.items.length; i++) {
      if (change.items[i]!.key === key) return change.items[i];
    }
    for (let p = pendingIndex; p < this.pending.length; p++) {
      for (const item of this.pending[p]!.items) if (item.key === key) return item;
    }
    return undefined;
  }

  // ---- compaction -------------------------------------------------------------------------

  private async compactNow(): Promise<void> {
    if (this.handle === notOpen) await this.reopen();
    const live = this.table.fileSpansInOrder();
    const copyPath = this.dataPath + COPY_SUFFIX;
    const copy = await this.files.open(copyPath, true);
    try {
      await copy.truncate(0);
      await copyFrames(this.handle, copy, live);
      // The copy must be on disk before it replaces the data file, or a power loss right after
      // the move would leave an empty box.
      await copy.sync();
    } catch (error) {
      await copy.close().catch(() => {});
      await this.files.remove(copyPath).catch(() => {});
      throw error;
    }
    await copy.close();
    await this.handle.close();
    let moved = false;
    try {
      await this.files.rename(copyPath, this.dataPath);
      moved = true;
      await this.files.syncDirectory(this.directory);
    } finally {
      // Whichever file now carries the data file's name is complete; keep the box usable on it,
      // with its frames where that file has them, even when a step after the move failed.
      if (moved) {
        let at = 0;
        for (const id of live.ids) {
          this.table.moveFileSpan(id, at);
          at += live.lengths[id]!;
        }
        this.dead = 0;
      }
      await this.reopen();
    }
  }

  /**
   * Opens the data file again after a compaction closed it. When that fails the box keeps no
   * handle to the old file: its descriptor may by then be another file's, and an append through
   * it would land there. The next change or compaction tries again first.
   */
  private async reopen(): Promise<void> {
    this.handle = notOpen;
    const handle = await this.files.open(this.dataPath, false);
    try {
      this.appendAt = await handle.size();
    } catch (error) {
      await handle.close().catch(() => {});
      throw error;
    }
    this.handle = handle;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private notify(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch (error) {
        this.report('a box watcher failed', error);
      }
    }
  }

  private report(what: string, error: unknown): void {
    this.options.log?.(
      `box "${this.name}": ${what}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Stands for the data file while it cannot be opened again; only closing it succeeds. */
const notOpen: BoxFileHandle = (() => {
  const refuse = async (): Promise<never> => {
    throw new Error('the data file is not open (opening it again after a compaction failed)');
  };
  return { size: refuse, read: refuse, write: refuse, truncate: refuse, sync: refuse, close: async () => {} };
})();

/** An undefined value would otherwise read as a deletion; refuse it instead of losing the entry. */
function noValue(key: BoxKey): BoxValueError {
  return new BoxValueError(`no value given for key ${JSON.stringify(key)} (use delete to remove it)`);
}
