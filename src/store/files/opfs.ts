// Box files in the browser's Origin Private File System. The files are driven from a dedicated
// worker, the only place synchronous access handles (read and write at an offset, truncate,
// flush) exist; each open box holds a Web Lock there, which the browser releases when the tab
// dies, so a crashed tab never leaves a box locked. A second tab gets BoxLockedError (the app
// says it is open in another tab) and may take the boxes over with `steal`.

import { BoxLockedError } from '../errors';
import type {
  BoxFileHandle,
  BoxFileLock,
  BoxFiles,
  BoxLockOptions,
  DirectoryEntry,
  PendingChecks,
} from '../medium';
import type { OpfsMessage, OpfsRequest } from './opfs-protocol';

export interface OpfsBoxFilesOptions {
  /** The worker running opfs-worker.ts; one is started when none is given. */
  readonly worker?: Worker;
  /** Another tab took this box over: its files are closed here, writes to it now fail. */
  readonly onLockLost?: (box: string) => void;
}

/** A failure the worker reported, under the name the browser gave it. */
export class OpfsError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a browser says when it lacks or refuses the private file system or its handles. */
const refusals = new Set([
  'TypeError',
  'SecurityError',
  'NotSupportedError',
  'NotAllowedError',
  'InvalidStateError',
  'WorkerError',
]);

export class OpfsBoxFiles implements BoxFiles {
  // The page's content policy compiles no WebAssembly; its worker checks the frames instead.
  readonly webAssemblyChecks = false;

  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  private nextId = 1;

  constructor(private readonly options: OpfsBoxFilesOptions = {}) {
    this.worker =
      options.worker ??
      new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
    this.worker.onmessage = (event: MessageEvent<OpfsMessage>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      const error = new OpfsError('WorkerError', event.message || 'the box file worker failed');
      for (const pending of this.waiting.values()) pending.reject(error);
      this.waiting.clear();
    };
  }

  /**
   * Whether box files work here, tried in the worker: true, false where the browser lacks or
   * refuses what they need, and a failure of any other kind is thrown (it may pass; the files
   * on OPFS must not be passed over for it).
   */
  async probe(): Promise<boolean> {
    try {
      await this.call({ op: 'probe' });
      return true;
    } catch (error) {
      if (error instanceof OpfsError && refusals.has(error.name)) return false;
      throw error;
    }
  }

  private receive(message: OpfsMessage): void {
    if ('event' in message) {
      this.options.onLockLost?.(message.name);
      return;
    }
    const pending = this.waiting.get(message.id);
    if (!pending) return;
    this.waiting.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else if (message.error.name === 'BoxLockedError') {
      pending.reject(new BoxLockedError(message.error.box ?? '?', message.error.message));
    } else pending.reject(new OpfsError(message.error.name, message.error.message));
  }

  /** @internal for the handles */
  call<T>(request: OpfsRequest): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, request });
    });
  }

  ensureDirectory(path: string): Promise<void> {
    return this.call({ op: 'ensureDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  async open(path: string, create: boolean): Promise<BoxFileHandle> {
    return new OpfsHandle(this, await this.call<number>({ op: 'open', path, create }));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'readFile', path });
  }

  listDirectory(path: string): Promise<DirectoryEntry[]> {
    return this.call({ op: 'listDirectory', path });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  /** The private file system has no directory sync; flushed handles are all there is. */
  async syncDirectory(_path: string): Promise<void> {}

  async lock(directory: string, name: string, options: BoxLockOptions = {}): Promise<BoxFileLock> {
    await this.call({ op: 'lock', directory, name, steal: options.steal ?? false });
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        await this.call({ op: 'unlock', directory, name });
      },
    };
  }

  /** Stops the worker; every open handle and lock goes with it. */
  terminate(): void {
    this.worker.terminate();
  }
}

class OpfsHandle implements BoxFileHandle {
  constructor(
    private readonly files: OpfsBoxFiles,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.files.call({ op: 'size', handle: this.handle });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.files.call({ op: 'read', handle: this.handle, offset, length });
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.files.call({ op: 'write', handle: this.handle, offset, bytes });
  }

  /**
   * The worker sends the page a copy of the file and checks every frame checksum of its own
   * while the page parses: the open then costs about the read and the checksums, not the read,
   * the checksums and the parse one after the other.
   */
  async readChecked(): Promise<{ bytes: Uint8Array; checks: PendingChecks }> {
    const bytes = this.files.call<Uint8Array>({ op: 'readKept', handle: this.handle });
    const passed = this.files.call<boolean>({ op: 'checkKept', handle: this.handle });
    // A failed read fails the open; the check's answer is only wanted after a good one.
    passed.catch(() => {});
    return { bytes: await bytes, checks: { passed: () => passed.catch(() => false) } };
  }

  truncate(length: number): Promise<void> {
    return this.files.call({ op: 'truncate', handle: this.handle, length });
  }

  sync(): Promise<void> {
    return this.files.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.files.call({ op: 'close', handle: this.handle });
  }
}
