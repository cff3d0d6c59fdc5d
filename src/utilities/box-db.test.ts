import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../models/category';
import { Poem } from '../models/poems';
import { Quote } from '../models/proverbs';
import { RecordFormatError } from '../models/record';
import { Tales } from '../models/stories';
// biome-ignore lint/style/noRestrictedImports: the power cut needs the in-memory medium
import { MemoryBoxFiles } from '../store/files/memory';
import type { BoxStore } from '../store/store';
import type { BoxValue } from '../store/types';
import { BoxDateTime } from '../store/types';
import { BoxDB, CacheMissingError } from './box-db';
import { openTestBoxes } from './box-db.fixture';

const when = new Date(2026, 11, 20, 9, 30);
let store: BoxStore;
let lookups: number;

beforeEach(async () => {
  store = await openTestBoxes();
  lookups = 0;
  BoxDB.attach(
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
  BoxDB.detach();
  await store.closeAll();
});

const quotes = [
  Quote.fromMap({ id: '1', quote: 'Rain does not fall on one roof alone.', author: 'Cameroon' }),
  Quote.fromMap({ id: '2', quote: 'A "quoted" word', image: 'b.png' }),
];

describe('list caches', () => {
  it('saves and reads a proverb list back equal and in order, stored as an array of strings', async () => {
    await BoxDB.saveProverbs(quotes);
    const stored = JSON.parse(BoxDB.allProverbBox.get('proverbs') as string);
    expect(stored.map((element: unknown) => typeof element)).toEqual(['string', 'string']);
    const back = await BoxDB.getProverbs();
    expect(back.map((q, i) => q.equals(quotes[i]))).toEqual([true, true]);
  });

  it.each<[string, () => Promise<void>, () => Promise<unknown[]>, { equals(o: unknown): boolean }]>([
    [
      'poems',
      () => BoxDB.savePoems([Poem.fromMap({ id: '4', total_likes: 2 })]),
      () => BoxDB.getPoems(),
      Poem.fromMap({ id: '4', total_likes: 2 }),
    ],
    [
      'stories',
      () => BoxDB.saveStories([Tales.fromMap({ id: '5' })]),
      () => BoxDB.getStories(),
      Tales.fromMap({ id: '5' }),
    ],
    [
      'categories',
      () => BoxDB.saveCategories([Category.fromMap({ id: '6', sub_categories: [{ sub_category_id: '7' }] })]),
      () => BoxDB.getCategories(),
      Category.fromMap({ id: '6', sub_categories: [{ sub_category_id: '7' }] }),
    ],
  ])('round-trips %s', async (_kind, save, read, expected) => {
    await save();
    const [only, ...rest] = await read();
    expect(rest).toEqual([]);
    expect(expected.equals(only)).toBe(true);
  });

  it('writes an empty list as an empty array', async () => {
    await BoxDB.saveCategories([]);
    expect(BoxDB.categoryBox.get('category')).toBe('[]');
    expect(await BoxDB.getCategories()).toEqual([]);
  });

  it('fails a read when nothing is cached', async () => {
    await expect(BoxDB.getProverbs()).rejects.toBeInstanceOf(CacheMissingError);
    await expect(BoxDB.getStories()).rejects.toThrow('"allstories"');
  });

  it.each<[BoxValue]>([['not json'], ['[{"id":"1"}]'], [42]])(
    'fails a read of a damaged cache %j',
    async (value) => {
      await BoxDB.allPoemsBox.put('poems', value);
      await expect(BoxDB.getPoems()).rejects.toBeInstanceOf(RecordFormatError);
    },
  );
});

describe('handles', () => {
  it('looks each box up once, at its first use', async () => {
    expect(lookups).toBe(0);
    await BoxDB.saveTheme(2);
    BoxDB.getTheme();
    BoxDB.getThemeMode();
    expect(lookups).toBe(1);
    expect(BoxDB.themeBox).toBe(store.box('theme_settings'));
  });

  it('finds the box "allpoems" under the handle opened as "allPoems"', async () => {
    expect(await store.openBox('allPoems')).toBe(BoxDB.allPoemsBox);
    expect(BoxDB.allPoemsBox.name).toBe('allpoems');
  });

  it('fails a use before the boxes are opened', () => {
    BoxDB.detach();
    expect(() => BoxDB.getTheme()).toThrow(/before the boxes were opened/);
  });
});

describe('picture list', () => {
  it('is empty before the first write, and reads back what was stored', async () => {
    expect(BoxDB.getImages()).toEqual([]);
    await BoxDB.saveImages(['https://p/1.png', 'https://p/2.png']);
    expect(BoxDB.imageBox.get('images')).toBe('["https://p/1.png","https://p/2.png"]');
    expect(BoxDB.getImages()).toEqual(['https://p/1.png', 'https://p/2.png']);
  });

  it.each<[BoxValue]>([['{'], ['{"all":[]}'], ['[1,2]'], [7]])(
    'reads a damaged list %j as no pictures',
    async (value) => {
      await BoxDB.imageBox.put('images', value);
      expect(BoxDB.getImages()).toEqual([]);
    },
  );
});

describe('notes', () => {
  it('adds note maps in key order 0, 1, and 2 after the first is deleted', async () => {
    await BoxDB.saveNote('First', 'Body', 'proverb');
    await BoxDB.saveNote('Second', 'Body', 'poem');
    await BoxDB.noteBox.deleteAt(0);
    await BoxDB.saveNote('Third', 'Body', 'story');
    expect(BoxDB.noteBox.keys()).toEqual([1, 2]);
    const note = BoxDB.noteBox.get(2) as Map<BoxValue, BoxValue>;
    expect([...note.keys()]).toEqual(['title', 'content', 'type', 'date']);
    expect(note.get('type')).toBe('story');
    expect(note.get('date')).toEqual(new BoxDateTime(when.getTime(), false));
  });

  it('replaces a note in place under its key, dated at the edit', async () => {
    await BoxDB.saveNote('First', 'Body', 'proverb');
    await BoxDB.saveNote('Second', 'Body', 'poem');
    await BoxDB.replaceNote(0, 'First, again', 'New body', 'story');
    expect(BoxDB.noteBox.keys()).toEqual([0, 1]);
    const note = BoxDB.noteBox.get(0) as Map<BoxValue, BoxValue>;
    expect([...note.values()]).toEqual(['First, again', 'New body', 'story', BoxDateTime.local(when)]);
  });

  it('keeps every saved, replaced and deleted note through a power cut', async () => {
    const files = new MemoryBoxFiles();
    const own = await openTestBoxes(files);
    BoxDB.attach(own, { now: () => when });
    await BoxDB.saveNote('Kept', 'a', 'poem');
    await BoxDB.saveNote('Gone', 'b', 'poem');
    await BoxDB.saveNote('Edited', 'c', 'story');
    await BoxDB.deleteNote(1);
    await BoxDB.replaceNote(2, 'Edited, twice', 'd', 'story');
    const after = await openTestBoxes(files.afterCrash({ powerLoss: true }));
    const notes = after.box('notes');
    expect(notes.keys()).toEqual([0, 2]);
    expect((notes.get(2) as Map<BoxValue, BoxValue>).get('title')).toBe('Edited, twice');
    await after.closeAll();
  });
});

describe('settings', () => {
  it('has the fresh-install defaults', () => {
    expect(BoxDB.getTheme()).toBe(0);
    expect(BoxDB.getThemeMode()).toBe(0);
    expect(BoxDB.getNotificationTime()).toEqual({ hour: 7, minute: 0 });
    expect(BoxDB.getNotificationStatus()).toBe(true);
  });

  it('stores what it is given', async () => {
    await BoxDB.saveTheme(3);
    await BoxDB.saveThemeMode(2);
    await BoxDB.saveNotificationStatus(false);
    await BoxDB.saveNotificationTime(null, { hour: 18, minute: 5 });
    expect(BoxDB.notificationBox.get('time')).toBe('18:05');
    expect([BoxDB.getTheme(), BoxDB.getThemeMode(), BoxDB.getNotificationStatus()]).toEqual([3, 2, false]);
    expect(BoxDB.getNotificationTime()).toEqual({ hour: 18, minute: 5 });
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
    await BoxDB.notificationBox.put('time', stored);
    expect(BoxDB.getNotificationTime()).toEqual(time);
  });
});
