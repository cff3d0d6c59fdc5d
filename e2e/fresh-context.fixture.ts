// A further context in a test (a fresh profile, another viewport) on the run's clock and zone,
// as the test's own context is: `browser.newContext` alone would start on the machine's clock.
import type { Browser, BrowserContext, BrowserContextOptions } from '@playwright/test';
import { clockZone, installClock } from './fixed-clock.fixture';

/** A new context of `browser` on the run's clock; `options` may set any other option, the zone too. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ timezoneId: clockZone, ...options });
  await installClock(context);
  return context;
}
