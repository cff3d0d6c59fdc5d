import { hasControlCharacter } from '../../fields';

// What a story picture is, judged by its bytes alone: the client's file name and declared type
// are never trusted.

export interface PictureKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  contentType: string;
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export function sniffPicture(bytes: Uint8Array): PictureKind | undefined {
  const at = (offset: number, ...values: number[]) => values.every((v, i) => bytes[offset + i] === v);
  const ascii = (offset: number, text: string) => at(offset, ...[...text].map((c) => c.charCodeAt(0)));
  if (bytes.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return { ext: 'png', contentType: 'image/png' };
  }
  if (bytes.length >= 4 && at(0, 0xff, 0xd8, 0xff)) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (bytes.length >= 6 && (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')))
    return { ext: 'gif', contentType: 'image/gif' };
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP'))
    return { ext: 'webp', contentType: 'image/webp' };
  return undefined;
}

/**
 * The form sends the last segment of the picked file's path (of a picture, or of what `what` names). Anything that still looks like a
 * path or markup is a forged request, refused rather than silently renamed.
 */
export function fileNameProblem(name: string | undefined, what = 'picture'): string | undefined {
  if (name === undefined || name === '') return undefined;
  if (name.length > 255) return `The ${what} file name is longer than 255 characters.`;
  if (/[/\\]/.test(name) || name.startsWith('.')) return `The ${what} file name must not be a path.`;
  if (hasControlCharacter(name) || /[\t\r\n<>"]/.test(name)) {
    return `The ${what} file name contains characters that are not allowed.`;
  }
  return undefined;
}
