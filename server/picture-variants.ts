// Pictures in the sizes a screen asks for: WebP copies in a few kept widths, made once when a
// picture is uploaded (or, for the pictures served from disk, when the service starts), and the
// re-encoding of uploads, which also refuses any file that does not decode as a picture.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';

/** The widths kept, in CSS pixels times the device pixel ratio; the app asks for one of these. */
export const pictureWidths = [320, 480, 640, 960, 1280] as const;

export type PictureWidth = (typeof pictureWidths)[number];

// A decoded picture larger than this is refused rather than allowed to take the memory it wants.
const maxInputPixels = 40_000_000;

/** The kept width for a requested one: the smallest that covers it, else the largest. */
export function keptWidth(requested: number): PictureWidth {
  return pictureWidths.find((width) => width >= requested) ?? pictureWidths[pictureWidths.length - 1]!;
}

/** The `w` query of a picture request: a whole number of pixels from 1 to 10000, else none. */
export function requestedWidth(query: unknown): number | undefined {
  const w = (query as { w?: unknown } | undefined)?.w;
  if (typeof w !== 'string' || !/^[1-9][0-9]{0,4}$/.test(w)) return undefined;
  const n = Number(w);
  return n <= 10_000 ? n : undefined;
}

/** Whether an Accept header takes WebP (not refused with q=0). */
/** Whether the client asks to save data (`Save-Data: on`, the browser's or the reader's data saver). */
export function savesData(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(/[,;]/).some((token) => token.trim().toLowerCase() === 'on');
}

export function acceptsWebp(accept: string | string[] | undefined): boolean {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  return text.split(',').some((part) => {
    const [type = '', ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    return !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p));
  });
}

export class PictureDecodeError extends Error {
  override readonly name = 'PictureDecodeError';
}

/** One WebP copy per kept width; a picture narrower than a width is not enlarged for it. */
export async function webpVariants(bytes: Uint8Array): Promise<Map<PictureWidth, Buffer>> {
  const variants = new Map<PictureWidth, Buffer>();
  for (const width of pictureWidths) {
    const out = await sharp(bytes, { limitInputPixels: maxInputPixels })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 78, effort: 4 })
      .toBuffer();
    variants.set(width, out);
  }
  return variants;
}

export type UploadFormat = 'png' | 'jpg' | 'gif' | 'webp';

/**
 * The uploaded picture decoded and written anew in its own format: whatever the file carried
 * besides the picture (metadata, bytes after the image, a script behind an image header) is
 * gone. A file that does not decode as a picture of that format is refused.
 */
export async function reencodeUpload(bytes: Uint8Array, format: UploadFormat): Promise<Buffer> {
  try {
    const image = sharp(bytes, {
      limitInputPixels: maxInputPixels,
      animated: format !== 'jpg',
      failOn: 'error',
    });
    const metadata = await image.metadata();
    const decoded = metadata.format === 'jpeg' ? 'jpg' : metadata.format;
    if (decoded !== format) throw new PictureDecodeError(`the file decodes as ${String(metadata.format)}`);
    const pipeline = image.rotate();
    if (format === 'png') return await pipeline.png({ compressionLevel: 9 }).toBuffer();
    if (format === 'jpg') return await pipeline.jpeg({ quality: 88, mozjpeg: true }).toBuffer();
    if (format === 'gif') return await pipeline.gif().toBuffer();
    return await pipeline.webp({ quality: 85 }).toBuffer();
  } catch (error) {
    if (error instanceof PictureDecodeError) throw error;
    throw new PictureDecodeError(error instanceof Error ? error.message : String(error));
  }
}

const pictureFile = /\.(jpe?g|png|gif|webp)$/i;

/**
 * The WebP copies of the pictures in a folder, kept in memory (the folder is the sample set, a
 * few dozen pictures). `warm` makes them all; a request for one not made yet makes its picture's
 * copies then, once however many ask.
 */
export class FolderVariants {
  private readonly made = new Map<string, Promise<Map<PictureWidth, Buffer> | undefined>>();

  constructor(private readonly dir: string) {}

  /** The copy of `path` (relative to the folder, "/"-separated) for a width; none for no picture. */
  async get(path: string, width: PictureWidth): Promise<Buffer | undefined> {
    if (!pictureFile.test(path) || path.split('/').some((s) => s === '' || s.startsWith('.')))
      return undefined;
    let pending = this.made.get(path);
    if (!pending) {
      const made = readFile(join(this.dir, ...path.split('/')))
        .then((bytes) => webpVariants(bytes))
        .catch(() => {
          // A file that is missing or does not decode has no copies (the original route answers),
          // and is not remembered: asking for made-up names must not fill the memory.
          this.made.delete(path);
          return undefined;
        });
      pending = made;
      this.made.set(path, made);
    }
    return (await pending)?.get(width);
  }

  /** Makes the copies of every picture under the folder, one picture after another. */
  async warm(): Promise<void> {
    for (const file of await picturesUnder(this.dir)) {
      await this.get(relative(this.dir, file).split(sep).join('/'), pictureWidths[0]);
    }
  }
}

async function picturesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await picturesUnder(path)));
    else if (entry.isFile() && pictureFile.test(entry.name)) out.push(path);
  }
  return out;
}
