// The app's palette: fourteen named colours, as CSS colour texts.

export const AppColors = {
  black: '#000000',
  white: '#FFFFFF',
  green: '#40744D',
  greenBarColor: '#141916',
  greenBarColor2: '#1B221E',
  greenSecondaryColor: '#78A884',
  greenModeBackgroundColor: '#1D241F',
  graphite: '#181818',
  graphiteBarColor: '#222222',
  graphiteModeBackgroundColor: '#151515',
  blackBarColor: '#030303',
  lightBarColor: '#F9F9F9',
  lightSecondaryColor: '#DDDDDD',
  lightModeBackgroundColor: '#F5F5F5',
} as const;

export type AppColorName = keyof typeof AppColors;

/** The grey shades the screens name (Material's grey swatch). */
export const Greys = {
  base: '#9E9E9E',
  100: '#F5F5F5',
  400: '#BDBDBD',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

/** A colour text "#RRGGBB" with an opacity from 0 to 1, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
