// The bytes of the page's own fetches, from the browser's resource timing. A fetch the service
// worker answered is left out here: the worker counts what it fetched from the network itself
// (and nothing for an answer from its cache) and posts it as a transfer message.

import type { TransferMeter, TransferReport } from '../ports';

/** The message the service worker posts to its pages after each fetch it made on the network. */
export interface WorkerTransferMessage {
  readonly type: 'odenka-transfer';
  readonly url: string;
  readonly bytes: number;
}

export const isWorkerTransferMessage = (data: unknown): data is WorkerTransferMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as WorkerTransferMessage).type === 'odenka-transfer' &&
  typeof (data as WorkerTransferMessage).url === 'string' &&
  Number.isFinite((data as WorkerTransferMessage).bytes) &&
  (data as WorkerTransferMessage).bytes >= 0;

// The content service's answers the worker never takes: they go to the network as they are.
const passedOn = /^\/(v1|l|healthz)(\/|$)/;

/**
 * The resource timing entries the page itself fetched over the network, as transfers. With a
 * service worker in the way (workerStart set), only the addresses it passes on count here: it
 * answers the others itself and counts what it fetched for them.
 */
export function pageTransfers(entries: readonly PerformanceEntry[]): TransferReport[] {
  const transfers: TransferReport[] = [];
  for (const entry of entries) {
    const timing = entry as PerformanceResourceTiming;
    if (typeof timing.transferSize !== 'number' || !(timing.transferSize > 0)) continue;
    if (timing.workerStart > 0) {
      let path: string;
      try {
        path = new URL(timing.name).pathname;
      } catch {
        continue;
      }
      if (!passedOn.test(path)) continue;
    }
    transfers.push({ url: timing.name, bytes: timing.transferSize });
  }
  return transfers;
}

export class WebTransferMeter implements TransferMeter {
  subscribe(listener: (transfers: readonly TransferReport[]) => void): () => void {
    const stops: Array<() => void> = [];
    if (typeof PerformanceObserver === 'function') {
      const observer = new PerformanceObserver((list) => {
        const transfers = pageTransfers(list.getEntries());
        if (transfers.length > 0) listener(transfers);
      });
      // buffered: the fetches made before the app's code subscribed count as well.
      observer.observe({ type: 'resource', buffered: true });
      stops.push(() => observer.disconnect());
    }
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (worker) {
      const heard = (event: MessageEvent) => {
        if (isWorkerTransferMessage(event.data)) listener([{ url: event.data.url, bytes: event.data.bytes }]);
      };
      worker.addEventListener('message', heard);
      // Messages wait in a queue until the page says it listens.
      worker.startMessages();
      stops.push(() => worker.removeEventListener('message', heard));
    }
    return () => {
      for (const stop of stops) stop();
    };
  }
}
