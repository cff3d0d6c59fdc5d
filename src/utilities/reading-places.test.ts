import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/preferences';
import { ReadingPlaces, readingPlacesKey, sentenceStart } from './reading-places';

const logger = { log: () => {} };

describe('reading places', () => {
  it('keeps where each item was left over a restart', async () => {
    const prefs = new MemoryPreferences();
    const first = new ReadingPlaces(prefs, logger);
    first.update('story', '7', { scroll: 0.4 });
    first.update('story', '7', { spoken: 120 });
    first.update('poem', '7', { scroll: 1.5 });
    await first.flush();
    const next = new ReadingPlaces(prefs, logger);
    await next.restore();
    expect(next.get('story', '7')).toEqual({ scroll: 0.4, spoken: 120 });
    // Kept within the text, and poems apart from stories.
    expect(next.get('poem', '7')).toEqual({ scroll: 1, spoken: 0 });
    expect(next.get('story', '8')).toEqual({ scroll: 0, spoken: 0 });
  });

  it('forgets the oldest places beyond two hundred items', async () => {
    const prefs = new MemoryPreferences();
    const places = new ReadingPlaces(prefs, logger);
    for (let i = 0; i < 205; i++) places.update('poem', String(i), { scroll: 0.5 });
    await places.flush();
    expect(places.get('poem', '0').scroll).toBe(0);
    expect(places.get('poem', '204').scroll).toBe(0.5);
    expect(JSON.parse(String(prefs.values.get(readingPlacesKey)))).toHaveLength(200);
  });

  it.each([
    'not json',
    '{"a":1}',
    '[["poem:1",{"scroll":"far","spoken":0}]]',
    '[["poem:1",{"scroll":2,"spoken":0}]]',
  ])('starts every item at its top when the store holds %s', async (text) => {
    const places = new ReadingPlaces(new MemoryPreferences([[readingPlacesKey, text]]), logger);
    await places.restore();
    expect(places.get('poem', '1')).toEqual({ scroll: 0, spoken: 0 });
  });

  it.each([
    ['The drum wakes. The river answers.', 20, 16],
    ['The drum wakes. The river answers.', 5, 0],
    ['One line\nanother line', 12, 9],
    ['Why? Because.', 9, 5],
  ])('finds the sentence start in %j at %i', (text, offset, start) => {
    expect(sentenceStart(text, offset)).toBe(start);
  });
});
