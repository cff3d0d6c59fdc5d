import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { RecordFormatError } from '../models/record';
import { Story } from '../models/stories';
import { MemoryBoxFiles } from '../store/files/memory';
import type { BoxStore } from '../store/store';
import type { BoxValue } from '../store/types';
import { BoxDateTime } from '../store/types';
import { BoxDB, CacheMissingError } from './box-db';
import { openTestBoxes } from './box-db.fixture';

const when = new Date(2026, 11, 20, 9, 30);
let store: BoxStore;
let lookups: number;
let boxes: BoxDB;

beforeEach(async () => {
  store = await openTestBoxes();
  lookups = 0;
  boxes = new BoxDB(
    {
      box: (name) => {
        lookups++;
        return store.box(name);
      },
    },
    { now: () => when },
  );
});
afterEach(async () => {
  await store.closeAll();
});

const quotes = [
  Proverb.fromMap({ id: '1', quote: 'Rain does not fall on one roof alone.', author: 'Cameroon' }),
  Proverb.fromMap({ id: '2', quote: 'A "quoted" word', image: 'b.png' }),
];

describe('list caches', () => {
  it('saves and reads a proverb list back equal and in order, stored as an array of strings', async () => {
    await boxes.saveProverbs(quotes);
    const stored = JSON.parse(boxes.proverbListBox.get('proverbs') as string);
    expect(stored.map((element: unknown) => typeof element)).toEqual(['string', 'string']);
    const back = await boxes.getProverbs();
    expect(back).toStrictEqual(quotes);
  });

  it.each<[string, () => Promise<void>, () => Promise<unknown[]>, unknown]>([
    [
      'poems',
      () => boxes.savePoems([Poem.fromMap({ id: '4', total_likes: 2 })]),
      () => boxes.getPoems(),
      Poem.fromMap({ id: '4', total_likes: 2 }),
    ],
    [
      'stories',
      () => boxes.saveStories([Story.fromMap({ id: '5' })]),
      () => boxes.getStories(),
      Story.fromMap({ id: '5' }),
    ],
    [
      'categories',
      () => boxes.saveCategories([Category.fromMap({ id: '6', sub_categories: [{ sub_category_id: '7' }] })]),
      () => boxes.getCategories(),
      Category.fromMap({ id: '6', sub_categories: [{ sub_category_id: '7' }] }),
    ],
  ])('round-trips %s', async (_kind, save, read, expected) => {
    await save();
    const [only, ...rest] = await read();
    expect(rest).toEqual([]);
    expect(only).toStrictEqual(expected);
  });

  it('writes an empty list as an empty array', async () => {
    await boxes.saveCategories([]);
    expect(boxes.categoryBox.get('category')).toBe('[]');
    expect(await boxes.getCategories()).toEqual([]);
  });

  it('fails a read when nothing is cached', async () => {
    await expect(boxes.getProverbs()).rejects.toBeInstanceOf(CacheMissingError);
    await expect(boxes.getStories()).rejects.toThrow('"allstories"');
  });

  it.each<[BoxValue]>([['not json'], ['[{"id":"1"}]'], [42]])(
    'fails a read of a damaged cache %j',
    async (value) => {
      await boxes.poemListBox.put('poems', value);
      await expect(boxes.getPoems()).rejects.toBeInstanceOf(RecordFormatError);
    },
  );
});

describe('handles', () => {
  it('looks each box up once, at its first use', async () => {
    expect(lookups).toBe(0);
    await boxes.saveTheme(2);
    boxes.getTheme();
    boxes.getThemeMode();
    expect(lookups).toBe(1);
    expect(boxes.themeBox).toBe(store.box('theme_settings'));
  });

  it('finds the box "allpoems" under the handle opened as "allPoems"', async () => {
    expect(await store.openBox('allPoems')).toBe(boxes.poemListBox);
    expect(boxes.poemListBox.name).toBe('allpoems');
  });

  it('fails a use of a box the store has not opened', async () => {
    const empty = await openTestBoxes(undefined, []);
    expect(() => new BoxDB(empty).getTheme()).toThrow(/theme_settings/);
    await empty.closeAll();
  });
});

