// Learning the collection by heart: each saved item sits in one of five Leitner boxes, and the
// box decides how many days pass before it comes back. "I knew it" moves a card up a box (it
// waits longer), "Not yet" sends it back to the first box, due again the same day. Days are the
// reader's calendar days in their own time zone, written as "YYYY-MM-DD".

/** Days a card waits after "I knew it" from each box (box 1 first); the last box keeps its wait. */
export const boxIntervals: readonly number[] = [1, 2, 4, 8, 16];

/** Where one card stands: its box (1 to 5) and the first day it is due again. */
export interface CardState {
  readonly box: number;
  readonly due: string;
}

/** Every card the reader has answered, by item key ("proverbs:3", "poems:12"). */
export type MemorySchedule = Readonly<Record<string, CardState>>;

export type Answer = 'knew' | 'not yet';

const dayMs = 24 * 60 * 60 * 1000;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day `now` falls on in `zone` (an IANA zone; the device's own when not given). */
export function localDay(now: Date, zone?: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    ...(zone ? { timeZone: zone } : {}),
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** Whether a text is a real calendar day in the "YYYY-MM-DD" form. */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = dayPattern.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** The day `days` calendar days after `day`. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date) + days * dayMs).toISOString().slice(0, 10);
}

/** Whether a card has a box from 1 to 5 and a real due day. */
export function isCardState(value: unknown): value is CardState {
  if (typeof value !== 'object' || value === null) return false;
  const { box, due } = value as { box?: unknown; due?: unknown };
  return (
    Number.isInteger(box) && (box as number) >= 1 && (box as number) <= boxIntervals.length && isDay(due)
  );
}

/** A card never answered is in the first box and due at once. */
export function cardOf(schedule: MemorySchedule, key: string, today: string): CardState {
  return schedule[key] ?? { box: 1, due: today };
}

/** The card after an answer given on `today`. */
export function answered(card: CardState, answer: Answer, today: string): CardState {
  if (answer === 'not yet') return { box: 1, due: today };
  const wait = boxIntervals[card.box - 1] ?? boxIntervals[boxIntervals.length - 1]!;
  return { box: Math.min(card.box + 1, boxIntervals.length), due: addDays(today, wait) };
}

/**
 * The keys due on `today` among `keys` (the collection as it is now), longest overdue first and,
 * within a day, the lower box first; cards never answered come last, in the collection's order.
 */
export function dueKeys(schedule: MemorySchedule, keys: readonly string[], today: string): string[] {
  const known: string[] = [];
  const fresh: string[] = [];
  for (const key of keys) {
    const card = schedule[key];
    if (!card) fresh.push(key);
    else if (card.due <= today) known.push(key);
  }
  known.sort((a, b) => {
    const x = schedule[a]!;
    const y = schedule[b]!;
    return x.due < y.due ? -1 : x.due > y.due ? 1 : x.box - y.box;
  });
  return [...known, ...fresh];
}

/**
 * One sitting: the due cards in turn. A "Not yet" card goes to the back of the line and comes
 * round again before the sitting ends; an "I knew it" card is done until its day.
 */
export class MemorisingSession {
  private readonly line: string[];
  private schedule: MemorySchedule;

  constructor(
    schedule: MemorySchedule,
    keys: readonly string[],
    private readonly today: string,
  ) {
    this.schedule = schedule;
    this.line = dueKeys(schedule, keys, today);
  }

  /** The card being asked, or undefined when the sitting is over. */
  get current(): string | undefined {
    return this.line[0];
  }

  /** How many cards are still to answer (a card put back counts once). */
  get remaining(): number {
    return this.line.length;
  }

  get state(): MemorySchedule {
    return this.schedule;
  }

  /** Answers the current card; gives the schedule to keep. */
  answer(answer: Answer): MemorySchedule {
    const key = this.line.shift();
    if (key === undefined) return this.schedule;
    const card = answered(cardOf(this.schedule, key, this.today), answer, this.today);
    this.schedule = { ...this.schedule, [key]: card };
    if (answer === 'not yet') this.line.push(key);
    return this.schedule;
  }
}

/** The schedule read from a stored or imported value; cards that are not sound are left out. */
export function readSchedule(value: unknown): MemorySchedule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const schedule: Record<string, CardState> = {};
  for (const [key, card] of Object.entries(value)) {
    if (isCardState(card)) schedule[key] = { box: card.box, due: card.due };
  }
  return schedule;
}

/** The item key a card of a saved item goes by. */
export function memoryKey(kind: 'proverbs' | 'poems' | 'stories', bookmarkKey: number): string {
  return `${kind}:${bookmarkKey}`;
}
