// The page tells the service worker whether the data saver is on, so that the worker keeps the
// app's own files ahead of use only when it is off (src/platform/web/shell-files.ts). Posted to
// the worker answering the page, which keeps it and applies a change at once; with none yet (a
// first visit) kept in the preference store, where the first install reads it.

import type { BackgroundDataSaver, PreferenceStore } from '../ports';

export const keptDataSaverKey = 'worker.data-saver';

export interface DataSaverMessage {
  readonly type: 'data-saver';
  readonly on: boolean;
}

/** A page's message telling the data saver; null for any other message. */
export function dataSaverMessage(data: unknown): DataSaverMessage | null {
  const { type, on } = (data ?? {}) as Record<string, unknown>;
  return type === 'data-saver' && typeof on === 'boolean' ? { type, on } : null;
}

/** Whether the kept value says the data saver is on; nothing kept, or unreadable, is off. */
export async function keptDataSaver(prefs: Pick<PreferenceStore, 'get'>): Promise<boolean> {
  try {
    return (await prefs.get(keptDataSaverKey)) === 'on';
  } catch {
    return false;
  }
}

export class ServiceWorkerDataSaver implements BackgroundDataSaver {
  #told: boolean | null = null;

  constructor(
    private readonly prefs: Pick<PreferenceStore, 'set'>,
    /** The worker answering the page now, if any; never waits for one. */
    private readonly worker: () => Pick<ServiceWorker, 'postMessage'> | null,
  ) {}

  async tell(on: boolean): Promise<void> {
    if (this.#told === on) return;
    this.#told = on;
    const worker = this.worker();
    if (worker) {
      const message: DataSaverMessage = { type: 'data-saver', on };
      worker.postMessage(message);
      return;
    }
    try {
      await this.prefs.set(keptDataSaverKey, on ? 'on' : 'off');
    } catch (error) {
      this.#told = null;
      throw error;
    }
  }
}
