import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { BoxDateTime, type BoxValue } from '../store/types';
import { badgeColour, type NoteEntry, noteDateText, noteShareText, readNote, readNotes } from './notes';

const en = await testI18n('en');

const noteMap = (entries: Record<string, BoxValue>) => new Map<BoxValue, BoxValue>(Object.entries(entries));

describe('reading notes', () => {
  it('reads a stored note map, date included', () => {
    const date = new Date(2024, 11, 20, 14, 5);
    const note = readNote(
      3,
      noteMap({ title: 'T', content: 'C', type: 'poem', date: BoxDateTime.local(date) }),
    );
    expect(note).toEqual({ key: 3, title: 'T', content: 'C', type: 'poem', date });
  });

  it.each<[string, BoxValue]>([
    ['a text', 'not a map'],
    ['a map of other values', noteMap({ title: 7, content: null, date: 'yesterday' })],
  ])('keeps an entry holding %s as an empty note, so it can still be deleted', (_, value) => {
    expect(readNote(5, value)).toEqual({ key: 5, title: '', content: '', type: '', date: null });
  });

  it('lists the notes in box order', () => {
    const values = new Map<number, BoxValue>([
      [0, noteMap({ title: 'first' })],
      [4, noteMap({ title: 'second' })],
    ]);
    const box = { keys: () => [...values.keys()], get: (key: number | string) => values.get(key as number) };
    expect(readNotes(box).map((note) => [note.key, note.title])).toEqual([
      [0, 'first'],
      [4, 'second'],
    ]);
  });
});

describe('the date line', () => {
  it.each([
    [new Date(2024, 11, 20, 14, 5), 'Fri, Dec 20, 2024 - 14:05'],
    [new Date(2025, 0, 3, 0, 7), 'Fri, Jan 3, 2025 - 00:07'],
    [new Date(2025, 6, 4, 9, 30), 'Fri, Jul 4, 2025 - 09:30'],
  ])('formats %s as %s', (date, text) => {
    expect(noteDateText(date, 'en')).toBe(text);
  });

  it.each([
    ['fr', 'ven. 20 déc. 2024 - 14:05'],
    [
      'sw',
      new Intl.DateTimeFormat('sw', {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
      }).format(new Date(2024, 11, 20, 14, 5)) + ' - 14:05',
    ],
  ])('writes the date in %s as %j', (language, text) => {
    expect(noteDateText(new Date(2024, 11, 20, 14, 5), language)).toBe(text);
  });

  it('is empty for a note without a date', () => {
    expect(noteDateText(null, 'en')).toBe('');
  });
});

describe('share text', () => {
  const note = (type: string): NoteEntry => ({
    key: 0,
    title: 'Dawn',
    content: 'Light comes slowly.',
    type,
    date: null,
  });

  it('writes a proverb note as the proverb share text with the user as author', () => {
    expect(noteShareText(note('proverb'), 'Ama', 'https://odenka.app/', en)).toBe(
      '"Light comes slowly." - by Ama from Personal\n | \n\n' +
        'Check out more Proverbs, Poems & Stories on the Odenka App.\nhttps://odenka.app/',
    );
  });

  it('attributes a proverb note to "Anonymous" while the name is not known', () => {
    expect(noteShareText(note('proverb'), '', 'L', en)).toMatch(
      /^"Light comes slowly\." - Anonymous from Personal\n/,
    );
  });

  it.each(['poem', 'story', 'song'])(
    'writes a %s note as its title, a blank line and its content',
    (type) => {
      expect(noteShareText(note(type), 'Ama', 'L', en)).toBe('Dawn\n\nLight comes slowly.');
    },
  );
});

describe('badge colours', () => {
  it.each([
    ['proverb', '#B45309'],
    ['poem', '#1565C0'],
    ['story', '#7B1FA2'],
    ['song', '#7B1FA2'],
    ['', '#7B1FA2'],
    ['toString', '#7B1FA2'],
  ])('gives a %j note %s', (type, colour) => {
    expect(badgeColour(type)).toBe(colour);
  });
});
