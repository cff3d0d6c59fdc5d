// The two appearance holders. Each starts from the value stored in box "theme_settings" the first
// time someone observes it; setting one notifies its watchers and does not store (the Appearance
// page stores after each change).

import { Holder, lazyHolder } from '../utilities/holder';

// Documented as `ThemeProvider`: a settings holder, not a React provider.
export class ThemeSetting extends Holder<number> {
  setTheme(id: number): void {
    this.set(id);
  }
}

// Documented as `ThemeModeProvider`: a settings holder, not a React provider.
export class ThemeModeSetting extends Holder<number> {
  setMode(mode: number): void {
    this.set(mode);
  }
}

/** Where the holders read their start values; start-up points these at the theme box. */
export const storedAppearance = {
  theme: (): number => 0,
  mode: (): number => 0,
};

const whole = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

export const themeSetting = lazyHolder(() => new ThemeSetting(whole(storedAppearance.theme())));
export const themeModeSetting = lazyHolder(() => new ThemeModeSetting(whole(storedAppearance.mode())));
