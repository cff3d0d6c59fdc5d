import { describe, expect, it } from 'vitest';
import { type CropRect, cropPixels, dragCrop, fittedSize, keepsWhole, MIN_CROP, wholePicture } from './crop';

const near = (rect: CropRect) =>
  Object.fromEntries(Object.entries(rect).map(([k, v]) => [k, Math.round(v * 1000) / 1000]));

describe('dragging the crop', () => {
  it.each([
    ['nw', 0.2, 0.1, { x: 0.2, y: 0.1, width: 0.8, height: 0.9 }],
    ['se', -0.3, -0.5, { x: 0, y: 0, width: 0.7, height: 0.5 }],
    ['ne', -0.4, 0.25, { x: 0, y: 0.25, width: 0.6, height: 0.75 }],
    ['sw', 0.5, -0.1, { x: 0.5, y: 0, width: 0.5, height: 0.9 }],
  ] as const)('moves the %s corner freely, any ratio', (grip, dx, dy, expected) => {
    expect(near(dragCrop(wholePicture, grip, dx, dy))).toEqual(expected);
  });

  it('never lets a corner pass the opposite one or the picture edge', () => {
    expect(near(dragCrop(wholePicture, 'nw', 2, 2))).toEqual({
      x: 1 - MIN_CROP,
      y: 1 - MIN_CROP,
      width: MIN_CROP,
      height: MIN_CROP,
    });
    expect(dragCrop(wholePicture, 'se', 1, 1)).toEqual(wholePicture);
  });

  it('moves the whole rectangle only as far as the picture goes', () => {
    const small = { x: 0.1, y: 0.1, width: 0.5, height: 0.4 };
    expect(near(dragCrop(small, 'move', 0.9, -0.9))).toEqual({ x: 0.5, y: 0, width: 0.5, height: 0.4 });
  });
});

describe('crop pixels', () => {
  it('maps fractions to whole pixels inside the picture', () => {
    expect(cropPixels({ x: 0.25, y: 0.5, width: 0.5, height: 0.5 }, 400, 300)).toEqual({
      x: 100,
      y: 150,
      width: 200,
      height: 150,
    });
  });

  it('keeps at least one pixel', () => {
    expect(cropPixels({ x: 1, y: 1, width: 0, height: 0 }, 10, 10)).toEqual({
      x: 9,
      y: 9,
      width: 1,
      height: 1,
    });
  });

  it.each([
    [wholePicture, true],
    [{ x: 0.0004, y: 0, width: 0.9996, height: 1 }, true],
    [{ x: 0.01, y: 0, width: 0.99, height: 1 }, false],
  ])('tells whether %j keeps a 640 by 480 picture whole', (rect, whole) => {
    expect(keepsWhole(rect, 640, 480)).toBe(whole);
  });
});

describe('the size a picture is sent at', () => {
  it.each([
    [8000, 6000, 2048, 1536],
    [6000, 8000, 1536, 2048],
    [2048, 2048, 2048, 2048],
    [640, 480, 640, 480],
    [30000, 10, 2048, 1],
    [1, 1, 1, 1],
  ])('%i × %i is sent at %i × %i', (width, height, sentWidth, sentHeight) => {
    expect(fittedSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
  });
});
