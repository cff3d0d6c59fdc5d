// The time a screen shows by the hour (a greeting by time of day, today's date): renewed at the
// start of every local hour, so a screen left open shows "good night." after 21:00 and the new
// date after midnight without waiting for something else to draw it again.
import { useEffect, useState } from 'react';
import type { Clock } from '../../platform/ports';

/** Milliseconds from `now` to the start of the next local hour (at least 1). */
export function untilNextHour(now: Date): number {
  const next = new Date(now.getTime());
  next.setMinutes(60, 0, 0);
  return Math.max(next.getTime() - now.getTime(), 1);
}

/** The clock's time, read again at the start of each local hour. */
export function useHourlyNow(clock: Clock): Date {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // A timer that fires early or late only moves the next reading: each reading sets the next timer.
    const timer = setTimeout(() => setNow(clock.now()), untilNextHour(now));
    return () => clearTimeout(timer);
  }, [clock, now]);
  return now;
}
