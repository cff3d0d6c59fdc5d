// The file medium a box store runs on. The store only ever reads a whole file, writes at an
// offset, truncates, syncs and swaps files; each backend in files/ maps that onto its platform.
// Paths are "/"-separated texts; what they are relative to is the backend's business.

/** One open file, read and written at offsets. */
export interface BoxFileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes every byte at `offset`, or throws (possibly after writing some of them). */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Returns when the written bytes survive a power loss. */
  sync(): Promise<void>;
  close(): Promise<void>;
  /**
   * The whole file, its frame checksums being checked on another thread while the caller
   * parses it; only where the platform has that thread anyway.
   */
  readChecked?(): Promise<{ bytes: Uint8Array; checks: PendingChecks }>;
}

/** A box's exclusive hold; released with its holder if the holder dies. */
export interface BoxFileLock {
  release(): Promise<void>;
}

export interface BoxLockOptions {
  /** Take the lock from whoever holds it (the other holder loses its boxes). */
  readonly steal?: boolean;
}

/** The frame checksums of a whole file, being checked on another thread. */
export interface PendingChecks {
  /**
   * Whether the file is frames that pass their checks from its first byte to its last; false
   * also when the other thread could not tell.
   */
  passed(): Promise<boolean>;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly size: number;
}

export interface BoxFiles {
  /** Creates the directory and its parents when missing. */
  ensureDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens for reading and writing at offsets; creates an empty file when `create` is set. */
  open(path: string, create: boolean): Promise<BoxFileHandle>;
  /** The whole file, without opening it for writing. */
  readFile(path: string): Promise<Uint8Array>;
  /** The files directly in the directory (not its subdirectories), in no particular order. */
  listDirectory(path: string): Promise<DirectoryEntry[]>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Makes the directory's entries (creations, renames) survive a power loss. */
  syncDirectory(path: string): Promise<void>;
  /** Takes the box's exclusive lock without waiting; throws BoxLockedError when it is held. */
  lock(directory: string, name: string, options?: BoxLockOptions): Promise<BoxFileLock>;
  /** A native CRC-32 (IEEE) over bytes[start, end), where the platform has one. */
  readonly crc32?: (bytes: Uint8Array, start: number, end: number) => number;
  /** A native UTF-8 validity check of bytes[start, end), where the platform has one. */
  readonly isUtf8?: (bytes: Uint8Array, start: number, end: number) => boolean;
  /** Whether an open may check its frames in WebAssembly; false keeps the checks in JavaScript. */
  readonly webAssemblyChecks?: boolean;
}

export function joinPath(directory: string, name: string): string {
  return directory === '' ? name : `${directory}/${name}`;
}
