// The preference store and the shell tables where the browser refuses IndexedDB altogether (a
// private window that keeps nothing, storage blocked for the site): from the first refusal on,
// this run keeps them in memory, as it then keeps the boxes, and the app says that nothing stays.

import { MemoryPreferences } from '../memory/preferences';
import { MemoryTable } from '../memory/table';
import type { PreferenceStore, PrefValue } from '../ports';
import type { ShellTable, TableChange } from './shell-db';

const refusals = new Set(['SecurityError', 'InvalidStateError', 'NotAllowedError', 'NotSupportedError']);

/** Whether the error says this browser gives no IndexedDB at all, rather than that one step failed. */
export function isStorageRefusal(error: unknown): boolean {
  if (error instanceof ReferenceError || error instanceof TypeError) return true;
  return error instanceof DOMException && refusals.has(error.name);
}

class Fallback<T> {
  private refused = false;

  constructor(
    private readonly kept: T,
    private readonly memory: T,
  ) {}

  async run<R>(call: (store: T) => Promise<R>): Promise<R> {
    if (!this.refused) {
      try {
        return await call(this.kept);
      } catch (error) {
        if (!isStorageRefusal(error)) throw error;
        this.refused = true;
      }
    }
    return call(this.memory);
  }
}

export class PreferencesOrMemory implements PreferenceStore {
  private readonly stores: Fallback<PreferenceStore>;

  constructor(kept: () => PreferenceStore) {
    this.stores = new Fallback(safely(kept), new MemoryPreferences());
  }

  get(key: string): Promise<PrefValue | undefined> {
    return this.stores.run((store) => store.get(key));
  }
  set(key: string, value: PrefValue): Promise<void> {
    return this.stores.run((store) => store.set(key, value));
  }
  keepFirst(key: string, value: PrefValue): Promise<PrefValue> {
    return this.stores.run((store) => store.keepFirst(key, value));
  }
  remove(key: string): Promise<void> {
    return this.stores.run((store) => store.remove(key));
  }
}

export class TableOrMemory<T> implements ShellTable<T> {
  private readonly tables: Fallback<ShellTable<T>>;

  constructor(kept: () => ShellTable<T>) {
    this.tables = new Fallback(safely(kept), new MemoryTable<T>());
  }

  get(key: string): Promise<T | undefined> {
    return this.tables.run((table) => table.get(key));
  }
  put(key: string, value: T): Promise<void> {
    return this.tables.run((table) => table.put(key, value));
  }
  delete(key: string): Promise<void> {
    return this.tables.run((table) => table.delete(key));
  }
  entries(): Promise<Array<[string, T]>> {
    return this.tables.run((table) => table.entries());
  }
  update<R>(change: (entries: ReadonlyMap<string, T>) => TableChange<T, R>): Promise<R> {
    return this.tables.run((table) => table.update(change));
  }
}

/** A store whose making throws (no IndexedDB global) is one whose every call is refused. */
function safely<T extends object>(make: () => T): T {
  try {
    return make();
  } catch (error) {
    return new Proxy({} as T, {
      get: () => () => Promise.reject(error),
    });
  }
}