describe('picture list', () => {
  it('is empty before the first write, and reads back what was stored', async () => {
    expect(boxes.getImages()).toEqual([]);
    await boxes.saveImages(['https://p/1.png', 'https://p/2.png']);
    expect(boxes.imageBox.get('images')).toBe('["https://p/1.png","https://p/2.png"]');
    expect(boxes.getImages()).toEqual(['https://p/1.png', 'https://p/2.png']);
  });

  it.each<[BoxValue]>([['{'], ['{"all":[]}'], ['[1,2]'], [7]])(
    'reads a damaged list %j as no pictures',
    async (value) => {
      await boxes.imageBox.put('images', value);
      expect(boxes.getImages()).toEqual([]);
    },
  );
});

describe('notes', () => {
  it('adds note maps in key order 0, 1, and 2 after the first is deleted', async () => {
    await boxes.saveNote('First', 'Body', 'proverb');
    await boxes.saveNote('Second', 'Body', 'poem');
    await boxes.noteBox.deleteAt(0);
    await boxes.saveNote('Third', 'Body', 'story');
    expect(boxes.noteBox.keys()).toEqual([1, 2]);
    const note = boxes.noteBox.get(2) as Map<BoxValue, BoxValue>;
    expect([...note.keys()]).toEqual(['title', 'content', 'type', 'date']);
    expect(note.get('type')).toBe('story');
    expect(note.get('date')).toEqual(new BoxDateTime(when.getTime(), false));
  });

  it('replaces a note in place under its key, dated at the edit', async () => {
    await boxes.saveNote('First', 'Body', 'proverb');
    await boxes.saveNote('Second', 'Body', 'poem');
    await boxes.replaceNote(0, 'First, again', 'New body', 'story');
    expect(boxes.noteBox.keys()).toEqual([0, 1]);
    const note = boxes.noteBox.get(0) as Map<BoxValue, BoxValue>;
    expect([...note.values()]).toEqual(['First, again', 'New body', 'story', BoxDateTime.local(when)]);
  });

  it('keeps every saved, replaced and deleted note through a power cut', async () => {
    const files = new MemoryBoxFiles();
    const own = await openTestBoxes(files);
    const durable = new BoxDB(own, { now: () => when });
    await durable.saveNote('Kept', 'a', 'poem');
    await durable.saveNote('Gone', 'b', 'poem');
    await durable.saveNote('Edited', 'c', 'story');
    await durable.deleteNote(1);
    await durable.replaceNote(2, 'Edited, twice', 'd', 'story');
    const after = await openTestBoxes(files.afterCrash({ powerLoss: true }));
    const notes = after.box('notes');
    expect(notes.keys()).toEqual([0, 2]);
    expect((notes.get(2) as Map<BoxValue, BoxValue>).get('title')).toBe('Edited, twice');
    await after.closeAll();
  });
});

describe('settings', () => {
  it('has the fresh-install defaults', () => {
    expect(boxes.getTheme()).toBe(0);
    expect(boxes.getThemeMode()).toBe(0);
    expect(boxes.getNotificationTime()).toEqual({ hour: 7, minute: 0 });
    expect(boxes.getNotificationStatus()).toBe(true);
  });

  it('stores what it is given', async () => {
    await boxes.saveTheme(3);
    await boxes.saveThemeMode(2);
    await boxes.saveNotificationStatus(false);
    await boxes.saveNotificationTime(null, { hour: 18, minute: 5 });
    expect(boxes.notificationBox.get('time')).toBe('18:05');
    expect([boxes.getTheme(), boxes.getThemeMode(), boxes.getNotificationStatus()]).toEqual([3, 2, false]);
    expect(boxes.getNotificationTime()).toEqual({ hour: 18, minute: 5 });
  });

  it.each<[BoxValue, { hour: number; minute: number }]>([
    ['0:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['9:30:15', { hour: 9, minute: 30 }],
    ['24:00', { hour: 7, minute: 0 }],
    ['7', { hour: 7, minute: 0 }],
    ['a:b', { hour: 7, minute: 0 }],
    [730, { hour: 7, minute: 0 }],
  ])('reads the time text %j as %j', async (stored, time) => {
    await boxes.notificationBox.put('time', stored);
    expect(boxes.getNotificationTime()).toEqual(time);
  });
});
