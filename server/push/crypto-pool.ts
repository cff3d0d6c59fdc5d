// Encrypts and signs pushes on worker threads, one per core by default, for a sender that does its
// own sending (a benchmark's, which puts nothing on the network); the service's own sending
// encrypts and sends on the threads of send-pool.ts. Pushes asked for in one turn of the event
// loop travel to the threads together, spread by how much each has in hand.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { CryptoAnswer, CryptoJob, CryptoRequest } from './crypto-worker';
import type { VapidKeys } from './keys';
import {
  type PreparedPush,
  PrepareUnavailableError,
  type PushMessage,
  type PushPreparer,
  type PushTarget,
} from './sender';
import { startTypeScriptWorker } from './typescript-worker';

interface Pending {
  readonly job: CryptoJob;
  resolve(prepared: PreparedPush): void;
  reject(error: Error): void;
}

interface Thread {
  readonly worker: Worker;
  /** Sent batches by id, each with its pushes in order. */
  readonly batches: Map<number, Pending[]>;
  inHand: number;
}

/** Pushes one thread is handed at once, at most. */
const BATCH = 64;

const WORKER_FILE = new URL('./crypto-worker.ts', import.meta.url);

export class CryptoPool implements PushPreparer {
  private readonly threads: Thread[] = [];
  private waiting: Pending[] = [];
  private flushing = false;
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    readonly size: number = availableParallelism(),
  ) {
    if (!(size >= 1)) throw new Error('CryptoPool needs at least one thread.');
  }

  prepare(target: PushTarget, message: PushMessage): Promise<PreparedPush> {
    if (this.closed) return Promise.reject(new PrepareUnavailableError('the encryption pool is closed'));
    return new Promise<PreparedPush>((resolve, reject) => {
      this.waiting.push({ job: { target, message }, resolve, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Starts every thread now, so the first busy minute does not wait for them. */
  warm(): void {
    if (this.closed) return;
    while (this.threads.length < this.size) this.threads.push(this.startThread());
  }

  /** Ends every thread; pushes still in hand fail. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    for (const thread of threads)
      this.fail(thread, new PrepareUnavailableError('the encryption pool is closed'));
    await Promise.all(threads.map((t) => t.worker.terminate()));
    for (const pending of this.waiting.splice(0))
      pending.reject(new PrepareUnavailableError('the encryption pool is closed'));
  }

  private flush(): void {
    this.flushing = false;
    if (this.closed) return;
    this.warm();
    while (this.waiting.length > 0) {
      let thread = this.threads[0]!;
      for (const t of this.threads) if (t.inHand < thread.inHand) thread = t;
      const share = Math.min(BATCH, Math.ceil(this.waiting.length / this.threads.length));
      const batch = this.waiting.slice(0, share);
      this.waiting = this.waiting.slice(share);
      const id = ++this.nextId;
      thread.batches.set(id, batch);
      thread.inHand += batch.length;
      thread.worker.postMessage({ id, jobs: batch.map((p) => p.job) } satisfies CryptoRequest);
    }
  }

  private startThread(): Thread {
    const worker = startTypeScriptWorker(WORKER_FILE, {
      workerData: { keys: this.keys, subject: this.subject },
    });
    const thread: Thread = { worker, batches: new Map(), inHand: 0 };
    worker.unref();
    worker.on('message', ({ id, results }: CryptoAnswer) => {
      const batch = thread.batches.get(id);
      if (!batch) return;
      thread.batches.delete(id);
      thread.inHand -= batch.length;
      batch.forEach((pending, index) => {
        const result = results[index];
        if (!result) pending.reject(new PrepareUnavailableError('the encryption thread gave no answer'));
        else if ('error' in result) pending.reject(new Error(result.error));
        else
          pending.resolve({
            endpoint: pending.job.target.endpoint,
            headers: result.headers,
            body: Buffer.from(result.body.buffer, result.body.byteOffset, result.body.byteLength),
          });
      });
    });
    // A thread that fails takes only its own pushes with it; a new one takes its place.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      this.fail(thread, new PrepareUnavailableError(`an encryption thread was lost: ${error.message}`));
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`it ended with code ${code}`)));
    return thread;
  }

  private fail(thread: Thread, error: Error): void {
    for (const batch of thread.batches.values()) for (const pending of batch) pending.reject(error);
    thread.batches.clear();
    thread.inHand = 0;
  }
}
