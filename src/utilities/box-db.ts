// The named operations on the eleven boxes: list caches, picture list, notes and the two groups
// of settings. Boxes are opened at start-up; each handle is looked up at its first use.

import { Category } from '../models/category';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { RecordFormatError } from '../models/record';
import {
  decodeRecordList,
  encodeRecordList,
  type JsonRecord,
  type RecordReader,
} from '../models/record-forms';
import { Story } from '../models/stories';
import { defaultNotificationTime, parseTimeText, type TimeOfDay, timeText } from '../models/time-of-day';
import type { Clock } from '../platform/ports';
import { type Box, BoxDateTime, type BoxKey, type BoxValue } from '../store/types';
import { CacheMissingError } from './cache-missing-error';
import { ProverbElements } from './proverb-elements';
import { SearchCache } from './search-cache';

export { CacheMissingError };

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

/** The three lists the service can send as changes since the one held. */
export type TaggedList = 'proverbs' | 'poems' | 'stories';

/**
 * Beside a list cache, the service's tag of the list it holds, when it holds exactly that list.
 * Removed before the list is written and written after it, so it never names another list.
 */
const LIST_TAG = 'tag';

/**
 * Beside a list cache, true while it holds only the service's first elements (a start's first
 * part): the whole list is still to be fetched. Set before such a list and let go (false) only
 * after a whole list, each in the same write as the list, so a part is never taken for the whole,
 * even after a cut write, and the list and its mark always agree in memory.
 */
const FIRST_PART = 'first-part';

/** The records a list cache holds. */
type ListRecord = JsonRecord;

const systemClock: Clock = { now: () => new Date() };

export class BoxDB {
  private readonly handles = new Map<BoxName, Box>();
  /** Each list cache's writes, one after another, so two never interleave their steps. */
  private readonly listWrites = new Map<TaggedList, Promise<unknown>>();
  /** The proverb cache read element by element, for the feed's cards. */
  readonly proverbElements = new ProverbElements(() => this.proverbListBox.get('proverbs'));
  // Tied to the cache texts, so it can never show stale records; kept for the whole run.
  /** The decoded caches search runs over. */
  readonly searchCache = new SearchCache();

  /** Over the store whose boxes start-up opened; notes are dated by `clock`. */
  constructor(
    private readonly store: OpenBoxes,
    private readonly clock: Clock = systemClock,
  ) {}

  private handle(name: BoxName): Box {
    const known = this.handles.get(name);
    if (known) return known;
    const box = this.store.box(name);
    this.handles.set(name, box);
    return box;
  }

  get proverbListBox(): Box {
    return this.handle('allproverbs');
  }
  get poemListBox(): Box {
    return this.handle('allpoems');
  }
  get storyListBox(): Box {
    return this.handle('allstories');
  }
  get categoryBox(): Box {
    return this.handle('category');
  }
  get imageBox(): Box {
    return this.handle('images');
  }
  get savedProverbBox(): Box {
    return this.handle('proverbs');
  }
  get savedPoemBox(): Box {
    return this.handle('poems');
  }
  get savedStoryBox(): Box {
    return this.handle('stories');
  }
  get noteBox(): Box {
    return this.handle('notes');
  }
  get themeBox(): Box {
    return this.handle('theme_settings');
  }
  get notificationBox(): Box {
    return this.handle('notification_settings');
  }

  // ---- list caches --------------------------------------------------------------------

  private async readList<T>(box: Box, key: string, fromMap: RecordReader<T>): Promise<T[]> {
    const value = box.get(key);
    if (value === undefined) throw new CacheMissingError(box.name, key);
    if (typeof value !== 'string')
      throw new RecordFormatError(`box "${box.name}" key "${key}" holds no text`);
    return decodeRecordList(value, fromMap);
  }

  getProverbs(): Promise<Proverb[]> {
    return this.readList(this.proverbListBox, 'proverbs', Proverb.fromMap);
  }
  getPoems(): Promise<Poem[]> {
    return this.readList(this.poemListBox, 'poems', Poem.fromMap);
  }
  getStories(): Promise<Story[]> {
    return this.readList(this.storyListBox, 'stories', Story.fromMap);
  }
  getCategories(): Promise<Category[]> {
    return this.readList(this.categoryBox, 'category', Category.fromMap);
  }

  /**
   * Replaces a list cache with the whole list (one write of the list). `tag` is the service's tag
   * of exactly this list; a list written without one (changed here, as by a like) is fetched
   * whole at its next refresh.
   */
  saveProverbs(list: readonly Proverb[], tag?: string): Promise<void> {
    return this.saveWhole('proverbs', list, tag);
  }
  savePoems(list: readonly Poem[], tag?: string): Promise<void> {
    return this.saveWhole('poems', list, tag);
  }
  saveStories(list: readonly Story[], tag?: string): Promise<void> {
    return this.saveWhole('stories', list, tag);
  }

