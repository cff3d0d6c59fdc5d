// A moment written as the run zone's wall-clock time, for a test that sets its pages' clock itself
// (`page.clock.install({ time: atLocalTime('2028-02-29T20:59:30') })`), whatever the machine's zone.
import { clockZone, instantAt } from './fixed-clock.fixture';

export const atLocalTime = (local: string): Date => instantAt(local, clockZone);
