/*
 * Checks how untrusted service answers become a first card: malformed proverb or picture lists
 * shrink to empty ones, and the choice then draws from what is left. The random source is passed
 * in, so each case fixes its draws and can compare the choice with the feed's own shuffle.
 */
import { describe, expect, it } from 'vitest';
import { shuffleInPlace } from '../utilities/shuffle';
import { cardProverbs, chooseFirstCard, pictureList } from './first-card';

const proverb = (fields: Record<string, unknown>) => ({ author: 'Akan', country: 'Ghana', ...fields });

describe('cardProverbs', () => {
  it('reads the proverbs of a list answer that have an id and words', () => {
    // Two of the six survive. The blank quote fails because it is trimmed before the test, and
    // null needs its own check since its typeof is "object".
    const answer = {
      data: [
        proverb({ id: '1', quote: 'When the lion roars, the forest listens.' }),
        proverb({ id: 2, quote: 'A numbered id is read as its text.' }),
        proverb({ id: '', quote: 'No id' }),
        proverb({ id: '4', quote: '   ' }),
        'not a record',
        null,
      ],
    };
    expect(cardProverbs(answer)).toEqual([
      { id: '1', quote: 'When the lion roars, the forest listens.', author: 'Akan', country: 'Ghana' },
      { id: '2', quote: 'A numbered id is read as its text.', author: 'Akan', country: 'Ghana' },
    ]);
  });

  it.each([
    ['no answer', null],
    ['an error answer', { message: 'down' }],
    ['a data object', { data: { id: '1' } }],
  ])('gives none for %s', (_case, answer) => {
    expect(cardProverbs(answer)).toEqual([]);
  });
});

describe('pictureList', () => {
  // One entry that is no string rejects the whole list: dropping only that entry would shift the
  // position of every picture after it.
  it.each([
    ['the addresses', { all: ['/pictures/a', '/pictures/b'] }, ['/pictures/a', '/pictures/b']],
    ['none for a list holding other things', { all: ['/pictures/a', 3] }, []],
    ['none without a list', { other: [] }, []],
    ['none for no answer', null, []],
  ])('gives %s', (_case, answer, expected) => {
    expect(pictureList(answer)).toEqual(expected);
  });
});

describe('chooseFirstCard', () => {
  const proverbs = cardProverbs({
    data: [
      proverb({ id: '1', quote: 'one' }),
      proverb({ id: '2', quote: 'two' }),
      proverb({ id: '3', quote: 'three' }),
    ],
  });
  const pictures = ['/pictures/a', '/pictures/b'];

  it.each([0, 0.34, 0.5, 0.99, 1])(
    "leads with the proverb the feed's own shuffle would lead with, given the same draws (%s)",
    (draw) => {
      const chosen = chooseFirstCard(proverbs, pictures, () => draw);
      // The shuffle reorders the array it is given, so it gets a copy; the cases share `proverbs`.
      expect(chosen?.proverb).toEqual(shuffleInPlace([...proverbs], () => draw)[0]);
      // A source that gives 1 (the end of its range, which some do) still picks a picture.
      const position = Math.min(pictures.length - 1, Math.floor(draw * pictures.length));
      // With two pictures, 0.34 gives floor(0.68) = 0 and 0.5 gives 1; a draw of 1 gives 2, capped
      // to 1.
      expect(chosen).toMatchObject({ picturePosition: position, pictureAddress: pictures[position] });
    },
  );

  it('puts each proverb first for some sequence of draws', () => {
    const firsts = new Map<string, number>();
    const steps = [0, 0.25, 0.5, 0.75];
    for (const a of steps)
      for (const b of steps) {
        // A fresh queue for each pair, as `shift` empties it; draws past its end count as 0.
        const draws = [a, b, 0];
        const id = chooseFirstCard(proverbs, pictures, () => draws.shift() ?? 0)!.proverb.id;
        firsts.set(id, (firsts.get(id) ?? 0) + 1);
      }
    expect([...firsts.keys()].sort()).toEqual(['1', '2', '3']);
  });

  it('draws no picture from an empty picture list, and no card without proverbs', () => {
    // The empty list skips the draw, whose cap of count - 1 would give position -1.
    expect(chooseFirstCard(proverbs, [], () => 0)).toMatchObject({ picturePosition: 0, pictureAddress: '' });
    expect(chooseFirstCard([], pictures, () => 0)).toBeNull();
  });
});
