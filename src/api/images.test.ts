import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDocumentStore } from '../platform/memory/documents';
import type { BoxStore } from '../store/store';
import { BoxDB } from '../utilities/box-db';
import { openTestBoxes } from '../utilities/box-db.fixture';
import { getImages } from './images';

let documents: MemoryDocumentStore;
let logs: string[];
const logger = { log: (text: string) => logs.push(text) };

let store: BoxStore;
let boxes: BoxDB;

beforeEach(async () => {
  store = await openTestBoxes();
  boxes = new BoxDB(store);
  documents = new MemoryDocumentStore();
  logs = [];
});
afterEach(async () => {
  await store.closeAll();
});

describe('getImages', () => {
  it('stores the "all" list as JSON text in box "images", replacing the earlier one', async () => {
    await boxes.saveImages(['old.png']);
    documents.set('Images', 'images', { all: ['https://p/1.png', 'https://p/2.png'], other: 1 });
    await getImages(documents, logger, boxes);
    expect(boxes.imageBox.get('images')).toBe('["https://p/1.png","https://p/2.png"]');
    expect(boxes.getImages()).toEqual(['https://p/1.png', 'https://p/2.png']);
    expect(logs).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a failed read', () => (documents.failReads = new Error('offline'))],
    ['a missing document', () => {}],
    ['a document without "all"', () => documents.set('Images', 'images', { pictures: [] })],
    ['an "all" that holds non-texts', () => documents.set('Images', 'images', { all: ['a.png', 3] })],
  ])('leaves the stored list as it was after %s, and only logs', async (_case, script) => {
    await boxes.saveImages(['old.png']);
    script();
    await expect(getImages(documents, logger, boxes)).resolves.toBeUndefined();
    expect(boxes.getImages()).toEqual(['old.png']);
    expect(logs).toHaveLength(1);
  });
});
