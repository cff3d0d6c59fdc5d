// The connection as the browser reports it (Network Information API, where there is one): the
// reader's data-saving wish, how fast it is and over what medium.

import type { ConnectionReport, NetworkConnection } from '../ports';

interface BrowserConnection {
  readonly saveData?: unknown;
  readonly effectiveType?: unknown;
  readonly type?: unknown;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const webNetworkConnection = {
  read(): ConnectionReport | null {
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    if (!connection) return null;
    const effectiveType = text(connection.effectiveType);
    const type = text(connection.type);
    return {
      saveData: connection.saveData === true,
      ...(effectiveType ? { effectiveType } : {}),
      ...(type ? { type } : {}),
    };
  },
} satisfies NetworkConnection;
