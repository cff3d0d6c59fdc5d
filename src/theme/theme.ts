// The four themes built from the palette, for wide and narrow screens, and the theme of a stored
// theme id.

import { AppColors, Greys, withOpacity } from './app-colors';

export const fontFamily = 'VisueltPro';
/** The family of the faces for the letters and scripts DM Sans lacks (script-fonts.css). */
export const scriptFamily = 'Noto Sans';

export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextRole = (typeof textRoles)[number];

/** A text style in logical pixels; the widgets turn sizes into rem so text follows the browser's font size. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly fontFamily: string;
}

export type Brightness = 'light' | 'dark';

export interface AppTheme {
  readonly id: 0 | 1 | 2 | 3;
  readonly name: 'Light' | 'Black' | 'Graphite' | 'Natural';
  readonly brightness: Brightness;
  readonly isDark: boolean;
  /** Whether the theme was built for a screen wider than 600 logical pixels. */
  readonly wide: boolean;
  /** The main colour of text and icons ("C"). */
  readonly main: string;
  readonly page: string;
  readonly topBar: string;
  readonly topBarElevation: number;
  readonly topBarTitle: TextStyle;
  readonly bottomSheet: string;
  readonly dialog: string;
  readonly tabBar: string;
  readonly tabBarElevation: number;
  readonly selectedTab: string;
  readonly unselectedTab: string;
  /**
   * The grey of secondary texts (greetings, dates, labels, small print). The toolkit grey reads
   * well on the dark themes but falls under 4.5:1 on the light pages and tiles, which take its
   * darker shade of the same neutral hue.
   */
  readonly muted: string;
  readonly listTile: string;
  readonly listTileRadius: number;
  readonly divider: string;
  readonly checkboxFill: string;
  readonly checkboxTick: string;
  readonly checkboxBorder: string;
  readonly checkboxBorderWidth: number;
  /** Border of a focused text field and other focus marks. */
  readonly focus: string;
  readonly buttonBackground: string;
  readonly buttonText: string;
  readonly buttonRadius: number;
  readonly progress: string;
  readonly iconSize: number;
  readonly iconColor: string;
  readonly text: Readonly<Record<TextRole, TextStyle>>;
}

// Role → [wide size, narrow size, weight or null for the toolkit's own weight].
const roleTable: Record<TextRole, readonly [number, number, number | null]> = {
  displayLarge: [80, 70, 900],
  displayMedium: [70, 60, 900],
  displaySmall: [60, 50, 800],
  headlineLarge: [50, 40, 800],
  headlineMedium: [40, 30, 700],
  headlineSmall: [35, 25, 600],
  titleLarge: [30, 20, 600],
  titleMedium: [22, 12, null],
  titleSmall: [21, 11, null],
  bodyLarge: [26, 16, null],
  bodyMedium: [24, 14, null],
  bodySmall: [22, 12, null],
  labelLarge: [26, 16, null],
  labelMedium: [24, 14, null],
  labelSmall: [22, 12, null],
};

// The toolkit's own weights (the third generation of its design system).
const baseWeights: Record<TextRole, number> = {
  displayLarge: 400,
  displayMedium: 400,
  displaySmall: 400,
  headlineLarge: 400,
  headlineMedium: 400,
  headlineSmall: 400,
  titleLarge: 400,
  titleMedium: 500,
  titleSmall: 500,
  bodyLarge: 400,
  bodyMedium: 400,
  bodySmall: 400,
  labelLarge: 500,
  labelMedium: 500,
  labelSmall: 500,
};

function buildText(main: string, small: string, muted: string, wide: boolean): Record<TextRole, TextStyle> {
  const text = {} as Record<TextRole, TextStyle>;
  for (const role of textRoles) {
    const [wideSize, narrowSize, weight] = roleTable[role];
    let color = main;
    if (role === 'titleSmall' || role === 'labelSmall') color = small;
    if (role === 'bodySmall') color = muted;
    text[role] = {
      fontSize: wide ? wideSize : narrowSize,
      fontWeight: weight ?? baseWeights[role],
      color,
      fontFamily,
    };
  }
  return text;
}

interface ThemeTable {
  id: AppTheme['id'];
  name: AppTheme['name'];
  brightness: Brightness;
  page: string;
  topBarElevation: number;
  bottomSheet: string;
  dialog: string;
  tabBar: string;
  selectedTab: string;
  listTile: string;
  listTileRadius: number;
  checkboxFill: string;
  checkboxTick: string;
  checkboxBorder: string;
  divider: string;
}

// The toolkit's default divider on a dark surface.
const darkDivider = 'rgba(255, 255, 255, 0.12)';

