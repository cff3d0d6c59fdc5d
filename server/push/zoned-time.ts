// Wall-clock times in a device's time zone. A daily push is due at "H:MM" on each local calendar
// day; the moment is worked out in the zone for that very day, so daylight-saving changes move it
// with the clock instead of drifting an hour as "+24 h" would.

export interface LocalDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** True when `Intl` knows the zone by this name. */
export function isKnownTimeZone(zone: string): boolean {
  if (zone.length === 0 || zone.length > 64) return false;
  try {
    formatter(zone);
    return true;
  } catch {
    return false;
  }
}

/** The zone's wall clock at `moment`, written as if it were a UTC moment (seconds kept). */
function wallClock(moment: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(moment)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
}

function offsetAt(moment: number, zone: string): number {
  const whole = Math.floor(moment / 1000) * 1000;
  return wallClock(whole, zone) - whole;
}

export function localDay(moment: number, zone: string): LocalDay {
  // Offsets change only on whole minutes, so the zone's offset at this minute gives the day.
  const minute = Math.floor(moment / 60_000) * 60_000;
  const key = `${zone} ${minute}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    if (offsets.size >= 10_000) offsets.clear();
    offset = wallClock(minute, zone) - minute;
    offsets.set(key, offset);
  }
  const wall = new Date(moment + offset);
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate() };
}

export function dayText(day: LocalDay): string {
  return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

export function parseDayText(text: string): LocalDay {
  const [year, month, day] = text.split('-').map(Number);
  return { year: year ?? 1970, month: month ?? 1, day: day ?? 1 };
}

export function addDays(day: LocalDay, count: number): LocalDay {
  const next = new Date(Date.UTC(day.year, day.month - 1, day.day + count));
  return { year: next.getUTCFullYear(), month: next.getUTCMonth() + 1, day: next.getUTCDate() };
}

/**
 * The moment the zone's clocks show `hour:minute` on `day`. A time the clocks skip (the hour lost
 * in spring) is read as the same distance past the gap; a time they show twice (autumn) is the
 * first of the two.
 */
export function zonedMoment(day: LocalDay, hour: number, minute: number, zone: string): number {
  // Thousands of devices share a zone and a time; the answer for a day never changes.
  const key = `${zone} ${day.year}-${day.month}-${day.day} ${hour}:${minute}`;
  const known = moments.get(key);
  if (known !== undefined) return known;
  if (moments.size >= 50_000) moments.clear();
  const moment = computeMoment(day, hour, minute, zone);
  moments.set(key, moment);
  return moment;
}

const moments = new Map<string, number>();
const offsets = new Map<string, number>();

function computeMoment(day: LocalDay, hour: number, minute: number, zone: string): number {
  const wall = Date.UTC(day.year, day.month - 1, day.day, hour, minute);
  const hours12 = 12 * 60 * 60 * 1000;
  const before = offsetAt(wall - hours12, zone);
  const after = offsetAt(wall + hours12, zone);
  const candidates = [wall - before, wall - after].filter((moment) => wallClock(moment, zone) === wall);
  if (candidates.length > 0) return Math.min(...candidates);
  return wall - before;
}

export interface DailyTime {
  readonly hour: number;
  readonly minute: number;
}

/** "7:00", "18:05" (a leading zero on the hour is taken too): 0:00 to 23:59. */
export function parseDailyTime(text: string): DailyTime | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

export interface DueMoment {
  readonly at: number;
  /** The local day the push belongs to. */
  readonly day: string;
}

/**
 * The next moment a push is due: the first day's `time` that is not more than `graceMs` behind
 * `now` and is not `lastDay`, the local day that already had its push.
 */
export function nextDue(
  now: number,
  zone: string,
  time: DailyTime,
  lastDay: string | null,
  graceMs = 60_000,
): DueMoment {
  const today = localDay(now, zone);
  for (let offset = -1; offset <= 2; offset++) {
    const day = addDays(today, offset);
    const text = dayText(day);
    if (text === lastDay) continue;
    const at = zonedMoment(day, time.hour, time.minute, zone);
    if (at + graceMs > now) return { at, day: text };
  }
  // Unreachable for real zones (offsets stay within a day); keeps the type total.
  const day = addDays(today, 3);
  return { at: zonedMoment(day, time.hour, time.minute, zone), day: dayText(day) };
}
