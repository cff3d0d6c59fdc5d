// The shapes every box shares: keys, values and the box handle the facades and screens use.
// The frame writer and reader and the file backends live beside this file; nothing here knows
// about files.

/** An integer key (unsigned 32-bit) or a text key (at most 255 UTF-8 bytes). */
export type BoxKey = number | string;

/** A date and time as a box stores it: milliseconds since the epoch and whether it is UTC. */
export class BoxDateTime {
  constructor(
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}
  toDate(): Date {
    return new Date(this.ms);
  }
  static local(date: Date): BoxDateTime {
    return new BoxDateTime(date.getTime(), false);
  }
}

/**
 * A value a box can hold. JavaScript numbers that are whole are integers (tag 1), others reals
 * (tag 2). Maps keep their entry order; their keys may be any value, text keys being the usual.
 * The frame reader may add wrapper classes for the typed lists and references it reads from
 * foreign boxes; the app itself writes only texts, integers, truth values, maps and date-times.
 */
export type BoxValue =
  | null
  | number
  | boolean
  | string
  | bigint
  | Uint8Array
  | BoxDateTime
  | BoxValue[]
  | Map<BoxValue, BoxValue>
  | BoxExtraValue;

/** Typed lists and entry references read from boxes another build wrote; see frame-reader.ts. */
export interface BoxExtraValue {
  readonly boxTag: number;
}

export type BoxListener = () => void;

/** One open box: entries in key order, served from memory; every change is one append. */
export interface Box {
  readonly name: string;
  readonly length: number;
  get(key: BoxKey): BoxValue | undefined;
  containsKey(key: BoxKey): boolean;
  /** Keys in box order: integer keys ascending, then text keys by UTF-16 code units. */
  keys(): BoxKey[];
  /** Values in box order. */
  values(): BoxValue[];
  keyAt(position: number): BoxKey | undefined;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void>;
  /** Stores the value under one more than the largest integer key held since the box opened. */
  add(value: BoxValue): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  deleteAt(position: number): Promise<void>;
  /**
   * Resolves once every change issued before it that was written survives a power loss. Changes
   * are only written, not synced, so a cache costs no sync; what the user wrote calls this.
   */
  flush(): Promise<void>;
  /** Called after every change in memory; returns the unsubscribe function. */
  watch(listener: BoxListener): () => void;
  compact(): Promise<void>;
  close(): Promise<void>;
}

// ---- values the app reads but never writes -----------------------------------------------------
// The app never writes these, but a box file written elsewhere may hold them, and the open
// must read every tag faithfully. Each wrapper names the tag it is stored under.

/** Integers stored as a typed list (tag 6); read back truncated like any integer. */
export class BoxIntList implements BoxExtraValue {
  readonly boxTag = 6;
  constructor(readonly values: readonly number[]) {}
}

/** Reals stored as a typed list (tag 7). */
export class BoxRealList implements BoxExtraValue {
  readonly boxTag = 7;
  constructor(readonly values: readonly number[]) {}
}

/** Truth values stored as a typed list (tag 8). */
export class BoxBoolList implements BoxExtraValue {
  readonly boxTag = 8;
  constructor(readonly values: readonly boolean[]) {}
}

/** Texts stored as a typed list (tag 9). */
export class BoxTextList implements BoxExtraValue {
  readonly boxTag = 9;
  constructor(readonly values: readonly string[]) {}
}

/** One entry of another box: its box name and key. */
export interface BoxRef {
  readonly box: string;
  readonly key: BoxKey;
}

/** A list of references to other boxes' entries (tag 12). */
export class BoxRefList implements BoxExtraValue {
  readonly boxTag = 12;
  constructor(readonly refs: readonly BoxRef[]) {}
}
