/*
 * Checks the once-a-day limit on the start's fetch by keeping a day with `noteListRefresh` and
 * then asking `listRefreshDue` at the same or a later moment.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import { listRefreshDue, localDay, noteListRefresh } from './list-refresh';

// Local dates: the test runs in the zone the runner fixes, and the days are built in it.
const evening = new Date(2027, 0, 2, 23, 30);
/**
 * Forty minutes after `evening` but on the next local date: a refresh becomes due by the change of
 * date, not after 24 hours.
 */
const nextMorning = new Date(2027, 0, 3, 0, 10);

describe("the start's list refresh", () => {
  it('names the local day', () => {
    expect(localDay(evening)).toBe('2027-01-02');
    expect(localDay(nextMorning)).toBe('2027-01-03');
  });

  it.each([
    ['saver off, refreshed today', false, evening, false, true],
    ['saver on, never refreshed', true, undefined, false, true],
    ['saver on, refreshed today', true, evening, false, false],
    ['saver on, refreshed yesterday', true, evening, true, true],
  ])('%s', async (_case, saverOn, refreshed, nextDay, due) => {
    const prefs = new MemoryPreferences();
    if (refreshed) await noteListRefresh(prefs, refreshed);
    expect(await listRefreshDue(saverOn, prefs, nextDay ? nextMorning : evening)).toBe(due);
  });

  it('fetches when the kept day cannot be read', async () => {
    // `listRefreshDue` needs no more than `get`; it catches the rejection and answers true, so an
    // unreadable store costs a fetch.
    const failing = { get: () => Promise.reject(new Error('closed')) };
    expect(await listRefreshDue(true, failing, evening)).toBe(true);
  });
});
