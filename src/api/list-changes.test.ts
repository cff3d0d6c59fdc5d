import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../models/record';
import { UnexpectedAnswerError } from './answer-envelope';
import { type ListChanges, mergeListChanges, readListChanges } from './list-changes';

/** A version of a poem list as the service sends it whole: by id, each with its likes. */
interface Version {
  items: Map<number, { title: string; likes: number }>;
  liked: Set<number>;
}

const element = (id: number, item: { title: string; likes: number }, liked: Set<number>): FieldMap => ({
  id: String(id),
  title: item.title,
  total_likes: item.likes,
  is_liked_by_device: liked.has(id) ? 1 : 0,
});

/** The full list of a version, in the service's order. */
const fullList = (version: Version): FieldMap[] =>
  [...version.items.keys()]
    .sort((a, b) => a - b)
    .map((id) => element(id, version.items.get(id)!, version.liked));

/** What the service answers from `from` to `to`: items whose JSON without the mark differs. */
const changesBetween = (from: Version, to: Version): ListChanges => {
  const unmarked = (version: Version, id: number) => JSON.stringify(version.items.get(id));
  const ids = [...to.items.keys()].sort((a, b) => a - b);
  return {
    version: 'next',
    changed: ids
      .filter((id) => unmarked(from, id) !== unmarked(to, id))
      .map((id) => element(id, to.items.get(id)!, to.liked)),
    removed: [...from.items.keys()].filter((id) => !to.items.has(id)).map(String),
    liked: [...to.liked].filter((id) => to.items.has(id)).map(String),
  };
};

const step = fc.oneof(
  fc.record({ op: fc.constant('add' as const), id: fc.integer({ min: 1, max: 40 }), title: fc.string() }),
  fc.record({ op: fc.constant('edit' as const), id: fc.integer({ min: 1, max: 40 }), title: fc.string() }),
  fc.record({ op: fc.constant('remove' as const), id: fc.integer({ min: 1, max: 40 }) }),
  fc.record({ op: fc.constant('like' as const), id: fc.integer({ min: 1, max: 40 }), mine: fc.boolean() }),
  fc.record({ op: fc.constant('unlike' as const), id: fc.integer({ min: 1, max: 40 }), mine: fc.boolean() }),
);
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

const apply = (version: Version, change: Step): Version => {
  const items = new Map(version.items);
  const liked = new Set(version.liked);
  const item = items.get(change.id);
  if (change.op === 'add' && !item) items.set(change.id, { title: change.title, likes: 0 });
  if (change.op === 'edit' && item) items.set(change.id, { ...item, title: change.title });
  if (change.op === 'remove') {
    items.delete(change.id);
    liked.delete(change.id);
  }
  if (change.op === 'like' && item && !(change.mine && liked.has(change.id))) {
    items.set(change.id, { ...item, likes: item.likes + 1 });
    if (change.mine) liked.add(change.id);
  }
  if (change.op === 'unlike' && item && item.likes > 0 && !(change.mine && !liked.has(change.id))) {
    items.set(change.id, { ...item, likes: item.likes - 1 });
    if (change.mine) liked.delete(change.id);
  }
  return { items, liked };
};

const empty: Version = { items: new Map(), liked: new Set() };

describe('merging the changes since a held list', () => {
  it('gives the full list after any run of changes, refreshed at any versions', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(step, fc.boolean()), { maxLength: 60 }), (run) => {
        let server = empty;
        let heldAt = empty;
        let held = fullList(empty);
        for (const [change, refresh] of run) {
          server = apply(server, change);
          if (!refresh) continue;
          held = mergeListChanges(held, changesBetween(heldAt, server));
          heldAt = server;
          expect(held).toEqual(fullList(server));
        }
        held = mergeListChanges(held, changesBetween(heldAt, server));
        expect(held).toEqual(fullList(server));
      }),
    );
  });

  it('gives the same list when the same changes come twice (a refresh repeated)', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 30 }), fc.array(step, { maxLength: 30 }), (before, after) => {
        const from = before.reduce(apply, empty);
        const to = after.reduce(apply, from);
        const changes = changesBetween(from, to);
        const once = mergeListChanges(fullList(from), changes);
        expect(mergeListChanges(once, changes)).toEqual(once);
      }),
    );
  });

  it('orders ids by value, whatever their length', () => {
    const merged = mergeListChanges([{ id: '9' }, { id: '100' }], {
      version: 'v',
      changed: [{ id: '10' }, { id: '2' }],
      removed: [],
    });
    expect(merged.map((item) => item.id)).toEqual(['2', '9', '10', '100']);
  });

  it('cannot merge into a held item without an id', () => {
    expect(() => mergeListChanges([{ title: 'no id' }], { version: 'v', changed: [], removed: [] })).toThrow(
      UnexpectedAnswerError,
    );
  });
});

describe('reading an answer to a request for changes', () => {
  it('reads a full list as none, for the list to replace the held one', () => {
    expect(readListChanges({ data: [] })).toBeUndefined();
  });

  it('reads the changes with and without the liked ids', () => {
    expect(readListChanges({ version: '"v"', changed: [{ id: '1' }], removed: ['2'] })).toEqual({
      version: '"v"',
      changed: [{ id: '1' }],
      removed: ['2'],
    });
    expect(readListChanges({ version: 'v', changed: [], removed: [], liked: ['3'] })?.liked).toEqual(['3']);
  });

  it.each([
    ['not an object', []],
    ['no version', { changed: [], removed: [] }],
    ['a changed item without a text id', { version: 'v', changed: [{ id: 1 }], removed: [] }],
    ['removed ids as numbers', { version: 'v', changed: [], removed: [1] }],
    ['liked not a list', { version: 'v', changed: [], removed: [], liked: 'all' }],
  ])('refuses an answer with %s', (_name, answer) => {
    expect(() => readListChanges(answer)).toThrow(UnexpectedAnswerError);
  });
});
