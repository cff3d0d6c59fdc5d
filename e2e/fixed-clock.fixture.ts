// Every browser test runs from one fixed moment in one zone, so no greeting, date or count depends
// on when the suite runs. E2E_CLOCK (a local date and time in that zone, e.g. 2028-02-29T23:59 or
// 2028-02-29T23:59:30) moves that moment for a whole run; E2E_ZONE (an IANA zone) moves the zone.
//
// The clock is installed, not frozen: it starts at that moment in every new context and then runs
// on, so timers, animations and waits behave as on a phone, and a run started at 23:59 sees
// midnight pass. A test may still move it (`page.clock.runFor`, `setFixedTime`, …). The pages'
// clock is the only one moved: the service worker and the content service keep the machine's time,
// so a test comparing a date the page made with one the service or the worker made must not
// assume they agree on the day.
import { type BrowserContext, test as base, expect } from '@playwright/test';

/** The instant at which `zone`'s wall clock reads `local` (`YYYY-MM-DDTHH:MM[:SS]`). */
export function instantAt(local: string, zone: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(local);
  if (!match) throw new Error(`"${local}" is no local date and time like 2028-02-29T23:59`);
  const [year, month, day, hour, minute, second] = match
    .slice(1)
    .map((field) => Number(field ?? 0)) as number[];
  const asUtc = Date.UTC(year!, month! - 1, day, hour, minute, second);
  const written = new Date(asUtc);
  if (written.getUTCDate() !== day || written.getUTCHours() !== hour || written.getUTCMinutes() !== minute) {
    throw new Error(`"${local}" is no date and time of the calendar`);
  }
  const offset = (at: number) => wallTimeAsUtc(at, zone) - at;
  let instant = asUtc - offset(asUtc);
  // Near a change of offset the first guess is on the other side of it: one more step settles it.
  instant = asUtc - offset(instant);
  if (wallTimeAsUtc(instant, zone) !== asUtc) {
    throw new Error(`"${local}" is no moment in ${zone}: a clock change skips it`);
  }
  return new Date(instant);
}

/** What `zone`'s wall clock reads at `at`, written as if that reading were UTC. */
function wallTimeAsUtc(at: number, zone: string): number {
  const reading = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(reading.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
}

function checkedZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`E2E_ZONE must be an IANA time zone like Africa/Lagos, not "${zone}"`);
  }
  return zone;
}

export const clockZone = checkedZone(process.env.E2E_ZONE || 'Africa/Lagos');
/** The moment every test's pages start from. */
export const clockStart = startOfRun(process.env.E2E_CLOCK || '2026-03-10T10:30:00');

function startOfRun(local: string): Date {
  try {
    return instantAt(local, clockZone);
  } catch (error) {
    throw new Error(`E2E_CLOCK: ${error instanceof Error ? error.message : error}`);
  }
}

/**
 * Runs in the page before the clock is installed. The installed clock puts a stand-in `performance`
 * in the page whose marks are dropped and whose entry lists are always empty; the app reads its own
 * marks (and the tests wait for them), so the stand-in gets the page's real timeline methods back.
 */
function keepPerformanceEntries(): void {
  const real = globalThis.performance;
  if (!real) return;
  const timeline = [
    'mark',
    'measure',
    'getEntries',
    'getEntriesByName',
    'getEntriesByType',
    'clearMarks',
    'clearMeasures',
  ] as const;
  let current: Performance = real;
  Object.defineProperty(globalThis, 'performance', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (next: Performance) => {
      if (next !== real) {
        const writable = next as unknown as Record<string, unknown>;
        for (const name of timeline) writable[name] = real[name].bind(real);
      }
      current = next;
    },
  });
}

/** Starts `context`'s pages' clock at the run's moment. */
export async function installClock(context: BrowserContext): Promise<void> {
  await context.addInitScript(keepPerformanceEntries);
  await context.clock.install({ time: clockStart });
}

export const test = base.extend({
  timezoneId: clockZone,
  context: async ({ context }, use) => {
    await installClock(context);
    await use(context);
  },
});

export { expect };
