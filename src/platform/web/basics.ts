// The plain services on the web: the console as the debug log, the system clock, Math.random.

import type { Clock, Logger, RandomSource } from '../ports';

export const consoleLogger = {
  log(text: string): void {
    console.debug(text);
  },
} satisfies Logger;

export const systemClock = { now: () => new Date() } satisfies Clock;

export const mathRandom = (() => Math.random()) satisfies RandomSource;
