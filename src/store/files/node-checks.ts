// A few worker threads that read a large box file in parts, check its frame checksums while the
// opening thread parses the frames, and then check the texts the parse found. Every frame keeps
// its own CRC-32: the work is only spread, never weakened. On one thread, opening a box of 10 MB
// costs over twice a plain read of it, most of that the checksums and the read itself; spread
// over a few threads the open costs little more than the plain read.
//
// A worker gets jobs over the file's bytes (shared memory, never copied): a part of the file to
// read, a run of whole frames to check, or texts to check for valid UTF-8. It knows no more of
// the format than a frame's length and checksum, and publishes whether the job passed. When the
// parse is done the opening thread runs itself every job no worker has started, and waits for the
// rest. Anything that goes wrong with a worker turns into "could not tell", and the box then does
// the work in its own thread.

import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { MessageChannel, type MessagePort, Worker } from 'node:worker_threads';
import { crc32 } from 'node:zlib';
import type { PendingChecks } from '../medium';

interface JobRunner {
  runJob(buffer: SharedArrayBuffer, base: number, job: Int32Array): boolean;
  readonly TAKEN: number;
  readonly PASSED: number;
  readonly CHECK: number;
  readonly READ: number;
  readonly TEXTS: number;
}

const WORKER_FILE = new URL('./node-checks-worker.cjs', import.meta.url);
const { runJob, TAKEN, PASSED, CHECK, READ, TEXTS } = createRequire(import.meta.url)(
  fileURLToPath(WORKER_FILE),
) as JobRunner;

/** Files smaller than this are checked by the opening thread: handing them over costs more. */
export const PARALLEL_MIN_BYTES = 1 << 20;
/** A worker that has not finished a job by then is taken for stuck (a job is a few milliseconds). */
const JOB_MS = 5000;

interface Member {
  readonly worker: Worker;
  readonly port: MessagePort;
}

class CheckPool {
  private readonly members: Member[] = [];
  /** One counter a worker, raised to wake it. */
  private readonly wake: Int32Array;
  /** One flag a worker, set once it waits for work. */
  private readonly started: Int32Array;
  private allStarted = false;
  private turn = 0;
  broken = false;

  constructor(size: number) {
    this.wake = new Int32Array(new SharedArrayBuffer(4 * size));
    this.started = new Int32Array(new SharedArrayBuffer(4 * size));
    for (let index = 0; index < size; index++) {
      const { port1, port2 } = new MessageChannel();
      const worker = new Worker(WORKER_FILE, {
        workerData: { odenkaChecks: true, port: port2, wake: this.wake, started: this.started, index },
        transferList: [port2],
        // Plain JavaScript needs none of the process's loaders (and a script given by -e would
        // keep the worker from starting).
        execArgv: [],
        stdout: false,
        stderr: false,
      });
      worker.on('error', () => this.fail());
      worker.on('exit', () => this.fail());
      // An idle pool must not keep the process alive. Its workers never return to their event
      // loops, and a job in flight is waited for by the opening thread itself.
      worker.unref();
      this.members.push({ worker, port: port1 });
    }
  }

  get size(): number {
    return this.members.length;
  }

  get ready(): boolean {
    // Shared memory rather than a message: a message would only be seen on a later turn of the
    // event loop, which a run of opens that never waits on anything outside would not give.
    if (!this.allStarted) this.allStarted = this.started.every((_, i) => Atomics.load(this.started, i) === 1);
    return !this.broken && this.allStarted;
  }

  send(buffer: SharedArrayBuffer, base: number, job: Int32Array): void {
    if (this.broken) return;
    const index = this.turn;
    this.turn = (this.turn + 1) % this.members.length;
    this.members[index]!.port.postMessage({ buffer, base, job });
    Atomics.add(this.wake, index, 1);
    Atomics.notify(this.wake, index);
  }

  /**
   * A pool that lost a worker is done with: the jobs no worker started are run by their opens, and
   * one a lost worker had started is given up on after JOB_MS (its open then does it itself).
   */
  fail(): void {
    if (this.broken) return;
    this.broken = true;
    for (const { worker, port } of this.members) {
      port.close();
      void worker.terminate();
    }
  }
}

let pool: CheckPool | undefined;

function poolSize(): number {
  // Leave a core to the opening thread; four keep up with its parse of the frames.
  return Math.min(4, availableParallelism() - 1);
}

/**
 * Runs every job of `jobs` no worker has started, the latest (the ones the workers are least
 * likely to have reached) first, and waits for the rest; true when all of them passed.
 */
