import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../memory/preferences';
import {
  dataSaverMessage,
  keptDataSaver,
  keptDataSaverKey,
  ServiceWorkerDataSaver,
} from './background-data-saver';

describe('dataSaverMessage', () => {
  it.each([
    [
      { type: 'data-saver', on: true },
      { type: 'data-saver', on: true },
    ],
    [
      { type: 'data-saver', on: false },
      { type: 'data-saver', on: false },
    ],
    [{ type: 'data-saver', on: 'yes' }, null],
    [{ type: 'language', on: true }, null],
    [null, null],
  ])('reads %j', (data, message) => {
    expect(dataSaverMessage(data)).toEqual(message);
  });
});

describe('ServiceWorkerDataSaver', () => {
  it('keeps the value where the first install reads it while no worker answers the page', async () => {
    const prefs = new MemoryPreferences();
    const saver = new ServiceWorkerDataSaver(prefs, () => null);
    await saver.tell(true);
    expect(await keptDataSaver(prefs)).toBe(true);
    await saver.tell(false);
    expect(await prefs.get(keptDataSaverKey)).toBe('off');
  });

  it('posts each change to the worker answering the page, which keeps it', async () => {
    const prefs = new MemoryPreferences();
    const posted: unknown[] = [];
    const saver = new ServiceWorkerDataSaver(prefs, () => ({ postMessage: (m: unknown) => posted.push(m) }));
    await saver.tell(true);
    await saver.tell(true);
    await saver.tell(false);
    expect(posted).toEqual([
      { type: 'data-saver', on: true },
      { type: 'data-saver', on: false },
    ]);
    expect(await prefs.get(keptDataSaverKey)).toBeUndefined();
  });

  it('tells the value again after a failed write', async () => {
    const prefs = new MemoryPreferences();
    let failing = true;
    const store = {
      set: async (key: string, value: string) => {
        if (failing) throw new Error('quota');
        await prefs.set(key, value);
      },
    };
    const saver = new ServiceWorkerDataSaver(store, () => null);
    await expect(saver.tell(true)).rejects.toThrow('quota');
    failing = false;
    await saver.tell(true);
    expect(await keptDataSaver(prefs)).toBe(true);
  });

  it.each([
    ['nothing kept', undefined, false],
    ['an unreadable value', 'maybe', false],
  ])('reads %s as off, so the worker keeps every file as before', async (_name, value, on) => {
    const prefs = new MemoryPreferences();
    if (value !== undefined) await prefs.set(keptDataSaverKey, value);
    expect(await keptDataSaver(prefs)).toBe(on);
  });
});
