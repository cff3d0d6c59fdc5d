// Encrypts, signs and sends the pushes on worker threads, one per core by default: each thread
// makes its own HTTPS requests over its own kept-open connections, so the thread that claims rows
// and writes their outcomes does neither the cryptography nor the TLS. Pushes asked for in one
// turn of the event loop travel to the threads together, spread by how many each has in hand.
//
// A thread that fails or ends takes no push with it and sends none twice: every push whose
// outcome it told stays told, and each still in its hand comes back as unanswered (status 0),
// which the scheduler tries again later; a new thread takes its place.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import type { HostRule } from './endpoint-hosts';
import type { VapidKeys } from './keys';
import {
  type SendAnswer,
  type SendJob,
  type SendRequest,
  type SendThreadSettings,
  sendRequest,
} from './send-worker';
import type { PushMessage, PushOutcome, PushSender, PushTarget } from './sender';
import { DEFAULT_SEND_DEADLINE_MS } from './sender';
import { startTypeScriptWorker } from './typescript-worker';

export interface SendPoolOptions {
  readonly keys: VapidKeys;
  readonly subject: string;
  /** The push services allowed now; read for every handful of pushes handed to a thread. */
  readonly hosts: () => readonly HostRule[];
  readonly threads?: number;
  readonly deadlineMs?: number;
  /** Connections kept open to one push service by each thread, at most. */
  readonly maxSockets?: number;
  /** Certificates trusted besides the system's (a test push service's). */
  readonly trustedCertificates?: readonly string[];
  /** Starts one thread; tests wrap it to hold the threads they stop. */
  readonly startThread?: (settings: SendThreadSettings) => Worker;
  readonly log?: (message: string) => void;
}

interface Pending {
  readonly job: SendJob;
  resolve(outcome: PushOutcome): void;
}

interface Thread {
  readonly worker: Worker;
  /** The pushes handed to it whose outcome it has not told yet, by id. */
  readonly inHand: Map<number, Pending>;
}

/** Pushes one thread is handed at once, at most. */
const BATCH = 64;
const UNANSWERED: PushOutcome = { status: 0 };

const WORKER_FILE = new URL('./send-worker.ts', import.meta.url);

export function startSendThread(settings: SendThreadSettings): Worker {
  return startTypeScriptWorker(WORKER_FILE, { workerData: settings });
}

export class SendPool {
  readonly size: number;
  private readonly threads: Thread[] = [];
  private readonly settings: SendThreadSettings;
  private readonly startThread: (settings: SendThreadSettings) => Worker;
  private waiting: Pending[] = [];
  private flushing = false;
  private nextId = 0;
  private closed = false;

  constructor(private readonly options: SendPoolOptions) {
    this.size = options.threads ?? availableParallelism();
    if (!(this.size >= 1)) throw new Error('SendPool needs at least one thread.');
    this.settings = {
      keys: options.keys,
      subject: options.subject,
      deadlineMs: options.deadlineMs ?? DEFAULT_SEND_DEADLINE_MS,
      maxSockets: options.maxSockets ?? 128,
      trustedCertificates: options.trustedCertificates ?? [],
    };
    this.startThread = options.startThread ?? startSendThread;
  }

  /** Sends one push; every failure, a lost thread's included, comes back as an outcome. */
  readonly send: PushSender = (target: PushTarget, message: PushMessage) => {
    if (this.closed) return Promise.resolve(UNANSWERED);
    return new Promise<PushOutcome>((resolve) => {
      this.waiting.push({ job: { id: ++this.nextId, target, message }, resolve });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => this.flush());
      }
    });
  };

  /** Starts every thread now, so the first busy minute does not wait for them. */
  warm(): void {
    if (this.closed) return;
    while (this.threads.length < this.size) this.threads.push(this.start());
  }

  /** Ends every thread; the pushes still in hand come back unanswered. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    for (const thread of threads) this.release(thread);
    await Promise.all(threads.map((t) => t.worker.terminate()));
    for (const pending of this.waiting.splice(0)) pending.resolve(UNANSWERED);
  }

  private flush(): void {
    this.flushing = false;
    if (this.closed) return;
    this.warm();
    const hosts = this.options.hosts();
    while (this.waiting.length > 0) {
      let thread = this.threads[0]!;
      for (const t of this.threads) if (t.inHand.size < thread.inHand.size) thread = t;
      const share = Math.min(BATCH, Math.ceil(this.waiting.length / this.threads.length));
      const batch = this.waiting.slice(0, share);
      this.waiting = this.waiting.slice(share);
      for (const pending of batch) thread.inHand.set(pending.job.id, pending);
      thread.worker.postMessage(
        sendRequest(
          hosts,
          batch.map((p) => p.job),
        ) satisfies SendRequest,
      );
    }
  }

  private start(): Thread {
    const worker = this.startThread(this.settings);
    const thread: Thread = { worker, inHand: new Map() };
    worker.unref();
    worker.on('message', ({ outcomes }: SendAnswer) => {
      for (const { id, outcome } of outcomes) {
        const pending = thread.inHand.get(id);
        if (!pending) continue;
        thread.inHand.delete(id);
        pending.resolve(outcome);
      }
    });
    // No more pushes for a thread that failed; those in its hand are released once it has ended,
    // after the outcomes it told before failing have all come in.
    const retire = () => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
    };
    let failure = '';
    worker.on('error', (error) => {
      failure = error.message;
      retire();
    });
    worker.on('exit', (code) => {
      retire();
      if (thread.inHand.size > 0)
        this.options.log?.(
          `A push thread ended (${failure || `code ${code}`}); its ${thread.inHand.size} pushes in hand are tried again later.`,
        );
      this.release(thread);
    });
    return thread;
  }

  /** Every push still in the thread's hand, unanswered. */
  private release(thread: Thread): void {
    for (const pending of thread.inHand.values()) pending.resolve(UNANSWERED);
    thread.inHand.clear();
  }
}
