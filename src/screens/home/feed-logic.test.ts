import { describe, expect, it } from 'vitest';
import { dragCloses, drawPicture, joinPresent, swipeThreshold } from './feed-logic';

describe('drawPicture', () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [0.9999, 2],
  ])('draws position from %d', (draw, position) => {
    expect(drawPicture(() => draw, ['a', 'b', 'c'])).toEqual({
      position,
      address: ['a', 'b', 'c'][position],
    });
  });

  it.each([
    ['among the kept ones', ['b', 'd'], 0, { position: 1, address: 'b' }],
    ['the one kept, whatever the draw', ['c'], 0, { position: 2, address: 'c' }],
    ['among all when none is kept', [], 0.9999, { position: 3, address: 'd' }],
    ['among all when none kept is in the list', ['x'], 0, { position: 0, address: 'a' }],
  ])('while saving data draws %s', (_name, kept, draw, choice) => {
    expect(
      drawPicture(
        () => draw,
        ['a', 'b', 'c', 'd'],
        (address) => kept.includes(address),
      ),
    ).toEqual(choice);
  });

  it('gives no picture from an empty list instead of failing', () => {
    expect(drawPicture(() => 0.7, [])).toEqual({ position: 0, address: '' });
  });
});

describe('dragCloses', () => {
  it.each([
    ['a swipe down', 0, 200, true],
    ['a swipe up', 10, -120, true],
    ['a sideways swipe', 250, 30, false],
    ['a tap', 2, 3, false],
    ['a diagonal that is more sideways', -90, 80, false],
    ['a swipe of exactly the threshold', 0, swipeThreshold, true],
    ['a swipe up of exactly the threshold', 0, -swipeThreshold, true],
    ['a swipe just short of the threshold', 0, swipeThreshold - 1, false],
  ])('%s', (_name, dx, dy, closes) => {
    expect(dragCloses(dx, dy)).toBe(closes);
  });
});

describe('joinPresent', () => {
  it.each([
    [['Ama', 'Ghana'], 'Ama | Ghana'],
    [['Ama', null], 'Ama'],
    [[null, ''], ''],
    [[undefined, 'Ghana'], 'Ghana'],
  ])('%j', (parts, text) => {
    expect(joinPresent(parts, ' | ')).toBe(text);
  });
});
