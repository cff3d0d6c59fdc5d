// The current theme for every view, the live "wide" flag and text styles from the theme's roles.

import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { type AppTheme, isWide, scriptFamily, type TextRole, type TextStyle, Themes } from '../theme/theme';

const ThemeContext = createContext<AppTheme | null>(null);

let shown: AppTheme = Themes.lightTheme(false);

/** The theme's colours as custom properties, for overlays and the page behind the views. */
function applyThemeVariables(theme: AppTheme): void {
  const root = document.documentElement.style;
  root.setProperty('--odk-main', theme.main);
  root.setProperty('--odk-page', theme.page);
  root.setProperty('--odk-sheet', theme.bottomSheet);
  root.setProperty('--odk-top-bar', theme.topBar);
  root.setProperty('--odk-dialog', theme.dialog);
  root.setProperty('--odk-tile', theme.listTile);
  root.setProperty('--odk-divider', theme.divider);
  root.setProperty('--odk-focus', theme.focus);
  root.setProperty('color-scheme', theme.isDark ? 'dark' : 'light');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.page);
}

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  shown = theme;
  useLayoutEffect(() => applyThemeVariables(theme), [theme]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext) ?? shown;
}

/** The theme being shown, for code outside any view. */
export function currentTheme(): AppTheme {
  return shown;
}

function subscribeWidth(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

/** The screen's width in logical pixels, live. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribeWidth,
    () => window.innerWidth,
    () => 0,
  );
}

function subscribeHeight(notify: () => void): () => void {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
}

export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeHeight,
    () => window.innerHeight,
    () => 0,
  );
}

/** Whether the screen is wider than 600 logical pixels (600 itself is narrow), live. */
export function useWide(): boolean {
  return isWide(useScreenWidth());
}

export interface TextOverrides {
  fontSize?: number;
  fontWeight?: number;
  color?: string;
  lineHeight?: number;
  letterSpacing?: number;
  fontStyle?: 'normal' | 'italic';
  textAlign?: CSSProperties['textAlign'];
}

/** Logical pixels to rem, so text and icons grow with the browser's font size. */
export const rem = (px: number): string => `${px / 16}rem`;

export function styleOf(base: TextStyle, overrides: TextOverrides = {}): CSSProperties {
  const style: CSSProperties = {
    // As the stylesheets have it: the app's face, then the faces of what it lacks.
    fontFamily: `${base.fontFamily}, "${scriptFamily}", system-ui, sans-serif`,
    fontSize: rem(overrides.fontSize ?? base.fontSize),
    fontWeight: overrides.fontWeight ?? base.fontWeight,
    color: overrides.color ?? base.color,
  };
  if (overrides.lineHeight !== undefined) style.lineHeight = overrides.lineHeight;
  if (overrides.letterSpacing !== undefined) style.letterSpacing = `${overrides.letterSpacing}px`;
  if (overrides.fontStyle !== undefined) style.fontStyle = overrides.fontStyle;
  if (overrides.textAlign !== undefined) style.textAlign = overrides.textAlign;
  return style;
}

/** A text role of the shown theme as a style object; pass a theme to use another one. */
export function textStyle(role: TextRole, overrides?: TextOverrides, theme: AppTheme = shown): CSSProperties {
  return styleOf(theme.text[role], overrides);
}
