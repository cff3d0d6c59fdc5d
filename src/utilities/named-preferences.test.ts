import { beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { Proverb } from '../models/proverbs';
import { encodeRecordList } from '../models/record-forms';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { PrefValue } from '../platform/ports';
import { maxNameLength, NamedPreferences, nameProblem } from './named-preferences';

let prefs: MemoryPreferences;
let logged: string[];
let shared: NamedPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  logged = [];
  shared = new NamedPreferences(prefs, { log: (text) => logged.push(text) });
});

const quotes = [
  Proverb.fromMap({ id: '1', quote: 'Slowly, slowly, the egg walks.' }),
  Proverb.fromMap({ id: '2' }),
];

describe('the proverb list copy', () => {
  it('is empty on a fresh install, without a log line', async () => {
    expect(await shared.getProverbs()).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('returns from saveProverbPref before the write lands, then reads it back', async () => {
    prefs.hold();
    await shared.saveProverbPref(quotes);
    expect(prefs.values.has('quotes')).toBe(false);
    prefs.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(prefs.values.get('quotes')).toBe(encodeRecordList(quotes));
    const back = await shared.getProverbs();
    expect(back).toStrictEqual(quotes);
  });

  it('logs a failed background write instead of leaving it unhandled', async () => {
    prefs.failWrites = new Error('disk full');
    await shared.saveProverbPref(quotes);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged).toEqual(['Error: disk full']);
  });

  it.each<[PrefValue]>([[''], ['not json'], ['[{"id":"1"}]'], ['["{\\"id\\":5}"]'], [true]])(
    'yields an empty list and logs for the damaged value %j',
    async (value) => {
      prefs.values.set('quotes', value);
      expect(await shared.getProverbs()).toEqual([]);
      expect(logged).toHaveLength(1);
    },
  );
});

describe('name and notification copies', () => {
  it('gives "" for an absent name and stores a trimmed one', async () => {
    expect(await shared.getName()).toBe('');
    await shared.saveName('  Ama Ata \n');
    expect(await shared.getName()).toBe('Ama Ata');
  });

  it('knows the name last read or stored, and nothing before either', async () => {
    prefs.values.set('name', 'Kofi');
    expect(shared.knownName()).toBeUndefined();
    await shared.getName();
    expect(shared.knownName()).toBe('Kofi');
    await shared.saveName('  Ama ');
    expect(shared.knownName()).toBe('Ama');
  });

  it('a store that refuses the name leaves the known one as it was', async () => {
    await shared.saveName('Ama');
    prefs.set = async () => {
      throw new Error('quota');
    };
    await expect(shared.saveName('Kofi')).rejects.toThrow('quota');
    expect(shared.knownName()).toBe('Ama');
  });

  it('writes the time text and the status', async () => {
    await shared.saveNotificationTime({ hour: 6, minute: 7 });
    await shared.saveNotificationStatus(false);
    expect(prefs.values.get('time')).toBe('6:07');
    expect(prefs.values.get('isOn')).toBe(false);
  });
});

describe('one-time actions', () => {
  it('run once per installation, even when asked twice at the same moment', async () => {
    const [first, second] = await Promise.all([shared.runOnce('reload'), shared.runOnce('reload')]);
    expect([first, second]).toEqual([true, false]);
    expect(await shared.runOnce('widget')).toBe(true);
    // A later run of the app over the same preference file.
    shared = new NamedPreferences(prefs, { log: () => {} });
    expect(await shared.runOnce('reload')).toBe(false);
    expect(await shared.runOnce('widget')).toBe(false);
  });

  it('fails, and stays unrun, when the marker cannot be written', async () => {
    prefs.failWrites = new Error('read-only');
    await expect(shared.runOnce('widget')).rejects.toThrow('read-only');
    prefs.failWrites = null;
    expect(await shared.runOnce('widget')).toBe(true);
  });
});

it('keeps the one-time markers of each preference store apart', async () => {
  const other = new NamedPreferences(new MemoryPreferences());
  expect(await shared.runOnce('reload')).toBe(true);
  expect(await other.runOnce('reload')).toBe(true);
  expect(await other.runOnce('reload')).toBe(false);
});

describe('the notification settings copies', () => {
  it('read back what was saved, and on at 7:00 when nothing was', async () => {
    expect(await shared.getNotificationSettings()).toEqual({ isOn: true, time: { hour: 7, minute: 0 } });
    await shared.saveNotificationStatus(false);
    await shared.saveNotificationTime({ hour: 18, minute: 5 });
    expect(await shared.getNotificationSettings()).toEqual({
      isOn: false,
      time: { hour: 18, minute: 5 },
    });
  });
});

const english = await testI18n('en');

describe('nameProblem', () => {
  it.each([
    ['', 'Please enter your name'],
    ['   ', 'Please enter your name'],
    ['Ama', null],
    // Counted in characters, not UTF-16 units, and without the blanks around it.
    [`  ${'ọ'.repeat(maxNameLength)}  `, null],
    ['𝒜'.repeat(maxNameLength), null],
    ['A'.repeat(maxNameLength + 1), 'Please keep your name to 50 characters'],
    ['A'.repeat(5_000_000), 'Please keep your name to 50 characters'],
  ])('%j gives %j', (name, problem) => {
    expect(nameProblem(name, english)).toBe(problem);
  });
});
