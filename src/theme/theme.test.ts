import { describe, expect, it } from 'vitest';
import { createAppSettings } from '../settings';
import {
  recordingSettingStores,
  type StoredSettings,
  testLanguageSetting,
} from '../settings/settings.fixture';
import { AppColors } from './app-colors';
import { isWide, themeData } from './theme';
import { themeFor } from './theme-choice';

describe('themeFor: the theme shown for a mode, a theme id and the system setting', () => {
  it.each([
    // mode, id, system dark, shown
    [0, 0, false, 'Light'],
    [0, 0, true, 'Black'],
    [0, 2, false, 'Graphite'],
    [0, 3, true, 'Natural'],
    [0, 1, false, 'Black'],
    [1, 0, true, 'Light'],
    [1, 2, false, 'Graphite'],
    [2, 0, false, 'Black'],
    [2, 1, false, 'Black'],
    [2, 2, false, 'Graphite'],
    [2, 3, false, 'Natural'],
    [3, 0, true, 'Black'],
    [3, 0, false, 'Light'],
    [-1, 0, true, 'Black'],
  ])('mode %i, theme %i, system dark %s → %s', (mode, id, systemDark, name) => {
    expect(themeFor(mode, id, systemDark, false).name).toBe(name);
  });

  it('an unknown theme id follows the brightness of the theme shown now', () => {
    expect(themeData(9, false, true).name).toBe('Black');
    expect(themeData(9, false, false).name).toBe('Light');
  });
});

describe('themes', () => {
  it('600 is narrow and 601 wide', () => {
    expect(isWide(600)).toBe(false);
    expect(isWide(601)).toBe(true);
  });

  it('every text role is 10 larger on a wide screen, in the same weight and family', () => {
    for (const id of [0, 1, 2, 3]) {
      const wide = themeData(id, true).text;
      const narrow = themeData(id, false).text;
      for (const role of Object.keys(narrow) as (keyof typeof narrow)[]) {
        expect(wide[role].fontSize).toBe(narrow[role].fontSize + 10);
        expect([wide[role].fontWeight, wide[role].fontFamily]).toEqual([
          narrow[role].fontWeight,
          narrow[role].fontFamily,
        ]);
      }
    }
  });

  it('icons are 30 on a wide screen and 20 otherwise', () => {
    expect(themeData(0, true).iconSize).toBe(30);
    expect(themeData(0, false).iconSize).toBe(20);
  });

  it('body text is white on the dark themes and black on the light one; the top bar is the page', () => {
    for (const id of [0, 1, 2, 3]) {
      const theme = themeData(id, false);
      expect(theme.text.bodyLarge.color).toBe(theme.isDark ? AppColors.white : AppColors.black);
      expect(theme.topBar).toBe(theme.page);
    }
  });
});

describe('appearance holders', () => {
  it('start from the stored values, and setting does not store', () => {
    const stored: StoredSettings = { theme: 2, mode: 'junk' };
    const { theme, themeMode } = createAppSettings(
      recordingSettingStores(stored).stores,
      testLanguageSetting().setting,
    );
    expect(theme.value).toBe(2);
    expect(themeMode.value).toBe(0);
    const seen: number[] = [];
    theme.subscribe((v) => seen.push(v));
    theme.setTheme(3);
    theme.setTheme(3);
    expect(seen).toEqual([3, 3]);
    stored.theme = 1;
    expect(theme.value).toBe(3);
  });

  it.each([
    [1, 1],
    [2, 2],
    [0, 0],
    [5, 0],
    [-1, 0],
  ])('read a stored mode %s as mode %s, so a backup of it can be read back', (stored, mode) => {
    expect(
      createAppSettings(recordingSettingStores({ mode: stored }).stores, testLanguageSetting().setting)
        .themeMode.value,
    ).toBe(mode);
  });

  it('are made anew for each set of services', () => {
    const { stores } = recordingSettingStores();
    const first = createAppSettings(stores, testLanguageSetting().setting);
    first.textSize.setSize(30);
    first.theme.setTheme(4);
    const second = createAppSettings(stores, testLanguageSetting().setting);
    expect(second.textSize.size).toBe(20);
    expect(second.theme.value).toBe(0);
  });
});

function luminance(hex: string): number {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('every text colour reads at 4.5:1 on every surface it is drawn on', () => {
  const themes = [0, 1, 2, 3].map((id) => themeData(id, false));
  const cases = themes.flatMap((theme) => {
    const surfaces = {
      page: theme.page,
      'list tile': theme.listTile,
      sheet: theme.bottomSheet,
      dialog: theme.dialog,
    };
    const texts = {
      main: theme.main,
      muted: theme.muted,
      bodySmall: theme.text.bodySmall.color,
      titleSmall: theme.text.titleSmall.color,
    };
    return [
      ...Object.entries(texts).flatMap(([text, colour]) =>
        Object.entries(surfaces).map(([surface, ground]) => [theme.name, text, colour, surface, ground]),
      ),
      [theme.name, 'unselected tab', theme.unselectedTab, 'tab bar', theme.tabBar],
      [theme.name, 'selected tab', theme.selectedTab, 'tab bar', theme.tabBar],
    ] as Array<[string, string, string, string, string]>;
  });

  it.each(cases)('%s: %s (%s) on %s (%s)', (_theme, _text, colour, _surface, ground) => {
    expect(contrast(colour, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('the muted grey keeps its neutral hue', () => {
    for (const theme of themes) {
      const n = Number.parseInt(theme.muted.slice(1), 16);
      expect(new Set([(n >> 16) & 255, (n >> 8) & 255, n & 255]).size).toBe(1);
    }
  });
});
