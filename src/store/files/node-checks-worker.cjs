'use strict';
// One job of the pool (see node-checks.ts), run by one of its worker threads or by the opening
// thread for a job no worker has taken yet. Plain JavaScript: a worker thread runs without the
// loaders that turn TypeScript into it.
//
// A job is an Int32Array over shared memory: [0] its state, [1] its kind, then
//   CHECK: [2] and [3] the offsets (from `base`, the file's first byte in `buffer`) of the first
//     frame of a run of whole frames and of the byte just past the last one. Each frame is u32
//     length L (little-endian), L - 8 bytes, and the CRC-32 of the frame's first L - 4 bytes;
//   READ: [2] a file descriptor, [3] a position in that file, [4] a length and [5] an offset from
//     `base`: the bytes to read there, every one of them (fewer fails the job);
//   TEXTS: [2] a count of numbers that follow, pairs of offsets from `base`: bytes [start, end)
//     that must be valid UTF-8.

const { isMainThread, receiveMessageOnPort, workerData } = require('node:worker_threads');
const { crc32 } = require('node:zlib');
const { readSync } = require('node:fs');
const { isUtf8 } = require('node:buffer');

const QUEUED = 0;
const TAKEN = 1;
const PASSED = 2;
const FAILED = 3;

const CHECK = 0;
const READ = 1;
const TEXTS = 2;

function checks(buffer, base, job) {
  const view = new DataView(buffer);
  const stop = base + job[3];
  let offset = base + job[2];
  while (offset < stop) {
    const length = view.getUint32(offset, true);
    if (length < 8 || length > stop - offset) return false;
    const end = offset + length - 4;
    if (crc32(new Uint8Array(buffer, offset, end - offset)) !== view.getUint32(end, true)) return false;
    offset += length;
  }
  return true;
}

function reads(buffer, base, job) {
  const fd = job[2];
  const position = job[3];
  const length = job[4];
  const into = new Uint8Array(buffer, base + job[5], length);
  let got = 0;
  while (got < length) {
    const n = readSync(fd, into, got, length - got, position + got);
    if (n === 0) return false;
    got += n;
  }
  return true;
}

function texts(buffer, base, job) {
  const stop = 3 + job[2];
  for (let i = 3; i < stop; i += 2) {
    const start = base + job[i];
    if (!isUtf8(new Uint8Array(buffer, start, base + job[i + 1] - start))) return false;
  }
  return true;
}

/** Runs the job unless another thread has taken it; true when this call ran it. */
function runJob(buffer, base, job) {
  if (Atomics.compareExchange(job, 0, QUEUED, TAKEN) !== QUEUED) return false;
  let ok = false;
  try {
    const kind = job[1];
    ok =
      kind === READ
        ? reads(buffer, base, job)
        : kind === TEXTS
          ? texts(buffer, base, job)
          : checks(buffer, base, job);
  } catch {
    // Offsets outside the buffer, a failed read: the job fails, and its opening thread does the
    // work again itself (where a read error reaches the caller).
  }
  Atomics.store(job, 0, ok ? PASSED : FAILED);
  Atomics.notify(job, 0);
  return true;
}

// A pool worker sleeps on its wake counter rather than in an event loop: waking from that takes
// microseconds, where a message takes up to a few milliseconds to be seen by an idle thread.
if (
  !isMainThread &&
  workerData !== null &&
  typeof workerData === 'object' &&
  workerData.odenkaChecks === true
) {
  const { port, wake, started, index } = workerData;
  Atomics.store(started, index, 1);
  for (;;) {
    const seen = Atomics.load(wake, index);
    for (let m = receiveMessageOnPort(port); m !== undefined; m = receiveMessageOnPort(port)) {
      runJob(m.message.buffer, m.message.base, m.message.job);
    }
    Atomics.wait(wake, index, seen);
  }
}

module.exports = { runJob, QUEUED, TAKEN, PASSED, FAILED, CHECK, READ, TEXTS };