  /** The service's tag of the cached list, when the cache holds exactly the list it names. */
  listTag(list: TaggedList): string | undefined {
    const value = this.listBox(list).get(LIST_TAG);
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Whether the cache holds only the list's first part, the whole list still to come. */
  holdsFirstPart(list: TaggedList): boolean {
    return this.listBox(list).get(FIRST_PART) === true;
  }

  /** Whether the cache holds the whole list (it may be out of date). */
  holdsWholeList(list: TaggedList): boolean {
    return this.listBox(list).get(list) !== undefined && !this.holdsFirstPart(list);
  }

  /**
   * Keeps the list's first part where the cache holds no whole list; resolves to whether it
   * did. A whole list, even an old one, is never replaced by a part.
   */
  saveFirstPart(list: TaggedList, records: readonly ListRecord[]): Promise<boolean> {
    return this.serially(list, async () => {
      if (this.holdsWholeList(list)) return false;
      const box = this.listBox(list);
      if (box.get(LIST_TAG) !== undefined) await box.delete(LIST_TAG);
      // The mark before the part, in one write.
      await box.putAll([
        [FIRST_PART, true],
        [list, encodeRecordList(records)],
      ]);
      return true;
    });
  }

  /**
   * Rewrites the cached list with `change` applied to its records (a like): as much of the
   * service's list as it was, a part staying a part; its tag goes. Nothing is written when
   * nothing is cached or `change` gives null.
   */
  changeCachedList<T extends ListRecord>(
    list: TaggedList,
    read: RecordReader<T>,
    change: (records: T[]) => readonly T[] | null,
  ): Promise<void> {
    return this.serially(list, async () => {
      const box = this.listBox(list);
      const records = await this.readList(box, list, read).catch(() => null);
      const changed = records && change(records);
      if (!changed) return;
      if (box.get(LIST_TAG) !== undefined) await box.delete(LIST_TAG);
      await box.put(list, encodeRecordList(changed));
    });
  }

  private listBox(list: TaggedList): Box {
    if (list === 'proverbs') return this.proverbListBox;
    return list === 'poems' ? this.poemListBox : this.storyListBox;
  }

  private serially<T>(list: TaggedList, write: () => Promise<T>): Promise<T> {
    const run = (this.listWrites.get(list) ?? Promise.resolve()).then(write);
    this.listWrites.set(
      list,
      run.catch(() => undefined),
    );
    return run;
  }

  private saveWhole(
    list: TaggedList,
    records: readonly ListRecord[],
    tag: string | undefined,
  ): Promise<void> {
    return this.serially(list, async () => {
      const box = this.listBox(list);
      if (box.get(LIST_TAG) !== undefined) await box.delete(LIST_TAG);
      // One write, in this order: the list, its tag, then the part mark let go, so a cut write
      // never leaves a tag or a whole-list claim beside another list.
      const entries: Array<[string, string | boolean]> = [[list, encodeRecordList(records)]];
      if (tag !== undefined && tag !== '') entries.push([LIST_TAG, tag]);
      if (box.get(FIRST_PART) !== undefined) entries.push([FIRST_PART, false]);
      await box.putAll(entries);
    });
  }

  saveCategories(list: readonly Category[]): Promise<void> {
    return this.categoryBox.put('category', encodeRecordList(list));
  }

  // ---- picture list -------------------------------------------------------------------

  /**
   * The background picture addresses. Empty before the first successful read of the picture
   * document, and also when the stored text is damaged: callers draw a position below the
   * length, so an empty list is the one answer they can always handle.
   */
  getImages(): string[] {
    const value = this.imageBox.get('images');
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
  saveImages(addresses: readonly string[]): Promise<void> {
    return this.imageBox.put('images', JSON.stringify(addresses));
  }

  // ---- notes --------------------------------------------------------------------------

  /**
   * Adds a note dated now under the store's next key; `type` is "poem", "story" or "proverb".
   * A note is the user's own writing, so this completes only once it would survive a power cut.
   */
  async saveNote(title: string, content: string, type: string): Promise<void> {
    const box = this.noteBox;
    await box.add(this.noteMap(title, content, type));
    await box.flush();
  }

  /** Replaces the note under `key` in place, dated now; durable like `saveNote`. */
  async replaceNote(key: BoxKey, title: string, content: string, type: string): Promise<void> {
    const box = this.noteBox;
    await box.put(key, this.noteMap(title, content, type));
    await box.flush();
  }

  /** Removes the note under `key`; durable like `saveNote`. */
  async deleteNote(key: BoxKey): Promise<void> {
    const box = this.noteBox;
    await box.delete(key);
    await box.flush();
  }

  private noteMap(title: string, content: string, type: string): Map<BoxValue, BoxValue> {
    return new Map<BoxValue, BoxValue>([
      ['title', title],
      ['content', content],
      ['type', type],
      ['date', BoxDateTime.local(this.clock.now())],
    ]);
  }

  // ---- settings -----------------------------------------------------------------------

  private intSetting(box: Box, key: string): number {
    const value = box.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  getTheme(): number {
    return this.intSetting(this.themeBox, 'theme');
  }
  /** The stored mode number; themeModeOf (settings/theme-mode.ts) says which mode it stands for. */
  getThemeMode(): number {
    return this.intSetting(this.themeBox, 'mode');
  }
  saveTheme(theme: number): Promise<void> {
    return this.themeBox.put('theme', theme);
  }
  saveThemeMode(mode: number): Promise<void> {
    return this.themeBox.put('mode', mode);
  }

  /** The notification time; 7:00 when none is stored or the stored text is not a time text. */
  getNotificationTime(): TimeOfDay {
    const value = this.notificationBox.get('time');
    const time = typeof value === 'string' ? parseTimeText(value) : null;
    return time ?? defaultNotificationTime;
  }

  saveNotificationTime(time: TimeOfDay): Promise<void> {
    return this.notificationBox.put('time', timeText(time));
  }

  getNotificationStatus(): boolean {
    const value = this.notificationBox.get('isOn');
    return typeof value === 'boolean' ? value : true;
  }

  saveNotificationStatus(isOn: boolean): Promise<void> {
    return this.notificationBox.put('isOn', isOn);
  }
}
