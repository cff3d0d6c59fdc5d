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

/** The resource timing entries the page itself fetched over the network, as transfers. */
export function pageTransfers(entries: readonly PerformanceEntry[]): TransferReport[] {
  const transfers: TransferReport[] = [];
  for (const entry of entries) {
    const timing = entry as PerformanceResourceTiming;
    // workerStart is set when a service worker took the request; it reports its own bytes.
    if (typeof timing.transferSize !== 'number' || timing.workerStart > 0) continue;
    if (timing.transferSize > 0) transfers.push({ url: timing.name, bytes: timing.transferSize });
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
      stops.push(() => worker.removeEventListener('message', heard));
    }
    return () => {
      for (const stop of stops) stop();
    };
  }
}
