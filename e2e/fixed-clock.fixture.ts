// Every browser test runs at one fixed moment in one zone, so no greeting, date or count depends
// on when the suite runs. E2E_CLOCK (an ISO local date-time, e.g. 2028-02-29T23:59:00) moves that
// moment for a whole run; E2E_ZONE moves the zone.
import { test as base, expect } from '@playwright/test';

export const clockZone = process.env.E2E_ZONE ?? 'Africa/Lagos';
export const clockStart = process.env.E2E_CLOCK ?? '2026-03-10T10:30:00';

export const test = base.extend({
  timezoneId: clockZone,
  context: async ({ context }, use) => {
    await context.clock.install({ time: new Date(`${clockStart}+01:00`) });
    // The fake clock's performance object keeps no marks; the tests wait for the app's marks, so
    // those calls go to the browser's own performance timeline.
    await context.addInitScript(() => {
      const real = (window as { __pwClock?: { builtins?: { performance?: Performance } } }).__pwClock
        ?.builtins?.performance;
      if (!real || real === performance) return;
      const timeline = [
        'mark',
        'measure',
        'getEntries',
        'getEntriesByName',
        'getEntriesByType',
        'clearMarks',
      ] as const;
      for (const name of timeline) {
        Object.defineProperty(performance, name, {
          value: real[name].bind(real),
          configurable: true,
          writable: true,
        });
      }
    });
    await use(context);
  },
});

export { expect };
