// The box store's public face: what start-up, the facades and the tools use.
export { COMPACT_MIN_DEAD, COMPACT_RATIO, FileBox } from './box';
export { DATA_EXTENSION } from './data-file';
export { BoxClosedError, BoxLockedError, BoxNotOpenError, BoxOpenError, BoxValueError } from './errors';
export type { BoxFileHandle, BoxFileLock, BoxFiles, BoxLockOptions } from './medium';
export { BoxStore, type BoxStoreOptions, type OpenBoxOptions } from './store';
export * from './types';
