// A recorded voice of a proverb, poem or story, as the lists carry it beside the item: where it
// is served, who speaks, in which language, how long it lasts and where each line or sentence
// starts.

import {
  describeKind,
  type FieldMap,
  type FieldRule,
  type FieldTable,
  fieldRecord,
  int,
  isFieldMap,
  parseFieldMap,
  RecordFormatError,
  readFields,
  text,
} from './record';

export interface RecordingFields {
  /** 32 hexadecimal digits. */
  readonly id: string;
  /** The address the recording's bytes are served at. */
  readonly url: string;
  /** The BCP 47 tag of the language spoken. */
  readonly language: string;
  /** Who speaks (a synthesised sample voice says so here). */
  readonly speaker: string;
  readonly durationMs: number | null;
  /** The start of each line or sentence in milliseconds, increasing; empty when not given. */
  readonly timings: readonly number[];
}

export interface RecordingMap {
  id: string;
  url: string;
  language: string;
  speaker: string;
  duration_ms: number | null;
  timings?: number[];
}

const timings: FieldRule<readonly number[]> = {
  key: 'timings',
  read: (map, key, record) => {
    const raw = map[key];
    if (raw === undefined || raw === null) return null;
    if (!Array.isArray(raw)) {
      throw new RecordFormatError(`${record}: "${key}" must be an array, got ${describeKind(raw)}`);
    }
    return raw.map((value: unknown, index: number) => {
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new RecordFormatError(`${record}: "${key}" element ${index} must be a number`);
      }
      return value;
    });
  },
  missing: Object.freeze([]),
  write: (list) => [...list],
  adopt: (list) => Object.freeze([...list]),
};

const fields: FieldTable<RecordingFields> = {
  id: text('id', ''),
  url: text('url', ''),
  language: text('language', ''),
  speaker: text('speaker', ''),
  durationMs: int('duration_ms'),
  timings,
};

/** Timings are written only when there are some, as the service sends them. */
export class Recording extends fieldRecord<RecordingFields, RecordingMap>(fields, ['timings']) {
  static readonly fromMap = (value: FieldMap): Recording =>
    new Recording(readFields(fields, value, 'Recording'));
  static readonly fromJson = (text: string): Recording => Recording.fromMap(parseFieldMap(text, 'Recording'));
}

/**
 * The `recordings` field of a proverb, poem or story: a list of recordings, oldest first; an item
 * without any reads as an empty list and writes no key, so its stored text stays as it was.
 */
export function recordingsField(record: string): FieldRule<readonly Recording[]> {
  return {
    key: 'recordings',
    read: (map, key) => {
      const raw = map[key];
      if (raw === undefined || raw === null) return null;
      if (!Array.isArray(raw)) {
        throw new RecordFormatError(`${record}: "${key}" must be an array, got ${describeKind(raw)}`);
      }
      return raw.map((element: unknown, index: number) => {
        if (!isFieldMap(element)) {
          throw new RecordFormatError(`${record}: "${key}" element ${index} must be an object`);
        }
        return Recording.fromMap(element);
      });
    },
    missing: Object.freeze([]),
    write: (list) => list.map((recording) => recording.toMap()),
    adopt: (list) => Object.freeze([...list]),
  };
}
