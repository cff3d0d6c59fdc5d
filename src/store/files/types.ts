// The file medium a box store runs on (memory, Node files, the browser's private file system).
// The interface lives with the store so that the store's core can name it; the backends beside
// this file implement it.
export type {
  BoxFileHandle,
  BoxFileLock,
  BoxFiles,
  BoxLockOptions,
  DirectoryEntry,
  PendingChecks,
} from '../medium';
