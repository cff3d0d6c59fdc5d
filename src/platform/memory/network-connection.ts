// A connection for tests: the report is set by the test; null tells nothing, as most browsers.

import type { ConnectionReport, NetworkConnection, TransferMeter, TransferReport } from '../ports';

export class MemoryNetworkConnection implements NetworkConnection {
  constructor(public report: ConnectionReport | null = null) {}

  read(): ConnectionReport | null {
    return this.report;
  }
}

/** A transfer meter the test feeds with `report`. */
export class MemoryTransferMeter implements TransferMeter {
  private readonly listeners = new Set<(transfers: readonly TransferReport[]) => void>();

  subscribe(listener: (transfers: readonly TransferReport[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(...transfers: TransferReport[]): void {
    for (const listener of this.listeners) listener(transfers);
  }
}
