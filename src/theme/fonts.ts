// "VisueltPro" is supplied by DM Sans, an open variable font bundled with the app (one file per
// script range covers every weight the themes use).

import latinExt from '@fontsource-variable/dm-sans/files/dm-sans-latin-ext-wght-normal.woff2?url';
import latin from '@fontsource-variable/dm-sans/files/dm-sans-latin-wght-normal.woff2?url';
import { addFontFaces, systemFontAttribute } from '../boot/font-faces';

export const appFontFaces: ReadonlyArray<readonly [string, string]> = [
  [
    latin,
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ],
  [
    latinExt,
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ],
];

const addAppFaces = () => addFontFaces(appFontFaces.map(([url, unicodeRange]) => ({ url, unicodeRange })));

const drawnInSystemFont = () => document.documentElement.hasAttribute(systemFontAttribute);

/** Adds the app's faces, unless the page started in the system's typeface (the data saver on). */
export function loadAppFont(): void {
  if (!drawnInSystemFont()) addAppFaces();
}

/**
 * Follows the data saver once the app knows it: turned off, or off where the page guessed on
 * (its copy of the choice lost), the app's faces come. Turned on, faces already added stay: they
 * are fetched, and changing the typeface under the reader would only move the text.
 */
export function followDataSaver(on: boolean): void {
  if (on || !drawnInSystemFont()) return;
  document.documentElement.removeAttribute(systemFontAttribute);
  addAppFaces();
}

/** Declares the faces for the letters and scripts DM Sans lacks (script-fonts.css); none is fetched yet. */
export async function addScriptFaces(): Promise<void> {
  await import('./script-fonts.css');
}
