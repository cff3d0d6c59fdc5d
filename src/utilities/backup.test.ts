import { beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { encodeBookmark } from '../models/record-forms';
import { Story } from '../models/stories';
import type { BoxStore } from '../store/store';
import { BoxDateTime, type BoxValue } from '../store/types';
import {
  BackupError,
  type BackupSettings,
  type BackupStores,
  backupMarkdown,
  backupText,
  makeBackup,
  mergeBackup,
  readBackup,
} from './backup';
import { openTestBoxes } from './box-db.fixture';
import type { MemorySchedule } from './memorising';

const defaults: BackupSettings = {
  theme: 0,
  mode: 0,
  notificationsOn: true,
  notificationTime: '7:00',
  name: '',
};
const mine: BackupSettings = {
  theme: 2,
  mode: 2,
  notificationsOn: false,
  notificationTime: '18:05',
  name: 'Ama',
  language: 'fr',
};

const proverb = new Proverb({
  id: '12',
  quote: 'Rain does not fall on one roof alone.',
  author: 'Anon',
  country: 'Cameroon',
  // Its original words go through the file and back too.
  language: 'sw',
  original: 'Mvua hainyeshi juu ya paa moja tu.',
});
const poem = new Poem({ id: '3', title: 'Dusk', author: 'Kofi', content: '<p>Line one<br>Line two</p>' });
const story = new Story({ id: '40', title: 'The Tortoise', content: 'Once upon a time', image: 'x.jpg' });

function stores(
  store: BoxStore,
  settings: { current: BackupSettings },
  cards: { current: MemorySchedule } = { current: {} },
): BackupStores {
  return {
    memorising: {
      read: async () => cards.current,
      write: async (next) => {
        cards.current = next;
      },
    },
    notes: store.box('notes'),
    proverbs: store.box('proverbs'),
    poems: store.box('poems'),
    stories: store.box('stories'),
    readSettings: async () => settings.current,
    writeSettings: async (next) => {
      settings.current = next;
    },
  };
}

const note = (title: string, content: string, type: string, ms: number) =>
  new Map<BoxValue, BoxValue>([
    ['title', title],
    ['content', content],
    ['type', type],
    ['date', new BoxDateTime(ms, false)],
  ]);

async function filled(): Promise<{ store: BoxStore; settings: { current: BackupSettings } }> {
  const store = await openTestBoxes();
  await store.box('notes').add(note('', 'A proverb of my own', 'proverb', Date.UTC(2024, 11, 20, 14, 5)));
  await store.box('notes').add(note('My poem', 'Roses', 'poem', Date.UTC(2024, 11, 21, 9, 0)));
  await store.box('proverbs').put(12, encodeBookmark(proverb));
  await store.box('poems').put(3, encodeBookmark(poem));
  await store.box('stories').put(40, encodeBookmark(story));
  return { store, settings: { current: mine } };
}

const contents = (store: BoxStore) => ({
  notes: store.box('notes').values(),
  proverbs: [...store.box('proverbs').keys()].map((k) => [k, store.box('proverbs').get(k)]),
  poems: [...store.box('poems').keys()].map((k) => [k, store.box('poems').get(k)]),
  stories: [...store.box('stories').keys()].map((k) => [k, store.box('stories').get(k)]),
});

describe('export then import', () => {
  let source: Awaited<ReturnType<typeof filled>>;
  let text: string;
  beforeEach(async () => {
    source = await filled();
    const made = await makeBackup(stores(source.store, source.settings), new Date(Date.UTC(2025, 0, 2)));
    expect(made.skipped).toEqual([]);
    text = backupText(made.backup);
  });

  it('gives a fresh install the same notes, collection and settings', async () => {
    const fresh = await openTestBoxes();
    const settings = { current: defaults };
    const result = await mergeBackup(readBackup(text), stores(fresh, settings));
    expect(result).toEqual({ notesAdded: 2, itemsAdded: 3 });
    expect(contents(fresh)).toEqual(contents(source.store));
    expect(settings.current).toEqual(mine);
  });

  it('makes what it added durable before it resolves', async () => {
    const fresh = await openTestBoxes();
    const flushed: string[] = [];
    for (const name of ['notes', 'proverbs', 'poems', 'stories']) {
      const box = fresh.box(name);
      const flush = box.flush.bind(box);
      box.flush = async () => {
        flushed.push(name);
        await flush();
      };
    }
    await mergeBackup(readBackup(text), stores(fresh, { current: defaults }));
    expect(flushed.sort()).toEqual(['notes', 'poems', 'proverbs', 'stories']);
  });

  it('adds nothing twice when imported again, or into the profile it came from', async () => {
    const settings = { current: defaults };
    const again = await mergeBackup(readBackup(text), stores(source.store, settings));
    expect(again).toEqual({ notesAdded: 0, itemsAdded: 0 });
    expect(source.store.box('notes').length).toBe(2);
  });

  it('merges with what the profile holds: other notes and items stay, a taken key keeps its item', async () => {
    const other = await openTestBoxes();
    const kept = new Proverb({ id: '12', quote: 'Already saved here' });
    await other.box('proverbs').put(12, encodeBookmark(kept));
    await other.box('notes').add(note('Mine', 'Only here', 'story', 5));
    const result = await mergeBackup(readBackup(text), stores(other, { current: defaults }));
    expect(result).toEqual({ notesAdded: 2, itemsAdded: 2 });
    expect(other.box('notes').length).toBe(3);
    expect(other.box('proverbs').get(12)).toBe(encodeBookmark(kept));
  });

  it('writes a Markdown copy with the notes and saved items as plain text', async () => {
    const made = await makeBackup(stores(source.store, source.settings), new Date(Date.UTC(2025, 0, 2)));
    const markdown = backupMarkdown(made.backup, await testI18n('en'));
    expect(markdown).toContain('A proverb of my own');
    expect(markdown).toContain('### My poem');
    expect(markdown).toContain(
      '> Mvua hainyeshi juu ya paa moja tu.\n\n> Rain does not fall on one roof alone.\n\n— Anon, Cameroon',
    );
    expect(markdown).toContain('Line one\nLine two');
    expect(markdown).not.toContain('<p>');
    expect(markdown).toContain('### The Tortoise');
  });

  it("writes the Markdown copy in the reader's language, the saved texts as they are", async () => {
    const made = await makeBackup(stores(source.store, source.settings), new Date(Date.UTC(2025, 0, 2)));
    const markdown = backupMarkdown(made.backup, await testI18n('fr'));
    expect(markdown.split('\n').slice(0, 5)).toEqual([
      '# Odenka : mes notes et éléments enregistrés',
      '',
      'Exporté le 2025-01-02T00:00:00.000Z.',
      '',
      '## Notes',
    ]);
    expect(markdown).toContain(
      '## Proverbes enregistrés\n\n> Mvua hainyeshi juu ya paa moja tu.\n\n> Rain does not fall on one roof alone.',
    );
    expect(markdown).toContain('## Poèmes enregistrés');
    expect(markdown).toContain('## Histoires enregistrées');
  });

  it('writes titles as plain text and keeps what the reader typed from reading as markup', async () => {
    const store = await openTestBoxes();
    await store
      .box('notes')
      .add(note('<b>tag</b> & *stars*', '# not a heading\n1. not a list\n<i>x</i>', 'poem', 1));
    await store
      .box('poems')
      .put(
        5,
        encodeBookmark(new Poem({ id: '5', title: 'My Grandmother&rsquo;s Hands', author: 'N&apos;Dour' })),
      );
    const { backup } = await makeBackup(stores(store, { current: defaults }), new Date(Date.UTC(2025, 0, 2)));
    const markdown = backupMarkdown(backup, await testI18n('en'));
    expect(markdown).toContain("### My Grandmother\u2019s Hands\n\n*N'Dour*");
    expect(markdown).not.toContain('&rsquo;');
    expect(markdown).toContain('### \\<b\\>tag\\</b\\> \\& \\*stars\\*');
    expect(markdown).toContain('\\# not a heading\n1\\. not a list\n\\<i\\>x\\</i\\>');
    expect(markdown).not.toContain('<b>');
  });
});

it('leaves out the entries it cannot read and names them, keeping the rest', async () => {
  const store = await openTestBoxes();
  await store.box('poems').put(9, 'not a bookmark');
  await store.box('poems').put(3, encodeBookmark(poem));
  await store.box('notes').add('not a note');
  await store.box('notes').add(note('Far off', 'x', 'poem', 9e15));
  await store.box('notes').add(note('Kept', 'y', 'story', 0));
  const made = await makeBackup(stores(store, { current: defaults }), new Date(0));
  expect(made.skipped).toEqual(['notes 0', 'notes 1', 'poems 9']);
  expect(made.backup.poems.map((p) => p.key)).toEqual([3]);
  expect(made.backup.notes.map((n) => n.title)).toEqual(['Kept']);
  expect(() => backupText(made.backup)).not.toThrow();
});

describe('the language choice in a backup', () => {
  const withLanguage = async (language: unknown) => {
    const { store, settings } = await filled();
    const doc = JSON.parse(backupText((await makeBackup(stores(store, settings), new Date(0))).backup));
    if (language === undefined) delete doc.settings.language;
    else doc.settings.language = language;
    return JSON.stringify(doc);
  };

  it.each([
    ['a chosen language', 'sw', 'sw'],
    ['following the device', '', ''],
  ] as const)('travels: %s', async (_case, language, restored) => {
    const settings = { current: defaults };
    await mergeBackup(readBackup(await withLanguage(language)), stores(await openTestBoxes(), settings));
    expect(settings.current.language).toBe(restored);
  });

  it.each([
    ['a backup made before languages (none held)', undefined],
    ['a language this app does not speak', 'de'],
    ['a tag with a region', 'fr-CI'],
    ['no tag at all', 'not a language'],
    ['a number', 7],
    ['null', null],
  ])('%s imports everything else, and leaves the language of the device', async (_case, language) => {
    const target = await openTestBoxes();
    const settings = { current: defaults };
    const result = await mergeBackup(readBackup(await withLanguage(language)), stores(target, settings));
    expect(result).toEqual({ notesAdded: 2, itemsAdded: 3 });
    const { language: chosen, ...others } = mine;
    expect(chosen).toBe('fr');
    expect(settings.current).toEqual(others);
  });
});

describe('the by-heart cards in a backup', () => {
  const cards: MemorySchedule = {
    'proverbs:12': { box: 3, due: '2026-03-14' },
    'poems:3': { box: 1, due: '2026-03-10' },
  };

  it('go through export and import', async () => {
    const source = await filled();
    const made = await makeBackup(stores(source.store, source.settings, { current: cards }), new Date(0));
    const text = backupText(made.backup);
    expect(JSON.parse(text).memorising).toEqual(cards);
    const into = { current: {} as MemorySchedule };
    await mergeBackup(readBackup(text), stores(await openTestBoxes(), { current: defaults }, into));
    expect(into.current).toEqual(cards);
  });

  it("keep the cards the device holds over the file's", async () => {
    const source = await filled();
    const text = backupText(
      (await makeBackup(stores(source.store, source.settings, { current: cards }), new Date(0))).backup,
    );
    const held = { current: { 'poems:3': { box: 4, due: '2026-03-20' } } as MemorySchedule };
    await mergeBackup(readBackup(text), stores(await openTestBoxes(), { current: defaults }, held));
    expect(held.current).toEqual({
      'proverbs:12': { box: 3, due: '2026-03-14' },
      'poems:3': { box: 4, due: '2026-03-20' },
    });
  });

  it('are left out of a backup without any, and an older backup without them imports', async () => {
    const source = await filled();
    const text = backupText((await makeBackup(stores(source.store, source.settings), new Date(0))).backup);
    expect(Object.keys(JSON.parse(text))).not.toContain('memorising');
    const into = { current: { 'stories:40': { box: 2, due: '2026-03-11' } } as MemorySchedule };
    const result = await mergeBackup(
      readBackup(text),
      stores(await openTestBoxes(), { current: defaults }, into),
    );
    expect(result.itemsAdded).toBe(3);
    expect(into.current).toEqual({ 'stories:40': { box: 2, due: '2026-03-11' } });
  });
});

describe('the data saver choice in a backup', () => {
  const withSaver = async (fields: Record<string, unknown>) => {
    const { store, settings } = await filled();
    settings.current = { ...settings.current, dataSaver: true, mobileData: true };
    const doc = JSON.parse(backupText((await makeBackup(stores(store, settings), new Date(0))).backup));
    for (const [name, value] of Object.entries(fields)) {
      if (value === undefined) delete doc.settings[name];
      else doc.settings[name] = value;
    }
    return JSON.stringify(doc);
  };

  it.each([
    ['both switches as made', {}, { dataSaver: true, mobileData: true }],
    ['the saver turned off', { dataSaver: false }, { dataSaver: false, mobileData: true }],
    ['a backup made before the data saver', { dataSaver: undefined, mobileData: undefined }, {}],
    ['a saver that follows the connection', { dataSaver: undefined }, { mobileData: true }],
    ['switches that are no true or false', { dataSaver: 'on', mobileData: 1 }, {}],
  ])('travels: %s', async (_case, fields, restored) => {
    const settings = { current: defaults };
    const result = await mergeBackup(
      readBackup(await withSaver(fields)),
      stores(await openTestBoxes(), settings),
    );
    expect(result).toEqual({ notesAdded: 2, itemsAdded: 3 });
    expect(settings.current).toEqual({ ...mine, ...restored });
  });
});

describe('a damaged or foreign file is refused and changes nothing', () => {
  const good = async () => {
    const { store, settings } = await filled();
    return JSON.parse(backupText((await makeBackup(stores(store, settings), new Date(0))).backup));
  };

  // biome-ignore lint/suspicious/noExplicitAny: each case spoils one part of a parsed document
  it.each<[string, (doc: Record<string, any>) => unknown, RegExp]>([
    ['not JSON', () => '{"format": "odenka-backup", "vers', /not a JSON document/],
    ['another app', (d) => ({ ...d, format: 'other-app' }), /not an Odenka backup/],
    ['an array', () => [], /not an Odenka backup/],
    ['a newer format', (d) => ({ ...d, version: 2 }), /newer Odenka/],
    ['no version', (d) => ({ ...d, version: undefined }), /version/],
    [
      'a note without content',
      (d) => ({ ...d, notes: [...d.notes, { title: 'x', type: 'poem', date: d.notes[0].date }] }),
      /note 3 "content"/,
    ],
    [
      'a note with a bad date',
      (d) => ({ ...d, notes: [{ ...d.notes[0], date: 'yesterday' }] }),
      /note 1 has no valid date/,
    ],
    [
      'an item with a bad key',
      (d) => ({ ...d, collection: { ...d.collection, poems: [{ key: -1, item: {} }] } }),
      /key/,
    ],
    [
      'a repeated key',
      (d) => ({
        ...d,
        collection: { ...d.collection, proverbs: [d.collection.proverbs[0], d.collection.proverbs[0]] },
      }),
      /repeats the key 12/,
    ],
    [
      'an item of the wrong form',
      (d) => ({ ...d, collection: { ...d.collection, stories: [{ key: 1, item: { title: 5 } }] } }),
      /stories entry 1/,
    ],
    ['a theme out of range', (d) => ({ ...d, settings: { ...d.settings, theme: 9 } }), /"theme"/],
    [
      'a time that is no time',
      (d) => ({ ...d, settings: { ...d.settings, notificationTime: '25:00' } }),
      /no time/,
    ],
    ['no collection', (d) => ({ ...d, collection: undefined }), /collection/],
    ['by-heart cards that are no map', (d) => ({ ...d, memorising: [] }), /by-heart cards are not a map/],
    [
      'a by-heart card in a box that does not exist',
      (d) => ({ ...d, memorising: { 'proverbs:12': { box: 9, due: '2026-03-10' } } }),
      /by-heart card is damaged/,
    ],
    [
      'a name of five million characters',
      (d) => ({ ...d, settings: { ...d.settings, name: 'A'.repeat(5_000_000) } }),
      /name is longer than the 50 characters a name may have, so nothing was imported/,
    ],
    [
      'a name one character longer than the name screen takes',
      (d) => ({ ...d, settings: { ...d.settings, name: 'ọ'.repeat(51) } }),
      /name is longer than the 50 characters/,
    ],
  ])('%s', async (_name, spoil, message) => {
    const doc = await good();
    const spoilt = spoil(doc);
    const text = typeof spoilt === 'string' ? spoilt : JSON.stringify(spoilt);
    const target = await openTestBoxes();
    const settings = { current: defaults };
    let error: unknown;
    try {
      await mergeBackup(readBackup(text), stores(target, settings));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(BackupError);
    expect((error as Error).message).toMatch(message);
    expect(contents(target)).toEqual({ notes: [], proverbs: [], poems: [], stories: [] });
    expect(settings.current).toBe(defaults);
  });
});

describe('what the reader is told of a refused file, in their language', () => {
  const good = async () => {
    const { store, settings } = await filled();
    return JSON.parse(backupText((await makeBackup(stores(store, settings), new Date(0))).backup));
  };

  // biome-ignore lint/suspicious/noExplicitAny: each case spoils one part of a parsed document
  it.each<[string, (doc: Record<string, any>) => unknown, string, string]>([
    [
      'a newer format',
      (d) => ({ ...d, version: 2 }),
      'This backup was made by a newer Odenka (format 2); update the app to import it.',
      'Cette sauvegarde a été faite par une version plus récente d’Odenka (format 2) ; mettez l’application à jour pour l’importer.',
    ],
    [
      'a damaged note (the part named in the words of its fields)',
      (d) => ({ ...d, notes: [{ ...d.notes[0], date: 'yesterday' }] }),
      'This backup file is damaged: note 1 has no valid date.',
      'Ce fichier de sauvegarde est endommagé : note 1 has no valid date.',
    ],
    [
      'another app',
      (d) => ({ ...d, format: 'other-app' }),
      'This file is not an Odenka backup.',
      'Ce fichier n’est pas une sauvegarde Odenka.',
    ],
  ])('%s', async (_name, spoil, english, french) => {
    let error: unknown;
    try {
      readBackup(JSON.stringify(spoil(await good())));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(BackupError);
    const { notice } = error as BackupError;
    expect((await testI18n('en'))._(notice)).toBe(english);
    expect((await testI18n('fr'))._(notice)).toBe(french);
  });
});

describe('a large import', () => {
  const many = (count: number, ms: number) =>
    JSON.stringify({
      format: 'odenka-backup',
      version: 1,
      exportedAt: '',
      notes: Array.from({ length: count }, (_, i) => ({
        title: `note ${i}`,
        content: 'The river does not forget its source.',
        type: 'proverb',
        date: new Date(ms + i * 60_000).toISOString(),
      })),
      collection: { proverbs: [], poems: [], stories: [] },
      settings: { ...mine, name: 'ọ'.repeat(50) },
    });

  it('writes its notes in a few changes, says how far it has come, and ends with all of them', async () => {
    const target = await openTestBoxes();
    const box = target.box('notes');
    await box.add(note('mine', 'kept', 'poem', 0));
    await box.add(note('gone', 'deleted', 'poem', 0));
    await box.delete(1);
    let changes = 0;
    box.watch(() => changes++);
    const progress: Array<[number, number]> = [];
    const settings = { current: defaults };
    const result = await mergeBackup(
      readBackup(many(5_000, Date.UTC(2025, 0, 1))),
      stores(target, settings),
      (p) => progress.push([p.notesDone, p.notesTotal]),
    );
    expect(result).toEqual({ notesAdded: 5_000, itemsAdded: 0 });
    expect(progress).toEqual([
      [0, 5_000],
      [2_000, 5_000],
      [4_000, 5_000],
      [5_000, 5_000],
    ]);
    expect(changes).toBeLessThanOrEqual(6);
    // The keys add() gives one by one: after every key held since the box opened, the deleted too.
    expect(box.keys()).toEqual([0, ...Array.from({ length: 5_000 }, (_, i) => i + 2)]);
    expect((box.get(2) as Map<string, unknown>).get('title')).toBe('note 0');
    expect((box.get(5_001) as Map<string, unknown>).get('title')).toBe('note 4999');
    expect(settings.current.name).toBe('ọ'.repeat(50));
  });
});
