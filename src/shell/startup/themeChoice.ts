import type { AppContext } from '../../core/appContext';
import { SharedPrefs, platformBrightness, type Brightness } from '../../store/prefs';

export type ThemeName = 'light' | 'dark' | 'black';
export type ThemeMode = 'light' | 'dark';

/** The theme choice of one loading run: the mode handed to the app and the theme it shows. */
export interface ThemeInfo {
  readonly themeMode: ThemeMode;
  readonly themeData: ThemeName;
}

/** The colours of each theme that the system bars are painted from (ARGB). */
export const THEME_BAR_COLORS: Readonly<Record<ThemeName, { primary: number; bottomAppBar: number }>> = {
  light: { primary: 0xffffffff, bottomAppBar: 0xffffffff },
  dark: { primary: 0xff202124, bottomAppBar: 0xff202124 },
  black: { primary: 0xff000000, bottomAppBar: 0xff000000 },
};

/** The theme for "displayThemeKey", with the device's brightness read now. */
export function setTheme(ctx: AppContext, brightness: Brightness = platformBrightness()): ThemeInfo {
  return themeFor(SharedPrefs.of(ctx).displayTheme, brightness);
}

export function themeFor(displayTheme: number, brightness: Brightness): ThemeInfo {
  switch (displayTheme) {
    case 1:
      return { themeMode: 'dark', themeData: 'dark' };
    case 2:
      return { themeMode: 'light', themeData: 'black' };
    case 3:
      return { themeMode: 'light', themeData: brightness === 'dark' ? 'black' : 'light' };
    default:
      return { themeMode: 'light', themeData: 'light' };
  }
}

/** What the application view shows for a theme choice: the dark mode always shows the dark theme. */
export function shownTheme(info: ThemeInfo): ThemeName {
  return info.themeMode === 'dark' ? 'dark' : info.themeData;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an ARGB colour (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** White icons when white contrasts enough with the colour. */
export function whiteContrastsWith(argb: number): boolean {
  return 1.05 / (relativeLuminance(argb) + 0.05) > 4.5;
}

export interface SystemBarColors {
  statusBar: number;
  statusIconsWhite: boolean;
  /** Absent where the navigation bar is left as the system draws it. */
  navigationBar?: number;
  navigationIconsWhite?: boolean;
}

/** The bar colours for a theme, on a platform and API level. */
export function systemBarColorsFor(info: ThemeInfo, os: string, apiLevel: number): SystemBarColors {
  const t = THEME_BAR_COLORS[info.themeData];
  const out: SystemBarColors = { statusBar: t.primary, statusIconsWhite: whiteContrastsWith(t.primary) };
  if (os !== 'android' || apiLevel >= 28) {
    out.navigationBar = t.bottomAppBar;
    // The navigation icons follow the primary colour, not the bar's own.
    out.navigationIconsWhite = whiteContrastsWith(t.primary);
  }
  return out;
}

/** Where the bar colours go: on the web, the page's theme colour. */
export interface SystemBars {
  apply(colors: SystemBarColors): Promise<void>;
}

declare module '../../core/appContext' {
  interface AppContextSlots {
    systemBars: SystemBars;
  }
}

export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}