const tables: Record<AppTheme['id'], ThemeTable> = {
  0: {
    id: 0,
    name: 'Light',
    brightness: 'light',
    page: AppColors.lightModeBackgroundColor,
    topBarElevation: 10,
    bottomSheet: AppColors.white,
    dialog: AppColors.white,
    tabBar: AppColors.white,
    selectedTab: AppColors.black,
    listTile: AppColors.lightBarColor,
    listTileRadius: 15,
    checkboxFill: AppColors.black,
    checkboxTick: AppColors.white,
    checkboxBorder: withOpacity(AppColors.blackBarColor, 0.1),
    divider: AppColors.lightSecondaryColor,
  },
  1: {
    id: 1,
    name: 'Black',
    brightness: 'dark',
    page: AppColors.black,
    topBarElevation: 0,
    bottomSheet: AppColors.graphite,
    dialog: AppColors.graphite,
    tabBar: AppColors.blackBarColor,
    selectedTab: AppColors.white,
    listTile: AppColors.graphiteBarColor,
    listTileRadius: 15,
    checkboxFill: AppColors.white,
    checkboxTick: AppColors.black,
    checkboxBorder: withOpacity(AppColors.lightBarColor, 0.2),
    divider: darkDivider,
  },
  2: {
    id: 2,
    name: 'Graphite',
    brightness: 'dark',
    page: AppColors.graphiteModeBackgroundColor,
    topBarElevation: 0,
    bottomSheet: AppColors.graphiteBarColor,
    dialog: AppColors.graphiteBarColor,
    tabBar: AppColors.graphiteBarColor,
    selectedTab: AppColors.white,
    listTile: AppColors.graphite,
    listTileRadius: 15,
    checkboxFill: AppColors.green,
    checkboxTick: AppColors.white,
    checkboxBorder: withOpacity(AppColors.lightBarColor, 0.2),
    divider: darkDivider,
  },
  3: {
    id: 3,
    name: 'Natural',
    brightness: 'dark',
    page: AppColors.greenModeBackgroundColor,
    topBarElevation: 0,
    bottomSheet: AppColors.greenBarColor,
    dialog: AppColors.greenBarColor,
    tabBar: AppColors.greenBarColor,
    selectedTab: AppColors.greenSecondaryColor,
    listTile: AppColors.greenBarColor2,
    listTileRadius: 20,
    checkboxFill: AppColors.green,
    checkboxTick: AppColors.white,
    checkboxBorder: withOpacity(AppColors.lightBarColor, 0.2),
    divider: darkDivider,
  },
};

function build(id: AppTheme['id'], wide: boolean): AppTheme {
  const t = tables[id];
  const isDark = t.brightness === 'dark';
  const main = isDark ? AppColors.white : AppColors.black;
  const small = isDark ? AppColors.lightBarColor : AppColors.blackBarColor;
  const muted = isDark ? Greys.base : Greys[700];
  return {
    id,
    name: t.name,
    brightness: t.brightness,
    isDark,
    wide,
    main,
    page: t.page,
    topBar: t.page,
    topBarElevation: t.topBarElevation,
    topBarTitle: { fontSize: 18, fontWeight: 400, color: main, fontFamily },
    bottomSheet: t.bottomSheet,
    dialog: t.dialog,
    tabBar: t.tabBar,
    tabBarElevation: 10,
    selectedTab: t.selectedTab,
    unselectedTab: muted,
    muted,
    listTile: t.listTile,
    listTileRadius: t.listTileRadius,
    divider: t.divider,
    checkboxFill: t.checkboxFill,
    checkboxTick: t.checkboxTick,
    checkboxBorder: t.checkboxBorder,
    checkboxBorderWidth: 1.5,
    focus: main,
    buttonBackground: isDark ? AppColors.white : AppColors.black,
    buttonText: isDark ? AppColors.black : AppColors.white,
    buttonRadius: 15,
    progress: main,
    iconSize: wide ? 30 : 20,
    iconColor: main,
    text: buildText(main, small, muted, wide),
  };
}

export const Themes = {
  lightTheme: (wide: boolean) => build(0, wide),
  darkTheme: (wide: boolean) => build(1, wide),
  graphiteTheme: (wide: boolean) => build(2, wide),
  greenDarkTheme: (wide: boolean) => build(3, wide),
};

/** Wide means a screen wider than 600 logical pixels; 600 itself is narrow. */
export const isWide = (width: number): boolean => width > 600;

function knownId(id: number): id is AppTheme['id'] {
  return id === 0 || id === 1 || id === 2 || id === 3;
}

/** The theme for an id; an unknown id gives Black when the theme now shown is dark, else Light. */
export function themeData(id: number, wide: boolean, shownIsDark = false): AppTheme {
  if (knownId(id)) return build(id, wide);
  return build(shownIsDark ? 1 : 0, wide);
}
