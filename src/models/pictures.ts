// The content service's pictures: the document that lists them, the widths it keeps of each, and
// the addresses of those widths.

export const imagesCollection = 'Images';
export const imagesDocument = 'images';

/**
 * The widths the content service keeps of each of its pictures (as WebP, for clients that take
 * it); a request for another width gets the kept one that covers it.
 */
export const pictureWidths = [320, 480, 640, 960, 1280] as const;

/**
 * The candidates of a picture of the content service in each kept width, as a `srcset`, so the
 * browser asks for the one that fits the device pixel ratio times the width shown. Addresses of
 * other hosts, or outside the service's /pictures/, have no copies: undefined.
 */
export function pictureSrcSet(address: string, serviceOrigins: readonly string[]): string | undefined {
  if (!hasKeptWidths(address, serviceOrigins)) return undefined;
  return pictureWidths.map((width) => `${address}?w=${width} ${width}w`).join(', ');
}

function hasKeptWidths(address: string, serviceOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return serviceOrigins.includes(url.origin) && url.pathname.startsWith('/pictures/') && url.search === '';
}

/**
 * The kept width that fills `shownWidth` CSS pixels at the screen's density, but never above one
 * device pixel per CSS pixel: the smallest that covers it, else the largest kept.
 */
export function savingWidth(shownWidth: number, density: number): number {
  const needed = Math.ceil(Math.max(0, shownWidth) * Math.min(1, density > 0 ? density : 1));
  return pictureWidths.find((width) => width >= needed) ?? pictureWidths[pictureWidths.length - 1]!;
}

/**
 * The one address to ask for while the data saver is on: the service's picture at the saving
 * width; any other address as it is.
 */
export function savingPicture(
  address: string,
  serviceOrigins: readonly string[],
  shownWidth: number,
  density: number,
): string {
  return hasKeptWidths(address, serviceOrigins)
    ? `${address}?w=${savingWidth(shownWidth, density)}`
    : address;
}

/**
 * A picture address without its `?w=`, and the width it asks for: Infinity for the whole
 * picture (no width, or one that is not a number). Null for an address that is no URL.
 */
export function pictureAndWidth(
  address: string,
): { readonly picture: string; readonly width: number } | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  const asked = url.searchParams.get('w');
  const width = asked !== null && /^[1-9][0-9]*$/.test(asked) ? Number(asked) : Number.POSITIVE_INFINITY;
  url.searchParams.delete('w');
  url.hash = '';
  return { picture: url.href, width };
}

/**
 * Of the kept copies (addresses), the one that can stand for a request of `address`: the same
 * picture at the width asked for or wider, the narrowest of those. Null when none can.
 */
export function keptCopyFor(address: string, kept: Iterable<string>): string | null {
  const wanted = pictureAndWidth(address);
  if (!wanted) return null;
  let best: { address: string; width: number } | null = null;
  for (const candidate of kept) {
    const copy = pictureAndWidth(candidate);
    if (!copy || copy.picture !== wanted.picture || copy.width < wanted.width) continue;
    if (!best || copy.width < best.width) best = { address: candidate, width: copy.width };
  }
  return best?.address ?? null;
}
