// The user's notes as the screens see them: the entries of the notes box read into plain values,
// their date line, and the personal records and share texts built from them.

import type { I18n } from '@lingui/core';
import { feedDate } from '../boot/feed-date';
import { NoteType } from '../models/note-type';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { Story } from '../models/stories';
import { BoxDateTime, type BoxKey, type BoxValue } from '../store/types';
import { proverbShareText } from './share-texts';

/** One entry of the notes box with the key it is stored under. */
export interface NoteEntry {
  readonly key: BoxKey;
  readonly title: string;
  readonly content: string;
  /** "proverb", "poem", "story", or whatever text another build stored. */
  readonly type: string;
  readonly date: Date | null;
}

/** Every personal item carries this id; it is no item of the content service. */
export const personalId = '0';
export const personalCountry = 'Personal';

function textOf(map: Map<BoxValue, BoxValue>, key: string): string {
  const value = map.get(key);
  return typeof value === 'string' ? value : '';
}

/**
 * The note under `key`. A value that is not a note map still yields an entry (with empty
 * texts), so the list keeps one card per stored entry and the user can delete it.
 */
export function readNote(key: BoxKey, value: BoxValue | undefined): NoteEntry {
  if (!(value instanceof Map)) return { key, title: '', content: '', type: '', date: null };
  const date = value.get('date');
  return {
    key,
    title: textOf(value, 'title'),
    content: textOf(value, 'content'),
    type: textOf(value, 'type'),
    date: date instanceof BoxDateTime ? date.toDate() : null,
  };
}

/** The notes in box order, oldest first. */
export function readNotes(box: { keys(): BoxKey[]; get(key: BoxKey): BoxValue | undefined }): NoteEntry[] {
  return box.keys().map((key) => readNote(key, box.get(key)));
}

/**
 * "Fri, Dec 20, 2024 - 14:05" in English, in local time, the day and the 24-hour time written as
 * the language writes them; "" for a note without a readable date.
 */
export function noteDateText(date: Date | null, language: string): string {
  if (date === null || Number.isNaN(date.getTime())) return '';
  const time = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
  let timeFormat: Intl.DateTimeFormat;
  try {
    timeFormat = new Intl.DateTimeFormat(language, time);
  } catch {
    timeFormat = new Intl.DateTimeFormat(undefined, time); // not a language tag
  }
  return `${feedDate(date, language)} - ${timeFormat.format(date)}`;
}

/**
 * Badge colours: amber, blue and purple, in shades dark enough that the white text on them reads
 * (4.5:1). Any other type is purple.
 */
const badgeColours: Readonly<Record<string, string>> = { proverb: '#B45309', poem: '#1565C0' };
const otherBadge = '#7B1FA2';

export function badgeColour(type: string): string {
  return Object.hasOwn(badgeColours, type) ? badgeColours[type]! : otherBadge;
}

/** The kind a stored type text names, for the form; null for a text of no kind. */
export function noteKindOf(type: string): NoteType | null {
  if (type === 'proverb') return NoteType.quote;
  if (type === 'poem') return NoteType.poem;
  if (type === 'story') return NoteType.story;
  return null;
}

export function personalQuote(note: NoteEntry, name: string): Proverb {
  return new Proverb({ id: personalId, quote: note.content, author: name, country: personalCountry });
}

export function personalPoem(note: NoteEntry, name: string): Poem {
  return new Poem({
    id: personalId,
    title: note.title,
    author: name,
    country: personalCountry,
    content: note.content,
  });
}

export function personalTales(note: NoteEntry, name: string, image: string): Story {
  return new Story({
    id: personalId,
    title: note.title,
    author: name,
    country: personalCountry,
    content: note.content,
    image,
  });
}

/** What "Share" in the note menu copies: the proverb as shared, or the title and the content. */
export function noteShareText(note: NoteEntry, name: string, downloadLink: string, i18n: I18n): string {
  if (note.type === 'proverb')
    return proverbShareText(personalQuote(note, name), downloadLink, { emptyAuthor: 'anonymous' }, i18n);
  return `${note.title}\n\n${note.content}`;
}
