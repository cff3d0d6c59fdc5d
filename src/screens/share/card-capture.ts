// Pictures for the proverb card and its capture. Pictures come from the content service's own
// origin, so a canvas they are drawn on stays untainted and can be encoded; one from elsewhere
// is asked for with CORS and, refused, leaves the card without a picture rather than breaking
// the capture.

import {
  type CardLook,
  type CardPicture,
  type CardWords,
  canvasMeasure,
  cardFonts,
  layoutCard,
  originalFonts,
  paintCard,
} from './card-drawing';
import type { PngWorkers } from './png-workers';

/** Loads each address once per composer; a picture that fails to load is null. */
export class CardPictures {
  private readonly loads = new Map<string, Promise<CardPicture | null>>();

  constructor(private readonly makeImage: () => HTMLImageElement = () => new Image()) {}

  get(address: string): Promise<CardPicture | null> {
    if (address === '') return Promise.resolve(null);
    let load = this.loads.get(address);
    if (!load) {
      const image = this.makeImage();
      image.crossOrigin = 'anonymous';
      image.decoding = 'async';
      image.src = address;
      load = image.decode().then(
        () => image,
        () => null,
      );
      this.loads.set(address, load);
    }
    return load;
  }
}

/**
 * Waits for the card's fonts, so neither screen nor capture draws with a stand-in face: those
 * of `words`' original too, in its own script.
 */
export async function loadCardFonts(
  look: CardLook,
  words?: CardWords,
  fonts: FontFaceSet | undefined = document.fonts,
): Promise<void> {
  if (!fonts) return;
  try {
    await Promise.all([
      ...cardFonts(look).map((spec) => fonts.load(spec)),
      ...(words ? originalFonts(look, words) : []).map(([spec, text]) => fonts.load(spec, text)),
    ]);
  } catch {
    // A font that cannot load leaves the browser's fallback; the card is still drawn.
  }
}

/** Draws the card onto `canvas`, sized to `look` at `scale` device pixels per logical pixel. */
export function drawCard(
  canvas: HTMLCanvasElement,
  look: CardLook,
  words: CardWords,
  picture: CardPicture | null,
  scale: number,
): void {
  const width = Math.round(look.width * scale);
  const height = Math.round(look.height * scale);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return;
  const pieces = layoutCard(look, words, canvasMeasure(context));
  paintCard(context, look, pieces, picture, scale);
}

/**
 * The card as it shows, as PNG bytes: the pixels of its canvas, drawn at the device's pixel
 * ratio. Null when they cannot be read (a tainted canvas, no memory for the bitmap). With
 * `workers` the pixels are compressed in bands on several threads; without them, or should the
 * workers fail, the browser's encoder takes the pixels as a bitmap handed to an offscreen canvas
 * (no redrawing), which encodes at once, where a page canvas's `toBlob` waits for the browser to
 * be idle.
 */
export async function encodeCard(
  canvas: HTMLCanvasElement,
  workers: PngWorkers | null = null,
): Promise<Uint8Array | null> {
  if (workers) {
    let pixels: ImageData | undefined;
    try {
      pixels = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
    } catch {
      return null;
    }
    if (pixels) {
      try {
        return await workers.encode(pixels);
      } catch {
        // A worker that failed leaves the browser's encoder, below.
      }
    }
  }
  let blob: Blob | null;
  try {
    blob = (await throughOffscreen(canvas)) ?? (await pageBlob(canvas));
  } catch {
    return null;
  }
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** Null where the browser lacks an offscreen canvas with a bitmap renderer (older Safari). */
async function throughOffscreen(canvas: HTMLCanvasElement): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const context = copy.getContext('bitmaprenderer');
  if (!context || typeof copy.convertToBlob !== 'function') return null;
  context.transferFromImageBitmap(await createImageBitmap(canvas));
  return copy.convertToBlob({ type: 'image/png' });
}

function pageBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
}
