// The readers' look: their stylesheet, and the shades of the toolkit's swatches only they use.

import './readers.css';

/** Shades of the toolkit's swatches that only the readers use. */
export const ReaderColors = {
  amber: '#FFC107',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  grey800: '#424242',
  blueGrey100: '#CFD8DC',
  blueGrey800: '#37474F',
  blue: '#2196F3',
  lightPurple: 'rgba(156, 39, 176, 0.1)',
} as const;
