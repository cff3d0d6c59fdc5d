// The background picture a proverb is drawn over: one of the stored list at random, and while the
// data saver is on one of those already kept, so that a new card costs no new picture.

import type { RandomSource } from '../platform/ports';

export interface PictureChoice {
  /** Position in the picture list; 0 when the list is empty. */
  readonly position: number;
  /** The picture's address; "" when there is no picture to draw. */
  readonly address: string;
}

/**
 * Draws one picture of the stored list uniformly at random; with `kept` (the data saver is on),
 * uniformly among the pictures already kept when there are any, so that no new one is fetched.
 */
export function drawPicture(
  random: RandomSource,
  images: readonly string[],
  kept?: (address: string) => boolean,
): PictureChoice {
  if (images.length === 0) return { position: 0, address: '' };
  const positions = kept ? images.flatMap((address, position) => (kept(address) ? [position] : [])) : [];
  if (positions.length > 0) {
    const position = positions[Math.min(positions.length - 1, Math.floor(random() * positions.length))]!;
    return { position, address: images[position]! };
  }
  const position = Math.min(images.length - 1, Math.floor(random() * images.length));
  return { position, address: images[position]! };
}
