// Box files on a Node file system. Calls are synchronous under their promises: a box's file work
// is already serialised by its queue, and a write of a few hundred bytes is cheaper done than
// handed to the thread pool.
//
// The lock is a file "name.lock" created atomically (link of a finished temporary file) that
// records the holder's process id and its start time. A lock whose process is gone, or whose
// id now belongs to a younger process, is stale and may be taken; so a killed holder never
// blocks a later open, while a live one always does.

import { isUtf8 as bufferIsUtf8 } from 'node:buffer';
import {
  closeSync,
  constants,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  linkSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32 as jsCrc32 } from '../crc32';
import { BoxLockedError } from '../errors';
import type { BoxFileHandle, BoxFileLock, BoxFiles, BoxLockOptions, DirectoryEntry } from '../medium';
import { isUtf8 as jsIsUtf8 } from '../utf8';

const dir = (path: string) => (path === '' ? '.' : path);

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

// A plain view costs less than subarray(), which looks up the species constructor first.

/** zlib's CRC where a call pays off; below about 512 bytes the call costs more than the sums. */
const nativeCrc32 =
  typeof zlibCrc32 === 'function'
    ? (bytes: Uint8Array, start: number, end: number) =>
        end - start < 512
          ? jsCrc32(bytes, start, end)
          : zlibCrc32(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start))
    : undefined;

/** Node's check where a call pays off; a short text is checked sooner than a view is made. */
const nativeIsUtf8 =
  typeof bufferIsUtf8 === 'function'
    ? (bytes: Uint8Array, start: number, end: number) =>
        end - start < 256
          ? jsIsUtf8(bytes, start, end)
          : bufferIsUtf8(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start))
    : undefined;

export class NodeBoxFiles implements BoxFiles {
  // One pair of functions for every instance: the open's compiled code calls them directly,
  // and functions of one instance would make it start over for the next instance, and again
  // whenever a dead instance's functions are collected.
  readonly crc32 = nativeCrc32;
  readonly isUtf8 = nativeIsUtf8;

  async ensureDirectory(path: string): Promise<void> {
    mkdirSync(dir(path), { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      statSync(path);
      return true;
    } catch (error) {
      if (code(error) === 'ENOENT') return false;
      throw error;
    }
  }

  async open(path: string, create: boolean): Promise<BoxFileHandle> {
    const flags = constants.O_RDWR | (create ? constants.O_CREAT : 0);
    return new NodeHandle(openSync(path, flags, 0o644));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const b = readFileSync(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    const out: DirectoryEntry[] = [];
    for (const entry of readdirSync(dir(path), { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      try {
        out.push({ name: entry.name, size: statSync(join(dir(path), entry.name)).size });
      } catch (error) {
        // Gone since the listing (another process tidied up): not an entry any more.
        if (code(error) !== 'ENOENT') throw error;
      }
    }
    return out;
  }

  async remove(path: string): Promise<void> {
    try {
      unlinkSync(path);
    } catch (error) {
      if (code(error) !== 'ENOENT') throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  async syncDirectory(path: string): Promise<void> {
    let fd: number;
    try {
      fd = openSync(dir(path), constants.O_RDONLY);
    } catch (error) {
      if (code(error) === 'EISDIR' || code(error) === 'EPERM') return;
      throw error;
    }
    try {
      fsyncSync(fd);
    } catch (error) {
      // Some systems cannot sync a directory; there is nothing more to do on them.
      if (code(error) !== 'EINVAL' && code(error) !== 'ENOTSUP' && code(error) !== 'EISDIR') throw error;
    } finally {
      closeSync(fd);
    }
  }

  async lock(directory: string, name: string, _options?: BoxLockOptions): Promise<BoxFileLock> {
    const path = `${directory === '' ? '' : `${directory}/`}${name}.lock`;
    const mine = ownLockText();
    takeLockFile(path, mine, name);
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        if (readText(path) === mine) await this.remove(path);
      },
    };
  }
}

class NodeHandle implements BoxFileHandle {
  constructor(private readonly fd: number) {}

  async size(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    // Not zero-filled first: every byte kept is overwritten.
    const raw = Buffer.allocUnsafeSlow(length);
    const out = new Uint8Array(raw.buffer, raw.byteOffset, length);
    let got = 0;
    while (got < length) {
      const n = readSync(this.fd, out, got, length - got, offset + got);
      if (n === 0) break;
      got += n;
    }
    return got === length ? out : out.subarray(0, got);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) done += writeSync(this.fd, bytes, done, bytes.length - done, offset + done);
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd, length);
  }

  async sync(): Promise<void> {
    fsyncSync(this.fd);
  }

  async close(): Promise<void> {
    closeSync(this.fd);
  }
}

// ---- the lock file ------------------------------------------------------------------------

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if (code(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * The kernel's state letter and start time of a process (Linux): the start time tells a reused
 * process id apart, the state a holder that has exited but not yet been reaped by its parent.
 */
function processStat(pid: number): { state: string; start: string } | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', start: fields[19] ?? '' };
  } catch {
    return undefined;
  }
}

let ownText: string | undefined;

/** What this process writes into its lock files; its start time never changes, so read it once. */
function ownLockText(): string {
  ownText ??= `${process.pid} ${processStat(process.pid)?.start ?? '-'}\n`;
  return ownText;
}

/** Whether the holder recorded in a lock file still runs. */
function holderAlive(content: string): boolean {
  const [pidText, start] = content.trim().split(' ');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if (code(error) !== 'EPERM') return false;
  }
  const now = processStat(pid);
  // A zombie (Z) or a process on its way out (X) holds no files any more, whatever its parent does.
  if (now !== undefined && (now.state === 'Z' || now.state === 'X')) return false;
  return start === undefined || start === '-' || now === undefined || now.start === start;
}

/** Creates `path` holding `content` only if it does not exist yet, atomically. */
function createExclusive(path: string, content: string): boolean {
  const temp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  writeFileSync(temp, content);
  try {
    linkSync(temp, path);
    return true;
  } catch (error) {
    if (code(error) === 'EEXIST') return false;
    throw error;
  } finally {
    unlinkSync(temp);
  }
}

function takeLockFile(path: string, mine: string, box: string): void {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (createExclusive(path, mine)) return;
    const held = readText(path);
    if (held === undefined) continue;
    if (holderAlive(held)) {
      const pid = held.split(' ')[0];
      throw new BoxLockedError(
        box,
        pid === String(process.pid) ? 'is already open in this process' : `is open in process ${pid}`,
      );
    }
    // Stale: its holder died. Only one taker may remove it, or two could each remove the
    // other's fresh lock; the taker holds "name.lock.break" while it swaps.
    const breaker = `${path}.break`;
    if (!createExclusive(breaker, mine)) {
      const other = readText(breaker);
      if (other !== undefined && holderAlive(other))
        throw new BoxLockedError(box, 'is being opened elsewhere');
      if (other !== undefined) unlinkIfSame(breaker, other);
      continue;
    }
    try {
      if (readText(path) === held) unlinkSync(path);
      if (createExclusive(path, mine)) return;
    } finally {
      unlinkIfSame(breaker, mine);
    }
  }
  throw new BoxLockedError(box, 'is being opened elsewhere');
}

function unlinkIfSame(path: string, content: string): void {
  if (readText(path) !== content) return;
  try {
    unlinkSync(path);
  } catch (error) {
    if (code(error) !== 'ENOENT') throw error;
  }
}
