import { describe, expect, it } from 'vitest';
import { Poem } from './poems';
import { Proverb } from './proverbs';
import { type FieldMap, RecordFormatError } from './record';
import { decodeBookmark, decodeRecordList, encodeBookmark, encodeRecordList } from './record-forms';
import type { Recording } from './recordings';
import { Story } from './stories';
import { poemKeys, proverbKeys, storyKeys } from './wire-keys.fixture';

const voice = {
  id: '0123456789abcdef0123456789abcdef',
  url: 'http://127.0.0.1:8080/v1/recordings/0123456789abcdef0123456789abcdef',
  language: 'yo',
  speaker: 'Adé',
  duration_ms: 4200,
  timings: [0, 1500, 3100],
};
const plain = { ...voice, id: 'fedcba9876543210fedcba9876543210', timings: undefined };
delete (plain as { timings?: unknown }).timings;

/** A key list with `recordings` put in right after `after`, where the service writes it. */
function keysWithRecordings(keys: readonly string[], after: string): string[] {
  const at = keys.indexOf(after) + 1;
  return [...keys.slice(0, at), 'recordings', ...keys.slice(at)];
}

interface RecordedItem {
  readonly recordings: readonly Recording[];
  toMap(): object;
  toJson(): string;
}

type Kind = [
  string,
  (map: FieldMap) => RecordedItem,
  (text: string) => RecordedItem,
  FieldMap,
  string[],
  string,
];

const kinds: Kind[] = [
  ['Proverb', Proverb.fromMap, Proverb.fromJson, { id: '1', quote: 'Ìwà lẹwà.' }, proverbKeys, 'twitter'],
  ['Poem', Poem.fromMap, Poem.fromJson, { id: '2', title: 'Harmattan', content: 'Dust' }, poemKeys, 'type'],
  ['Story', Story.fromMap, Story.fromJson, { id: '3', title: 'Anansi' }, storyKeys, 'image_url'],
];

describe.each(kinds)('the recordings of a %s', (_kind, fromMap, fromJson, base, keys, after) => {
  it('reads each recording with its timings, and writes them back where the service puts them', () => {
    const item = fromMap({ ...base, recordings: [voice, plain] });
    expect(item.recordings.map((r) => [r.id, r.language, r.speaker, r.durationMs, r.timings])).toEqual([
      [voice.id, 'yo', 'Adé', 4200, [0, 1500, 3100]],
      [plain.id, 'yo', 'Adé', 4200, []],
    ]);
    expect(item.recordings[0]?.url).toBe(voice.url);
    const map = item.toMap() as Record<string, unknown>;
    expect(Object.keys(map)).toEqual(keysWithRecordings(keys, after));
    // A recording without timings is written without the key, as the service sent it.
    expect(map.recordings).toEqual([voice, plain]);
    expect(fromJson(item.toJson())).toStrictEqual(item);
  });

  it('keeps them through the list cache and the bookmark text', () => {
    const item = fromMap({ ...base, recordings: [voice] });
    expect(decodeRecordList(encodeRecordList([item]), fromMap)).toStrictEqual([item]);
    expect(decodeBookmark(encodeBookmark(item), fromMap)).toStrictEqual(item);
  });

  it('reads a text stored before recordings existed as having none, and writes it back unchanged', () => {
    const stored = fromMap(base).toJson();
    const item = fromJson(stored);
    expect(item.recordings).toEqual([]);
    expect(item.toJson()).toBe(stored);
    expect(Object.keys(fromMap({ ...base, recordings: [] }).toMap())).toEqual(keys);
  });

  it.each<[string, unknown]>([
    ['a text for the list', 'voice.opus'],
    ['a number among the recordings', [voice, 3]],
    ['a text for the timings', [{ ...voice, timings: '0,1500' }]],
    ['a text among the timings', [{ ...voice, timings: [0, '1500'] }]],
    ['a number for the speaker', [{ ...voice, speaker: 7 }]],
  ])('fails the whole record on %s', (_case, recordings) => {
    expect(() => fromMap({ ...base, recordings })).toThrow(RecordFormatError);
  });
});
