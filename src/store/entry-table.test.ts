import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EntryTable, LazyText } from './entry-table';
import type { BoxKey } from './types';

const bytes = new TextEncoder().encode('0123456789abcdefghij'.repeat(4));

type Op =
  | { op: 'set'; key: BoxKey; value: string }
  | { op: 'remove'; key: BoxKey }
  | { op: 'span'; key: BoxKey; offset: number }
  | { op: 'unspan'; key: BoxKey };

// Few distinct keys, so that the same ones come back; large ones land far apart in the table.
const key = fc.oneof(
  fc.integer({ min: 0, max: 40 }),
  fc.constantFrom(0xffffffff, 2 ** 31, 2 ** 31 - 1, 1 << 20),
  fc.constantFrom('a', 'b', 'time', ''),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constant('set' as const), key, value: fc.string({ maxLength: 3 }) }),
  fc.record({ op: fc.constant('remove' as const), key }),
  fc.record({ op: fc.constant('span' as const), key, offset: fc.nat(1000) }),
  fc.record({ op: fc.constant('unspan' as const), key }),
);

describe('an entry table', () => {
  it('agrees with two Maps (memory and file) under any run of changes', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(3), { maxLength: 40 }), fc.array(op, { maxLength: 300 }), (gaps, ops) => {
        const table = new EntryTable();
        const memory = new Map<BoxKey, string>();
        const file = new Map<BoxKey, number>();
        // Keys that ascend first (found by search), then anything (found through the slots).
        let ascending = -1;
        for (const gap of gaps) {
          ascending += gap + 1;
          table.set(ascending, `up${ascending}`);
          memory.set(ascending, `up${ascending}`);
        }
        for (const o of ops) {
          if (o.op === 'set') {
            table.set(o.key, o.value);
            memory.set(o.key, o.value);
          } else if (o.op === 'remove') {
            table.remove(o.key);
            memory.delete(o.key);
          } else if (o.op === 'span') {
            table.setFileSpan(o.key, o.offset, 7);
            file.set(o.key, o.offset);
          } else {
            table.dropFileSpan(o.key);
            file.delete(o.key);
          }
        }
        expect(table.size).toBe(memory.size);
        expect(table.fileEntries).toBe(file.size);
        expect(table.fileFrameBytes()).toBe(7 * file.size);
        expect(new Set(table.keys())).toEqual(new Set(memory.keys()));
        for (const k of [...memory.keys(), ...file.keys(), 'absent', 12345]) {
          expect(table.get(k)).toBe(memory.get(k));
          expect(table.has(k)).toBe(memory.has(k));
          expect(table.fileOffset(k)).toBe(file.get(k) ?? -1);
          expect(table.fileLength(k)).toBe(file.has(k) ? 7 : -1);
        }
        const spans = table.fileSpansInOrder();
        const offsets = spans.ids.map((id) => spans.offsets[id]!);
        expect(offsets).toEqual([...file.values()].sort((a, b) => a - b));
      }),
      { numRuns: 500 },
    );
  });

  it('holds many integer keys in any order, and loses none when they go again', () => {
    const table = new EntryTable();
    const keys = Array.from({ length: 5000 }, (_, i) => (i * 7919) % 5000);
    for (const k of keys) table.set(k, `v${k}`);
    for (const k of keys.filter((k) => k % 3 === 0)) table.remove(k);
    for (let k = 0; k < 5000; k++) expect(table.get(k)).toBe(k % 3 === 0 ? undefined : `v${k}`);
    expect(table.size).toBe(5000 - Math.ceil(5000 / 3));
    expect(table.maxIntKey()).toBe(4999);
  });

  it('decodes a loaded text on first read, and gives it back undecoded to be put back', () => {
    const table = new EntryTable(bytes);
    expect(table.load(1, true, undefined, 2, 5, 0, 20)).toBe(false);
    expect(table.load('k', true, 42, 0, 0, 20, 14)).toBe(false);
    expect(table.isUndecoded(1)).toBe(true);
    expect(table.undecodedBytes).toBe(3);
    const kept = table.peek(1);
    expect(kept).toBeInstanceOf(LazyText);
    expect(table.get(1)).toBe('234');
    expect(table.isUndecoded(1)).toBe(false);
    expect(table.undecodedBytes).toBe(0);
    table.set(1, 'other');
    table.set(1, kept!);
    expect(table.get(1)).toBe('234');
    expect(table.fileFrameBytes()).toBe(34);
  });

  it('counts a loaded frame that supersedes or deletes an earlier one', () => {
    const table = new EntryTable(bytes);
    table.load(3, true, 'a', 0, 0, 0, 10);
    expect(table.load(3, false, undefined, 0, 4, 10, 10)).toBe(true);
    expect(table.undecodedBytes).toBe(4);
    expect(table.fileOffset(3)).toBe(10);
    expect(table.loadDeletion(3)).toBe(true);
    expect(table.undecodedBytes).toBe(0);
    expect(table.loadDeletion(3)).toBe(false);
    expect([table.size, table.fileEntries, table.has(3)]).toEqual([0, 0, false]);
  });

  it.each([
    ['while keys ascend', []],
    ['once they have stopped ascending', [7, 3]],
  ])('loads a run of ascending keys with texts at once %s', (_when, before: number[]) => {
    const table = new EntryTable(bytes);
    for (const key of before) table.set(key, `was ${key}`);
    const keys = Uint32Array.from([10, 11, 40, 2 ** 32 - 1]);
    const offsets = Uint32Array.from([0, 20, 40, 60]);
    const lengths = Uint32Array.from([20, 20, 20, 22]);
    table.loadAscendingTexts(keys, offsets, lengths, 3);
    expect(table.size).toBe(before.length + 3);
    // Each text lies past the frame's length, key and text header, before its checksum.
    expect([table.get(10), table.get(11), table.get(40)]).toEqual(
      [bytes.subarray(14, 16), bytes.subarray(34, 36), bytes.subarray(54, 56)].map((b) =>
        new TextDecoder().decode(b),
      ),
    );
    expect([table.has(2 ** 32 - 1), table.fileOffset(11), table.fileLength(40)]).toEqual([false, 20, 20]);
    for (const key of before) expect(table.get(key)).toBe(`was ${key}`);
    table.remove(11);
    table.set(12, 'new');
    expect([table.get(11), table.get(12), table.get(40)]).toEqual([undefined, 'new', expect.any(String)]);
  });

  it('moves undecoded texts into a buffer of their own', () => {
    const table = new EntryTable(bytes);
    table.load(0, true, undefined, 10, 13, 0, 10);
    table.load(1, true, undefined, 2, 4, 10, 10);
    table.detachTexts();
    expect(table.textBytes.length).toBe(5);
    expect([table.get(0), table.get(1)]).toEqual(['abc', '23']);
  });
});
