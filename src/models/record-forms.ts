// The two encoded forms the caches keep of records: the list cache text and the bookmark text.

import { describeKind, type FieldMap, parseFieldMap, RecordFormatError } from './record';

export interface JsonRecord {
  toJson(): string;
}

export type RecordReader<T> = (map: FieldMap) => T;

/** The list cache text: a JSON array whose elements are the records' JSON texts as strings. */
export function encodeRecordList(records: readonly JsonRecord[]): string {
  return JSON.stringify(records.map((record) => record.toJson()));
}

/** Reads a list cache text; fails with RecordFormatError on anything but that form. */
export function decodeRecordList<T>(text: string, fromMap: RecordReader<T>): T[] {
  let outer: unknown;
  try {
    outer = JSON.parse(text);
  } catch (error) {
    throw new RecordFormatError('list cache: not JSON text', { cause: error });
  }
  if (!Array.isArray(outer))
    throw new RecordFormatError(`list cache: expected an array, got ${describeKind(outer)}`);
  return outer.map((element, index) => {
    if (typeof element !== 'string') {
      throw new RecordFormatError(
        `list cache: element ${index} must be a text, got ${describeKind(element)}`,
      );
    }
    return fromMap(parseFieldMap(element, `list cache element ${index}`));
  });
}

/** The bookmark text: the record's JSON text encoded once more as a JSON string. */
export function encodeBookmark(record: JsonRecord): string {
  return JSON.stringify(record.toJson());
}

export function decodeBookmark<T>(text: string, fromMap: RecordReader<T>): T {
  let inner: unknown;
  try {
    inner = JSON.parse(text);
  } catch (error) {
    throw new RecordFormatError('bookmark: not JSON text', { cause: error });
  }
  if (typeof inner !== 'string')
    throw new RecordFormatError(`bookmark: expected a text, got ${describeKind(inner)}`);
  return fromMap(parseFieldMap(inner, 'bookmark'));
}
