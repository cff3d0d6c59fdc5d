// Box files in memory, for tests: a small model of a disk that knows which bytes and which
// directory entries would survive a power loss, and a fault hook that can fail, shorten or
// "crash" any single step the store takes.

import { BoxLockedError } from '../errors';
import type { BoxFileHandle, BoxFileLock, BoxFiles, BoxLockOptions, DirectoryEntry } from '../medium';

export type FileOp =
  | 'ensureDirectory'
  | 'exists'
  | 'open'
  | 'readFile'
  | 'listDirectory'
  | 'remove'
  | 'rename'
  | 'syncDirectory'
  | 'lock'
  | 'unlock'
  | 'size'
  | 'read'
  | 'write'
  | 'truncate'
  | 'sync'
  | 'close';

export interface FileStep {
  readonly op: FileOp;
  readonly path: string;
}

/**
 * What the hook makes of a step: "fail" throws an I/O error for this step only; a short write
 * writes that many bytes and then fails; "crash" kills the process here: this step and every
 * later one throw, and `afterCrash()` gives the disk as the next process finds it.
 */
export type Fault = 'fail' | 'crash' | { readonly shortWrite: number };

export class SimulatedCrash extends Error {
  override readonly name = 'SimulatedCrash';
}

export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
}

interface Inode {
  bytes: Uint8Array;
  size: number;
  /** What a power loss leaves: the content as of the last sync. */
  durable: Uint8Array;
}

/** The shared medium; two MemoryBoxFiles on one disk act as two processes. */
export class MemoryDisk {
  readonly names = new Map<string, Inode>();
  /** The directory entries as of each directory's last sync. */
  readonly durableNames = new Map<string, Inode>();
  readonly directories = new Set<string>(['']);
  readonly locks = new Map<string, MemoryBoxFiles>();
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export class MemoryBoxFiles implements BoxFiles {
  /** Consulted before every step; return a fault to inject it. */
  faults: ((step: FileStep) => Fault | undefined) | undefined;
  /** Every step taken, in order, while `recording` is set. */
  readonly steps: FileStep[] = [];
  recording = false;
  private crashed = false;

  constructor(readonly disk: MemoryDisk = new MemoryDisk()) {}

  /**
   * The disk as the next process finds it after a crash. With `powerLoss` only synced bytes and
   * synced directory entries survive; otherwise (the process died, the system did not) every
   * completed write does.
   */
  afterCrash(options: { powerLoss?: boolean } = {}): MemoryBoxFiles {
    const next = new MemoryDisk();
    for (const dir of this.disk.directories) next.directories.add(dir);
    const source = options.powerLoss ? this.disk.durableNames : this.disk.names;
    const copies = new Map<Inode, Inode>();
    for (const [path, inode] of source) {
      let copy = copies.get(inode);
      if (!copy) {
        const bytes = options.powerLoss ? inode.durable.slice() : inode.bytes.slice(0, inode.size);
        copy = { bytes, size: bytes.length, durable: bytes.slice() };
        copies.set(inode, copy);
      }
      next.names.set(path, copy);
      next.durableNames.set(path, copy);
    }
    this.crashed = true;
    return new MemoryBoxFiles(next);
  }

  /** Treats everything as written back to the disk, as an idle system eventually does. */
  flushAll(): void {
    this.disk.durableNames.clear();
    for (const [path, inode] of this.disk.names) {
      inode.durable = inode.bytes.slice(0, inode.size);
      this.disk.durableNames.set(path, inode);
    }
  }

  /** The current bytes of a file, or undefined. */
  peek(path: string): Uint8Array | undefined {
    const inode = this.disk.names.get(path);
    return inode?.bytes.slice(0, inode.size);
  }

  /** Puts a file in place directly (a fixture), durable at once. */
  place(path: string, bytes: Uint8Array): void {
    const inode: Inode = { bytes: bytes.slice(), size: bytes.length, durable: bytes.slice() };
    this.disk.directories.add(parentOf(path));
    this.disk.names.set(path, inode);
    this.disk.durableNames.set(path, inode);
  }

  list(): string[] {
    return [...this.disk.names.keys()].sort();
  }

  /** Runs the fault hook for a step; returns the bytes a short write may still write. */
  private step(op: FileOp, path: string): number | undefined {
    if (this.crashed) throw new SimulatedCrash(`the process is gone (${op} ${path})`);
    if (this.recording) this.steps.push({ op, path });
    const fault = this.faults?.({ op, path });
    if (fault === undefined) return undefined;
    if (fault === 'crash') {
      this.crashed = true;
      throw new SimulatedCrash(`crashed before ${op} ${path}`);
    }
    if (fault === 'fail') throw new InjectedFault(`${op} ${path} failed`);
    return fault.shortWrite;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.step('ensureDirectory', path);
    for (let p = path; p !== ''; p = parentOf(p)) this.disk.directories.add(p);
  }

  async exists(path: string): Promise<boolean> {
    this.step('exists', path);
    return this.disk.names.has(path);
  }

  async open(path: string, create: boolean): Promise<BoxFileHandle> {
    this.step('open', path);
    let inode = this.disk.names.get(path);
    if (!inode) {
      if (!create) throw new Error(`no such file: ${path}`);
      if (!this.disk.directories.has(parentOf(path))) throw new Error(`no such directory: ${parentOf(path)}`);
      inode = { bytes: new Uint8Array(0), size: 0, durable: new Uint8Array(0) };
      this.disk.names.set(path, inode);
    }
    return new MemoryHandle(this, path, inode);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.step('readFile', path);
    const inode = this.disk.names.get(path);
    if (!inode) throw new Error(`no such file: ${path}`);
    return inode.bytes.slice(0, inode.size);
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    this.step('listDirectory', path);
    return [...this.disk.names]
      .filter(([name]) => parentOf(name) === path)
      .map(([name, inode]) => ({ name: name.slice(path === '' ? 0 : path.length + 1), size: inode.size }));
  }

  async remove(path: string): Promise<void> {
    this.step('remove', path);
    this.disk.names.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.step('rename', `${from} -> ${to}`);
    const inode = this.disk.names.get(from);
    if (!inode) throw new Error(`no such file: ${from}`);
    this.disk.names.delete(from);
    this.disk.names.set(to, inode);
  }

  async syncDirectory(path: string): Promise<void> {
    this.step('syncDirectory', path);
    for (const name of [...this.disk.durableNames.keys()]) {
      if (parentOf(name) === path) this.disk.durableNames.delete(name);
    }
    for (const [name, inode] of this.disk.names) {
      if (parentOf(name) === path) this.disk.durableNames.set(name, inode);
    }
  }

  async lock(directory: string, name: string, options: BoxLockOptions = {}): Promise<BoxFileLock> {
    const id = `${directory}/${name}`;
    this.step('lock', id);
    const holder = this.disk.locks.get(id);
    if (holder && !holder.crashed && !options.steal) throw new BoxLockedError(name);
    this.disk.locks.set(id, this);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.step('unlock', id);
        if (this.disk.locks.get(id) === this) this.disk.locks.delete(id);
      },
    };
  }

  /** @internal for the handles */
  run(op: FileOp, path: string): number | undefined {
    return this.step(op, path);
  }
}

