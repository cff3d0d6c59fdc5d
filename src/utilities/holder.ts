// An observable value with one application-wide instance: every view that shows the value
// subscribes and is rebuilt when it changes. Pure: no React, no platform.

export type HolderListener<T> = (value: T) => void;

export class Holder<T> {
  #value: T;
  readonly #listeners = new Set<HolderListener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Sets the value and notifies every watcher, even when the value is the same. */
  set(value: T): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: HolderListener<T>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
