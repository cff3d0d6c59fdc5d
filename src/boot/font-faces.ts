// Adds the app's typeface, one face per script range, loaded only when a text needs it. Apart from
// fonts.ts, which names the built files, so the page's early script can add the same faces from
// the addresses its kept view carries.

/**
 * Set on the page's root when it started with the data saver on: its texts are drawn in the
 * phone's own typeface and the app's is not fetched.
 */
export const systemFontAttribute = 'data-system-font';

export function addFontFaces(faces: Iterable<{ readonly url: string; readonly unicodeRange: string }>): void {
  if (typeof FontFace === 'undefined') return;
  for (const { url, unicodeRange } of faces) {
    const face = new FontFace('VisueltPro', `url(${url}) format('woff2')`, {
      weight: '100 1000',
      style: 'normal',
      display: 'swap',
      unicodeRange,
    });
    document.fonts.add(face);
  }
}
