// One thread of the encryption pool: encrypts and signs the pushes it is handed and hands back
// their headers and bodies. Runs inside a worker thread started by crypto-pool.ts.
import { parentPort, workerData } from 'node:worker_threads';
import type { VapidKeys } from './keys';
import { PushCrypto, type PushMessage, type PushTarget } from './sender';

export interface CryptoJob {
  readonly target: PushTarget;
  readonly message: PushMessage;
}

export type CryptoResult =
  { readonly headers: Record<string, string>; readonly body: Uint8Array } | { readonly error: string };

export interface CryptoRequest {
  readonly id: number;
  readonly jobs: readonly CryptoJob[];
}

export interface CryptoAnswer {
  readonly id: number;
  readonly results: readonly CryptoResult[];
}

const port = parentPort;
if (port) {
  const { keys, subject } = workerData as { keys: VapidKeys; subject: string };
  const crypto = new PushCrypto(keys, subject);
  port.on('message', ({ id, jobs }: CryptoRequest) => {
    const transfer: ArrayBuffer[] = [];
    const results = jobs.map((job): CryptoResult => {
      try {
        const prepared = crypto.prepare(job.target, job.message);
        // A copy of its own, so only the body's bytes travel, not the pool buffer around them.
        const body = new Uint8Array(prepared.body);
        transfer.push(body.buffer);
        return { headers: prepared.headers, body };
      } catch (error) {
        return { error: String(error) };
      }
    });
    port.postMessage({ id, results } satisfies CryptoAnswer, transfer);
  });
}
