// The two appearance holders. Each starts from the value stored in box "theme_settings";
// setting one notifies its watchers and does not store (the Appearance page stores after each
// change).

import { Holder } from '../utilities/holder';

export class ThemeSetting extends Holder<number> {
  setTheme(id: number): void {
    this.set(id);
  }
}

export class ThemeModeSetting extends Holder<number> {
  setMode(mode: number): void {
    this.set(mode);
  }
}
