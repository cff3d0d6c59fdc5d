// The failure of a list-cache read that finds nothing stored.

/** A list cache read while nothing has been stored under its key yet. */
export class CacheMissingError extends Error {
  override readonly name = 'CacheMissingError';
  constructor(
    readonly box: string,
    readonly key: string,
  ) {
    super(`Nothing is cached in box "${box}" under "${key}"`);
  }
}
