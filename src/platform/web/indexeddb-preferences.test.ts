import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbPreferences } from './indexeddb-preferences';

describe('IndexedDbPreferences', () => {
  it('keeps texts, numbers and truth values, and removes them', async () => {
    const prefs = new IndexedDbPreferences('prefs', new IDBFactory());
    expect(await prefs.get('name')).toBeUndefined();
    await Promise.all([prefs.set('name', 'Ama'), prefs.set('isOn', false), prefs.set('n', 3)]);
    expect([await prefs.get('name'), await prefs.get('isOn'), await prefs.get('n')]).toEqual([
      'Ama',
      false,
      3,
    ]);
    await prefs.remove('name');
    expect(await prefs.get('name')).toBeUndefined();
  });

  it('is shared by two contexts on the same database, as page and service worker are', async () => {
    const factory = new IDBFactory();
    const page = new IndexedDbPreferences('odenka-preferences', factory);
    const worker = new IndexedDbPreferences('odenka-preferences', factory);
    await page.set('quotes', '["{}"]');
    expect(await worker.get('quotes')).toBe('["{}"]');
    await page.close();
    await worker.set('time', '7:00');
    const later = new IndexedDbPreferences('odenka-preferences', factory);
    expect(await later.get('time')).toBe('7:00');
  });

  it('keeps the first of two values stored at once from two contexts, and answers it to both', async () => {
    const factory = new IDBFactory();
    const page = new IndexedDbPreferences('odenka-preferences', factory);
    const worker = new IndexedDbPreferences('odenka-preferences', factory);
    const [a, b] = await Promise.all([
      page.keepFirst('deviceId', 'one'),
      worker.keepFirst('deviceId', 'two'),
    ]);
    expect(a).toBe(b);
    expect(await page.get('deviceId')).toBe(a);
    expect(await worker.keepFirst('deviceId', 'three')).toBe(a);
  });

  it('reads a value of a foreign kind as absent', async () => {
    const factory = new IDBFactory();
    const prefs = new IndexedDbPreferences('p', factory);
    await prefs.set('x', 'y');
    const database = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open('p', 1);
      request.onsuccess = () => resolve(request.result);
    });
    const transaction = database.transaction('preferences', 'readwrite');
    transaction.objectStore('preferences').put({ nested: true }, 'x');
    await new Promise((resolve) => {
      transaction.oncomplete = resolve;
    });
    expect(await prefs.get('x')).toBeUndefined();
  });
});
