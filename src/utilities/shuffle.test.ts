/*
 * Drives both order functions with a seeded generator, so the hundreds of draws are the same on
 * each run. Sorted copies show that no element is lost or doubled, and sets of results show which
 * orders can come up.
 */
import { describe, expect, it } from 'vitest';
import { continuedOrder, shuffleInPlace } from './shuffle';

describe('shuffleInPlace', () => {
  it('keeps every element and reaches every order of three', () => {
    const orders = new Set<string>();
    let seed = 7;
    const random = () => {
      // The seed must not be 0, which would stay 0 for good.
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 600; i++) {
      const list = shuffleInPlace(['a', 'b', 'c'], random);
      expect([...list].sort()).toEqual(['a', 'b', 'c']);
      orders.add(list.join(''));
    }
    expect(orders.size).toBe(6);
  });
});

describe('continuedOrder', () => {
  const seeded = (start: number) => {
    let seed = start;
    return () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
  };

  it.each([
    ['on the first card', 0, ['c', 'a']],
    ['on the second card', 1, ['c', 'a', 'b']],
    ['past the end of the part', 5, ['c', 'a', 'b']],
  ])('keeps the cards reached %s, and every other element follows once', (_, page, kept) => {
    // The function keeps upTo + 1 elements, so page 0 passes 1 and keeps 'c' and 'a'.
    const order = continuedOrder(['c', 'a', 'b'], page + 1, ['a', 'b', 'c', 'd', 'e', 'f'], seeded(3));
    expect(order.slice(0, kept.length)).toEqual(kept);
    expect([...order].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('draws the rest from the whole list, not the part first', () => {
    const firsts = new Set<string>();
    const random = seeded(11);
    for (let i = 0; i < 300; i++)
      firsts.add(continuedOrder(['a', 'b'], 0, ['a', 'b', 'c', 'd', 'e'], random)[1]!);
    // With upTo 0 only 'a' is kept, so index 1 is the first drawn element.
    expect([...firsts].sort()).toEqual(['b', 'c', 'd', 'e']);
  });
});
