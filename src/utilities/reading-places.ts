// Where the reader left each poem and story: how far down the page, and the sentence where speech
// stopped, so a reopened reader opens there and can go on listening. Kept in the preference store
// for the next run; the most recently read items only.

import type { Logger, PreferenceStore } from '../platform/ports';

export type PlaceKind = 'poem' | 'story';

export interface ReadingPlace {
  /** How far down the text, 0 (top) to 1 (end). */
  readonly scroll: number;
  /** Where speech stopped: an offset into the cleaned text, at a sentence start; 0 for none. */
  readonly spoken: number;
}

export const readingPlacesKey = 'reading.places';

/** Older places than this many items are forgotten. */
const keptPlaces = 200;

const noPlace: ReadingPlace = { scroll: 0, spoken: 0 };

export class ReadingPlaces {
  private places = new Map<string, ReadingPlace>();
  private writeTimer: unknown = null;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly logger: Logger,
    private readonly timers: {
      set: (run: () => void, ms: number) => unknown;
      clear: (timer: unknown) => void;
    } = {
      set: (run, ms) => setTimeout(run, ms),
      clear: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    },
  ) {}

  async restore(): Promise<void> {
    try {
      const stored = await this.prefs.get(readingPlacesKey);
      if (typeof stored === 'string') this.places = parsePlaces(stored);
    } catch (error) {
      this.logger.log(`Reading places not read: ${String(error)}`);
    }
  }

  get(kind: PlaceKind, id: string): ReadingPlace {
    return this.places.get(`${kind}:${id}`) ?? noPlace;
  }

  update(kind: PlaceKind, id: string, change: Partial<ReadingPlace>): void {
    const key = `${kind}:${id}`;
    const next = { ...this.get(kind, id), ...change };
    const scroll = Math.min(1, Math.max(0, Number.isFinite(next.scroll) ? next.scroll : 0));
    const spoken = Math.max(0, Math.floor(Number.isFinite(next.spoken) ? next.spoken : 0));
    // Newest last, so the oldest are the first to go.
    this.places.delete(key);
    this.places.set(key, { scroll, spoken });
    while (this.places.size > keptPlaces) this.places.delete(this.places.keys().next().value!);
    this.scheduleWrite();
  }

  /** Writes now what is waiting (a page that closes). */
  flush(): Promise<void> {
    if (this.writeTimer !== null) {
      this.timers.clear(this.writeTimer);
      this.writeTimer = null;
    }
    return this.prefs.set(readingPlacesKey, JSON.stringify([...this.places])).catch((error: unknown) => {
      this.logger.log(`Reading places not kept: ${String(error)}`);
    });
  }

  // Scrolling reports many times a second; one write a second is plenty.
  private scheduleWrite(): void {
    if (this.writeTimer !== null) return;
    this.writeTimer = this.timers.set(() => {
      this.writeTimer = null;
      void this.flush();
    }, 1000);
  }
}

function parsePlaces(text: string): Map<string, ReadingPlace> {
  const places = new Map<string, ReadingPlace>();
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return places;
    for (const entry of value) {
      if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
      const place = entry[1] as Partial<ReadingPlace> | null;
      if (place === null || typeof place !== 'object') continue;
      const { scroll, spoken } = place;
      if (typeof scroll !== 'number' || typeof spoken !== 'number') continue;
      if (!(scroll >= 0 && scroll <= 1) || !(spoken >= 0) || !Number.isInteger(spoken)) continue;
      places.set(entry[0], { scroll, spoken });
    }
  } catch {
    // A damaged copy: every item starts from its top.
  }
  return places;
}

/** The start of the sentence that holds `offset`: just after the last ".", "!", "?" or line end before it. */
export function sentenceStart(text: string, offset: number): number {
  const at = Math.min(Math.max(0, offset), text.length);
  for (let i = at - 1; i > 0; i--) {
    const ch = text[i]!;
    if (ch === '\n' || ((ch === ' ' || ch === '\u00a0') && /[.!?…]/.test(text[i - 1]!))) {
      let start = i + 1;
      while (start < at && /\s/.test(text[start]!)) start++;
      return start;
    }
  }
  return 0;
}
