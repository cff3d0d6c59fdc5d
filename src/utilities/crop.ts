// The crop step's rectangle: kept in fractions of the picture (0 to 1), so it does not depend
// on the size the picture is shown at. The ratio is free.

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const wholePicture: CropRect = Object.freeze({ x: 0, y: 0, width: 1, height: 1 });

/** What a drag takes hold of: the whole rectangle, or one of its corners. */
export type CropGrip = 'move' | 'nw' | 'ne' | 'sw' | 'se';

/** The smallest side a crop may have, as a fraction of the picture's side. */
export const MIN_CROP = 0.05;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The rectangle after dragging `grip` by (dx, dy), fractions of the picture; it stays inside. */
export function dragCrop(start: CropRect, grip: CropGrip, dx: number, dy: number): CropRect {
  if (grip === 'move') {
    return {
      ...start,
      x: clamp(start.x + dx, 0, 1 - start.width),
      y: clamp(start.y + dy, 0, 1 - start.height),
    };
  }
  let left = start.x;
  let top = start.y;
  let right = start.x + start.width;
  let bottom = start.y + start.height;
  if (grip === 'nw' || grip === 'sw') left = clamp(left + dx, 0, right - MIN_CROP);
  else right = clamp(right + dx, left + MIN_CROP, 1);
  if (grip === 'nw' || grip === 'ne') top = clamp(top + dy, 0, bottom - MIN_CROP);
  else bottom = clamp(bottom + dy, top + MIN_CROP, 1);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Whether the rectangle keeps the picture whole (to the pixel), so no new picture is needed. */
export function keepsWhole(rect: CropRect, width: number, height: number): boolean {
  const pixels = cropPixels(rect, width, height);
  return pixels.x === 0 && pixels.y === 0 && pixels.width === width && pixels.height === height;
}

/** The rectangle in the picture's own pixels; never empty. */
export function cropPixels(
  rect: CropRect,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const x = clamp(Math.round(rect.x * width), 0, Math.max(0, width - 1));
  const y = clamp(Math.round(rect.y * height), 0, Math.max(0, height - 1));
  const right = clamp(Math.round((rect.x + rect.width) * width), x + 1, width);
  const bottom = clamp(Math.round((rect.y + rect.height) * height), y + 1, height);
  return { x, y, width: right - x, height: bottom - y };
}

/** The longest side, in pixels, of a picture the app sends with a story. */
export const MAX_PICTURE_SIDE = 2048;

/**
 * The size a picture of `width` × `height` is sent at: the same, or scaled down keeping its
 * ratio until its longest side is `longest`; never below one pixel.
 */
export function fittedSize(
  width: number,
  height: number,
  longest = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longest / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
