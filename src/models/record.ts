// How every content record is read from its field map: the typed failure, field readers that
// reject values of the wrong kind, and the field tables that build a record class.

/** A field map that cannot become a record: no partial record is ever built. */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export type FieldMap = Readonly<Record<string, unknown>>;

/** The kind of a value, as a failure names it ("an array", "a number"). */
export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireFieldMap(value: unknown, record: string): FieldMap {
  if (!isFieldMap(value))
    throw new RecordFormatError(`${record}: expected an object, got ${describeKind(value)}`);
  return value;
}

/** A text field: missing or null gives null; anything but a string fails the record. */
export function textField(map: FieldMap, key: string, record: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new RecordFormatError(`${record}: "${key}" must be a text, got ${describeKind(value)}`);
  }
  return value;
}

/** An integer field: a JSON number, its fraction cut off toward zero. */
export function intField(map: FieldMap, key: string, record: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`${record}: "${key}" must be a number, got ${describeKind(value)}`);
  }
  // Math.trunc(-0.5) is -0; the cached JSON would still say 0, but equality must agree too.
  return Math.trunc(value) + 0;
}

export function parseFieldMap(text: string, record: string): FieldMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new RecordFormatError(`${record}: not JSON text`, { cause: error });
  }
  return requireFieldMap(value, record);
}

// ---- field tables -------------------------------------------------------------------------

/** How one field of a record is read from and written to its wire map, and what it is when missing. */
export interface FieldRule<V> {
  readonly key: string;
  readonly read: (map: FieldMap, key: string, record: string) => V | null;
  readonly missing: V;
  /** The wire form of a value that is not written as it is. */
  readonly write?: (value: V) => unknown;
  /** The record's own copy of a given value. */
  readonly adopt?: (value: V) => V;
}

/** One rule per field, in the order the wire map lists its keys. */
export type FieldTable<F> = { readonly [P in keyof F]-?: FieldRule<F[P]> };

export function text<V extends string | null>(key: string, missing: V): FieldRule<string | V> {
  return { key, read: textField, missing };
}

export function int(key: string): FieldRule<number | null> {
  return { key, read: intField, missing: null };
}

function fieldNames<F>(table: FieldTable<F>): (keyof F)[] {
  return Object.keys(table) as (keyof F)[];
}

function completeFields<F>(table: FieldTable<F>, given: Partial<F>): F {
  const fields = {} as F;
  for (const name of fieldNames(table)) {
    const { missing, adopt } = table[name];
    const value = given[name] ?? missing;
    fields[name] = adopt ? adopt(value) : value;
  }
  return fields;
}

/** Fails with RecordFormatError on a value of the wrong kind; no partial record is built. */
export function readFields<F>(table: FieldTable<F>, value: unknown, record: string): F {
  const map = requireFieldMap(value, record);
  const fields = {} as F;
  for (const name of fieldNames(table)) {
    const rule = table[name];
    fields[name] = rule.read(map, rule.key, record) ?? rule.missing;
  }
  return fields;
}

/** A text with nothing in it, or a list without elements. */
function isEmptyValue(value: unknown): boolean {
  return value === '' || (Array.isArray(value) && value.length === 0);
}

/** What every record built from a field table has besides its fields. */
export interface FieldRecord<M> {
  toMap(): M;
  toJson(): string;
  /** Inside a larger JSON value a record stands as its JSON text, a string. */
  toJSON(): string;
}

type RecordClass<F, M> = new (given?: Partial<F>) => Readonly<F> & FieldRecord<M>;

/**
 * The base of a record class: a frozen value holding the fields of its table, written to the
 * wire map by that table (`M` is the type of that map). Each class reads its own maps with
 * `readFields`, so that its readers can be passed around as plain functions. The fields of
 * `leftOutWhenEmpty` are written only when they hold a text (or a list, an element), so a record without them keeps the
 * map (and every cached text) it had before those fields existed.
 */
export function fieldRecord<F, M>(
  table: FieldTable<F>,
  leftOutWhenEmpty: readonly (keyof F)[] = [],
): RecordClass<F, M> {
  const omitted = new Set(leftOutWhenEmpty);
  class Base {
    constructor(given: Partial<F> = {}) {
      Object.assign(this, completeFields(table, given));
      Object.freeze(this);
    }

    toMap(): M {
      const fields = this as unknown as F;
      const map: Record<string, unknown> = {};
      for (const name of fieldNames(table)) {
        const { key, write } = table[name];
        if (omitted.has(name) && isEmptyValue(fields[name])) continue;
        map[key] = write ? write(fields[name]) : fields[name];
      }
      return map as M;
    }

    toJson(): string {
      return JSON.stringify(this.toMap());
    }

    toJSON(): string {
      return this.toJson();
    }
  }
  return Base as unknown as RecordClass<F, M>;
}