function settle(
  pool: CheckPool,
  buffer: SharedArrayBuffer,
  base: number,
  jobs: readonly Int32Array[],
): boolean {
  for (let i = jobs.length - 1; i >= 0; i--) runJob(buffer, base, jobs[i]!);
  let ok = true;
  for (const job of jobs) {
    while (Atomics.load(job, 0) === TAKEN) {
      if (Atomics.wait(job, 0, TAKEN, JOB_MS) === 'timed-out') {
        pool.fail();
        return false;
      }
    }
    if (Atomics.load(job, 0) !== PASSED) ok = false;
  }
  return ok;
}

/** The checksums of one open: runs of frames, each a job some thread takes. */
class PooledChecks implements PendingChecks {
  constructor(
    private readonly buffer: SharedArrayBuffer,
    private readonly base: number,
    private readonly jobs: readonly Int32Array[],
    private readonly pool: CheckPool,
  ) {}

  async finish(texts?: Int32Array): Promise<boolean> {
    // The opening thread is done parsing: it hands out the texts it found, a share to each worker
    // and one for itself, and takes its part of whatever is left.
    const jobs = [...this.jobs];
    if (texts !== undefined && texts.length > 0) {
      const pairs = texts.length / 2;
      const share = 2 * Math.ceil(pairs / (this.pool.size + 1));
      for (let start = 0; start < texts.length; start += share) {
        const numbers = texts.subarray(start, start + share);
        const job = new Int32Array(new SharedArrayBuffer(4 * (3 + numbers.length)));
        job[1] = TEXTS;
        job[2] = numbers.length;
        job.set(numbers, 3);
        // The first share is this thread's: settle() runs it, after the workers have theirs.
        if (start > 0) this.pool.send(this.buffer, this.base, job);
        jobs.push(job);
      }
    }
    return settle(this.pool, this.buffer, this.base, jobs);
  }
}

/**
 * Fills `into` (shared memory) with the file's bytes from `position`, a part on each worker and
 * one on this thread: the copy from the system's cache and the faults of fresh memory, most of
 * a read's cost, run side by side. False when the pool is not at hand or a part came up short
 * (the file ended early, a read failed): the caller then reads the whole itself.
 */
export function readInParts(fd: number, position: number, into: Uint8Array): boolean {
  if (pool === undefined || !pool.ready || !(into.buffer instanceof SharedArrayBuffer)) return false;
  if (into.length < PARALLEL_MIN_BYTES || position + into.length > 0x7fffffff) return false;
  if (into.byteOffset + into.length > 0x7fffffff) return false;
  const parts = pool.size + 1;
  const partBytes = Math.ceil(into.length / parts);
  const jobs: Int32Array[] = [];
  for (let start = 0; start < into.length; start += partBytes) {
    const job = new Int32Array(new SharedArrayBuffer(24));
    job[1] = READ;
    job[2] = fd;
    job[3] = position + start;
    job[4] = Math.min(partBytes, into.length - start);
    job[5] = start;
    jobs.push(job);
  }
  // The first part is this thread's: settle() runs it, after the workers have theirs.
  for (let i = 1; i < jobs.length; i++) pool.send(into.buffer, into.byteOffset, jobs[i]!);
  return settle(pool, into.buffer, into.byteOffset, jobs);
}

/**
 * Hands the frame checksums of `bytes` to the worker pool, or undefined: for a small file, for
 * bytes not in shared memory, and while the pool is starting (the first large open starts it and
 * checks in its own thread).
 */
export function checkFramesAside(bytes: Uint8Array): PendingChecks | undefined {
  if (bytes.length < PARALLEL_MIN_BYTES || !(bytes.buffer instanceof SharedArrayBuffer)) return undefined;
  // Offsets travel as 32-bit integers.
  if (bytes.byteOffset + bytes.length > 0x7fffffff) return undefined;
  if (pool === undefined) {
    if (typeof crc32 !== 'function' || poolSize() < 1) return undefined;
    pool = new CheckPool(poolSize());
    return undefined;
  }
  if (!pool.ready) return undefined;
  // The frames' lengths alone, as the parse walks them, cut the file into runs of whole frames:
  // a few runs a worker, so the last one handed out is small and the wait for it short.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const size = bytes.length;
  const runBytes = Math.max(256 * 1024, Math.ceil(size / (pool.size * 4)));
  const jobs: Int32Array[] = [];
  let offset = 0;
  let runStart = 0;
  while (size - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > size - offset) break;
    offset += length;
    if (offset - runStart >= runBytes) {
      jobs.push(newJob(runStart, offset));
      runStart = offset;
    }
  }
  if (offset > runStart) jobs.push(newJob(runStart, offset));
  for (const job of jobs) pool.send(bytes.buffer, bytes.byteOffset, job);
  return new PooledChecks(bytes.buffer, bytes.byteOffset, jobs, pool);
}

function newJob(start: number, end: number): Int32Array {
  const job = new Int32Array(new SharedArrayBuffer(16));
  job[1] = CHECK;
  job[2] = start;
  job[3] = end;
  return job;
}
