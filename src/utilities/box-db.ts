// The named operations on the eleven boxes: list caches, picture list, notes and the two groups
// of settings. Boxes are opened at start-up; each handle is looked up at its first use.

import { Category } from '../models/category';
import { Poem } from '../models/poems';
import { Quote } from '../models/proverbs';
import { decodeRecordList, encodeRecordList, RecordFormatError, type RecordReader } from '../models/record';
import { Tales } from '../models/stories';
import { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from '../models/time-of-day';
import type { Clock } from '../platform/ports';
import { type Box, BoxDateTime, type BoxKey, type BoxValue } from '../store/types';

/** What the facade needs of the box store: the open box of a name. */
export interface OpenBoxes {
  box(name: string): Box;
}

/** Every box the app keeps, as the store names them (lower case); start-up opens them all. */
export const boxNames = Object.freeze([
  'allproverbs',
  'allpoems',
  'allstories',
  'category',
  'images',
  'proverbs',
  'poems',
  'stories',
  'notes',
  'theme_settings',
  'notification_settings',
] as const);

export type BoxName = (typeof boxNames)[number];

/** A list cache read while nothing has been stored under its key yet. */
export class CacheMissingError extends Error {
  override readonly name = 'CacheMissingError';
  constructor(
    readonly box: string,
    readonly key: string,
  ) {
    super(`Nothing is cached in box "${box}" under "${key}"`);
  }
}

const systemClock: Clock = { now: () => new Date() };

export class BoxDB {
  private static store: OpenBoxes | null = null;
  private static clock: Clock = systemClock;
  private static readonly handles = new Map<BoxName, Box>();

  private constructor() {}

  /** Binds the facade to the store whose boxes start-up opened. */
  static attach(store: OpenBoxes, clock: Clock = systemClock): void {
    BoxDB.store = store;
    BoxDB.clock = clock;
    BoxDB.handles.clear();
  }

  /** Forgets the store (tests, or a store closed on the way out). */
  static detach(): void {
    BoxDB.store = null;
    BoxDB.clock = systemClock;
    BoxDB.handles.clear();
  }

  private static handle(name: BoxName): Box {
    const known = BoxDB.handles.get(name);
    if (known) return known;
    if (!BoxDB.store) throw new Error(`BoxDB: box "${name}" used before the boxes were opened`);
    const box = BoxDB.store.box(name);
    BoxDB.handles.set(name, box);
    return box;
  }

  static get allProverbBox(): Box {
    return BoxDB.handle('allproverbs');
  }
  static get allPoemsBox(): Box {
    return BoxDB.handle('allpoems');
  }
  static get allStoriesBox(): Box {
    return BoxDB.handle('allstories');
  }
  static get categoryBox(): Box {
    return BoxDB.handle('category');
  }
  static get imageBox(): Box {
    return BoxDB.handle('images');
  }
  static get proverbBox(): Box {
    return BoxDB.handle('proverbs');
  }
  static get poemBox(): Box {
    return BoxDB.handle('poems');
  }
  static get storyBox(): Box {
    return BoxDB.handle('stories');
  }
  static get noteBox(): Box {
    return BoxDB.handle('notes');
  }
  static get themeBox(): Box {
    return BoxDB.handle('theme_settings');
  }
  static get notificationBox(): Box {
    return BoxDB.handle('notification_settings');
  }

  // ---- list caches --------------------------------------------------------------------

  private static async readList<T>(box: Box, key: string, fromMap: RecordReader<T>): Promise<T[]> {
    const value = box.get(key);
    if (value === undefined) throw new CacheMissingError(box.name, key);
    if (typeof value !== 'string')
      throw new RecordFormatError(`box "${box.name}" key "${key}" holds no text`);
    return decodeRecordList(value, fromMap);
  }

  static getProverbs(): Promise<Quote[]> {
    return BoxDB.readList(BoxDB.allProverbBox, 'proverbs', Quote.fromMap);
  }
  // Documented as `getPoemss`.
  static getPoems(): Promise<Poem[]> {
    return BoxDB.readList(BoxDB.allPoemsBox, 'poems', Poem.fromMap);
  }
  static getStories(): Promise<Tales[]> {
    return BoxDB.readList(BoxDB.allStoriesBox, 'stories', Tales.fromMap);
  }
  static getCategories(): Promise<Category[]> {
    return BoxDB.readList(BoxDB.categoryBox, 'category', Category.fromMap);
  }

  static saveProverbs(list: readonly Quote[]): Promise<void> {
    return BoxDB.allProverbBox.put('proverbs', encodeRecordList(list));
  }
  // Documented as `savePoemss`.
  static savePoems(list: readonly Poem[]): Promise<void> {
    return BoxDB.allPoemsBox.put('poems', encodeRecordList(list));
  }
  static saveStories(list: readonly Tales[]): Promise<void> {
    return BoxDB.allStoriesBox.put('stories', encodeRecordList(list));
  }
  static saveCategories(list: readonly Category[]): Promise<void> {
    return BoxDB.categoryBox.put('category', encodeRecordList(list));
  }

  // ---- picture list -------------------------------------------------------------------

  /**
   * The background picture addresses. Empty before the first successful read of the picture
   * document, and also when the stored text is damaged: callers draw a position below the
   * length, so an empty list is the one answer they can always handle.
   */
  // Documented as `getImagess`.
  static getImages(): string[] {
    const value = BoxDB.imageBox.get('images');
    if (typeof value !== 'string') return [];
    try {
      const list: unknown = JSON.parse(value);
      if (Array.isArray(list) && list.every((address) => typeof address === 'string')) return list;
    } catch {
      // a damaged list reads as no pictures
    }
    return [];
  }

  /** Replaces the picture list with the JSON text of the given addresses. */
  static saveImages(addresses: readonly string[]): Promise<void> {
    return BoxDB.imageBox.put('images', JSON.stringify(addresses));
  }

  // ---- notes --------------------------------------------------------------------------

  /**
   * Adds a note dated now under the store's next key; `type` is "poem", "story" or "proverb".
   * A note is the user's own writing, so this completes only once it would survive a power cut.
   */
  static async saveNote(title: string, content: string, type: string): Promise<void> {
    const box = BoxDB.noteBox;
    await box.add(BoxDB.noteMap(title, content, type));
    await box.flush();
  }

  /** Replaces the note under `key` in place, dated now; durable like `saveNote`. */
  static async replaceNote(key: BoxKey, title: string, content: string, type: string): Promise<void> {
    const box = BoxDB.noteBox;
    await box.put(key, BoxDB.noteMap(title, content, type));
    await box.flush();
  }

  /** Removes the note under `key`; durable like `saveNote`. */
  static async deleteNote(key: BoxKey): Promise<void> {
    const box = BoxDB.noteBox;
    await box.delete(key);
    await box.flush();
  }

  private static noteMap(title: string, content: string, type: string): Map<BoxValue, BoxValue> {
    return new Map<BoxValue, BoxValue>([
      ['title', title],
      ['content', content],
      ['type', type],
      ['date', BoxDateTime.local(BoxDB.clock.now())],
    ]);
  }

  // ---- settings -----------------------------------------------------------------------

  private static intSetting(box: Box, key: string): number {
    const value = box.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  static getTheme(): number {
    return BoxDB.intSetting(BoxDB.themeBox, 'theme');
  }
  static getThemeMode(): number {
    return BoxDB.intSetting(BoxDB.themeBox, 'mode');
  }
  static saveTheme(theme: number): Promise<void> {
    return BoxDB.themeBox.put('theme', theme);
  }
  static saveThemeMode(mode: number): Promise<void> {
    return BoxDB.themeBox.put('mode', mode);
  }

  /** The notification time; 7:00 when none is stored or the stored text is not a time text. */
  // Documented as `getNotifcationTime`.
  static getNotificationTime(): TimeOfDay {
    const value = BoxDB.notificationBox.get('time');
    const time = typeof value === 'string' ? parseTimeText(value) : null;
    return time ?? defaultNotificationTime;
  }

  /** The display context is what the time picker ran in; the stored text does not depend on it. */
  static saveNotificationTime(_context: unknown, time: TimeOfDay): Promise<void> {
    return BoxDB.notificationBox.put('time', timeText(time));
  }

  // Documented as `getNotifcationStatus`.
  static getNotificationStatus(): boolean {
    const value = BoxDB.notificationBox.get('isOn');
    return typeof value === 'boolean' ? value : true;
  }

  static saveNotificationStatus(isOn: boolean): Promise<void> {
    return BoxDB.notificationBox.put('isOn', isOn);
  }
}