class MemoryHandle implements BoxFileHandle {
  private closed = false;

  constructor(
    private readonly files: MemoryBoxFiles,
    private readonly path: string,
    private readonly inode: Inode,
  ) {}

  private check(op: FileOp): number | undefined {
    const short = this.files.run(op, this.path);
    if (this.closed) throw new Error(`${this.path} is closed`);
    return short;
  }

  async size(): Promise<number> {
    this.check('size');
    return this.inode.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check('read');
    const end = Math.min(this.inode.size, offset + length);
    return offset >= end ? new Uint8Array(0) : this.inode.bytes.slice(offset, end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const short = this.check('write');
    const part = short === undefined ? bytes : bytes.subarray(0, Math.min(short, bytes.length));
    const inode = this.inode;
    const end = offset + part.length;
    if (end > inode.bytes.length) {
      const grown = new Uint8Array(Math.max(end, inode.bytes.length * 2));
      grown.set(inode.bytes.subarray(0, inode.size));
      inode.bytes = grown;
    }
    if (offset > inode.size) inode.bytes.fill(0, inode.size, offset);
    inode.bytes.set(part, offset);
    inode.size = Math.max(inode.size, end);
    if (short !== undefined) throw new InjectedFault(`short write: ${part.length} of ${bytes.length} bytes`);
  }

  async truncate(length: number): Promise<void> {
    this.check('truncate');
    const inode = this.inode;
    if (length > inode.bytes.length) {
      const grown = new Uint8Array(length);
      grown.set(inode.bytes.subarray(0, inode.size));
      inode.bytes = grown;
    }
    if (length > inode.size) inode.bytes.fill(0, inode.size, length);
    inode.size = length;
  }

  async sync(): Promise<void> {
    this.check('sync');
    this.inode.durable = this.inode.bytes.slice(0, this.inode.size);
  }

  async close(): Promise<void> {
    this.check('close');
    this.closed = true;
  }
}
