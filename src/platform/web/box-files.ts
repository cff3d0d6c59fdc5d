// The box files of this browser: the Origin Private File System where it works, else the same
// file bytes in IndexedDB, else memory only. Which one is tried, not read off the functions that
// exist (a private window has them and refuses), and chosen once, while start-up goes on.

import { boxFilesDatabase, IndexedDbBoxFiles } from '../../store/files/indexeddb';
import { MemoryBoxFiles } from '../../store/files/memory';
import { OpfsBoxFiles } from '../../store/files/opfs';
import type {
  BoxFileHandle,
  BoxFileLock,
  BoxFiles,
  BoxLockOptions,
  DirectoryEntry,
} from '../../store/medium';
import type { BoxStorageKind } from '../ports';

export interface BrowserStorage {
  readonly isSecureContext: boolean;
  readonly navigator: Navigator;
  readonly indexedDB: IDBFactory | undefined;
  readonly hasWorkers: boolean;
}

export function browserStorage(): BrowserStorage {
  return {
    isSecureContext: globalThis.isSecureContext === true,
    navigator,
    indexedDB: typeof indexedDB === 'object' ? indexedDB : undefined,
    hasWorkers: typeof Worker === 'function',
  };
}

export interface ChosenFiles {
  readonly kind: BoxStorageKind;
  readonly files: BoxFiles;
}

export interface ChooseOptions {
  readonly onLockLost?: (box: string) => void;
  readonly log?: (text: string) => void;
  /** Starts the OPFS backend; a test may give its own. */
  readonly opfs?: () => OpfsBoxFiles;
}

async function indexedDbFiles(storage: BrowserStorage, options: ChooseOptions) {
  const factory = storage.indexedDB;
  const locks = storage.navigator.locks;
  if (!factory || !locks) return null;
  try {
    const files = new IndexedDbBoxFiles({ factory, locks, onLockLost: options.onLockLost });
    await files.probe();
    return files;
  } catch (error) {
    options.log?.(`Box files cannot be kept in IndexedDB here: ${String(error)}`);
    return null;
  }
}

/** Whether box files were kept in IndexedDB before: they stay there, where they are found. */
async function indexedDbInUse(factory: IDBFactory | undefined): Promise<boolean> {
  if (!factory || typeof factory.databases !== 'function') return false;
  try {
    return (await factory.databases()).some((database) => database.name === boxFilesDatabase);
  } catch {
    return false;
  }
}

export async function chooseBoxFiles(
  storage: BrowserStorage,
  options: ChooseOptions = {},
): Promise<ChosenFiles> {
  const usedBefore = indexedDbInUse(storage.indexedDB);
  const opfsUsable = Boolean(storage.isSecureContext && storage.navigator.locks && storage.hasWorkers);
  if (opfsUsable && !(await usedBefore)) {
    let opfs: OpfsBoxFiles | undefined;
    let works = false;
    try {
      opfs = options.opfs?.() ?? new OpfsBoxFiles({ onLockLost: options.onLockLost });
      works = await opfs.probe();
    } catch (error) {
      // A refusal is decided in probe(); anything else may pass, and the files on OPFS must
      // not be passed over for it.
      if (opfs) throw error;
    }
    if (works && opfs) return { kind: 'device', files: opfs };
    opfs?.terminate();
    options.log?.('Box files cannot be kept in the private file system here; trying IndexedDB');
  }
  const kept = await indexedDbFiles(storage, options);
  if (kept) return { kind: 'device', files: kept };
  return { kind: 'memory', files: new MemoryBoxFiles() };
}

/**
 * The box files of whichever medium was chosen: every call waits for the choice, so the
 * platform can be built at once and the choice made alongside the first start-up steps.
 */
export class ChosenBoxFiles implements BoxFiles {
  // Every backend here runs its checks off the page or in JavaScript: the page's content
  // policy compiles no WebAssembly.
  readonly webAssemblyChecks = false;

  constructor(private readonly chosen: Promise<ChosenFiles>) {
    chosen.catch(() => {});
  }

  /** Where the boxes are kept this run: on the device, or only until the window closes. */
  async kind(): Promise<BoxStorageKind> {
    return (await this.chosen).kind;
  }

  private async files(): Promise<BoxFiles> {
    return (await this.chosen).files;
  }

  async ensureDirectory(path: string): Promise<void> {
    return (await this.files()).ensureDirectory(path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.files()).exists(path);
  }
  async open(path: string, create: boolean): Promise<BoxFileHandle> {
    return (await this.files()).open(path, create);
  }
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.files()).readFile(path);
  }
  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    return (await this.files()).listDirectory(path);
  }
  async remove(path: string): Promise<void> {
    return (await this.files()).remove(path);
  }
  async rename(from: string, to: string): Promise<void> {
    return (await this.files()).rename(from, to);
  }
  async syncDirectory(path: string): Promise<void> {
    return (await this.files()).syncDirectory(path);
  }
  async lock(directory: string, name: string, options?: BoxLockOptions): Promise<BoxFileLock> {
    return (await this.files()).lock(directory, name, options);
  }
}
