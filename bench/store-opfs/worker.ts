// The box files worker of the app, plus the baseline the open is measured against: the same
// file read whole from the same storage, through a sync access handle, and one CRC-32 over it,
// in this same worker.
import '../../src/store/files/opfs-worker';
import { crc32 } from '../../src/store/crc32';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  getSize(): number;
  close(): void;
}

export interface BaselineRequest {
  readonly baseline: number;
  readonly directory: string;
  readonly name: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  navigator: Navigator;
};
const files = scope.onmessage;

async function readAndChecksum(directory: string, name: string): Promise<number> {
  const root = await scope.navigator.storage.getDirectory();
  const file = await (await root.getDirectoryHandle(directory)).getFileHandle(name);
  const access = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle()) as SyncAccessHandle;
  try {
    const bytes = new Uint8Array(access.getSize());
    let got = 0;
    while (got < bytes.length) got += access.read(bytes.subarray(got), { at: got });
    return crc32(bytes);
  } finally {
    access.close();
  }
}

scope.onmessage = (event) => {
  const data = event.data as Partial<BaselineRequest>;
  if (typeof data.baseline !== 'number') {
    files?.(event);
    return;
  }
  readAndChecksum(data.directory!, data.name!).then(
    (crc) => scope.postMessage({ baseline: data.baseline, crc }),
    (error: unknown) => scope.postMessage({ baseline: data.baseline, error: String(error) }),
  );
};
