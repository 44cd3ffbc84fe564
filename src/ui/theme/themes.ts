/*
 * Defines the light, dark and black themes as MUI options. Each is built from two parts: the named
 * slots that screens read directly, and a small scheme of raw ARGB numbers used for the palette.
 * The options function joins them, storing the slots under varnel and copying some of them into
 * the palette and component overrides. The dark and black themes share one set of default slots,
 * so a change there reaches both unless black overrides it.
 */
import type { ThemeOptions } from '@mui/material/styles';
import type { ThemeName } from '../../shell/startup/themeChoice';
import { argbToCss } from '../../shell/startup/themeChoice';

/** The named slots of a theme that screens read besides the component palette. */
export interface ThemeSlots {
  name: ThemeName;
  /**
   * Separate from palette.primary, whose main colour is SECONDARY in every theme.
   */
  primaryColor: string;
  backgroundColor: string;
  /**
   * Also becomes palette.background.default.
   */
  pageBackground: string;
  bottomAppBarColor: string;
  appBarBackground: string;
  /**
   * Also becomes palette.background.paper, so surfaces that use the paper colour follow it;
   * dialogs are overridden with dialogBackground.
   */
  cardColor: string;
  dialogBackground: string;
  highlightColor: string;
  splashColor: string;
  dividerColor: string;
  indicatorColor: string;
  /**
   * Null leaves MUI's own colour on a checked switch, as in the light theme.
   */
  toggleActiveColor: string | null;
  iconColor: string | null;
  displayLarge: string;
  displayMedium: string;
  displaySmall: string;
  headlineMedium: string;
  headlineSmall: string;
  /**
   * The one text slot that carries a weight as well: 600 in light, 500 in dark and black.
   */
  titleLarge: { color: string; fontWeight: number };
  titleMedium: string;
  titleSmall: string;
  labelLarge: string;
  labelSmall: string;
  secondaryColor: string;
}

/**
 * Module augmentation makes varnel known to the type checker. It is optional in the options but
 * required on the finished theme, so a theme built from options without it type-checks and still
 * has no slots at run time.
 */
declare module '@mui/material/styles' {
  interface Theme {
    varnel: ThemeSlots;
  }
  interface ThemeOptions {
    varnel?: ThemeSlots;
  }
}

const c = argbToCss;
/**
 * Colours are written as 0xAARRGGBB, alpha first, so an opaque colour starts with ff. Leaving the
 * alpha out would mean alpha 0.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/** The accent of every theme, as ARGB for the models that colour by it. */
export const SECONDARY = 0xff0288d1;

interface Scheme {
  mode: 'light' | 'dark';
  onPrimary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  secondaryVariant: number;
}

/**
 * Slots arrive already converted by c, while scheme values are still numbers and are converted
 * here. Primary and secondary share the same main colour and differ in contrast text;
 * secondaryVariant ends up as the dark shade of secondary.
 */
function options(slots: ThemeSlots, scheme: Scheme): ThemeOptions {
  return {
    varnel: slots,
    palette: {
      mode: scheme.mode,
      primary: { main: c(SECONDARY), contrastText: c(scheme.onPrimary) },
      secondary: { main: c(SECONDARY), contrastText: c(BLACK), dark: c(scheme.secondaryVariant) },
      error: { main: c(scheme.error), contrastText: c(scheme.onError) },
      background: { default: slots.pageBackground, paper: slots.cardColor },
      text: { primary: c(scheme.onSurface) },
      divider: slots.dividerColor,
    },
    components: {
      MuiDialog: { styleOverrides: { paper: { backgroundColor: slots.dialogBackground } } },
      MuiButton: { styleOverrides: { root: { minWidth: 88, minHeight: 36 } } },
      MuiSwitch: slots.toggleActiveColor ? { styleOverrides: { switchBase: { '&.Mui-checked': { color: slots.toggleActiveColor } } } } : {},
    },
  };
}

export const lightTheme: ThemeOptions = options(
  {
    name: 'light',
    primaryColor: c(WHITE),
    backgroundColor: c(WHITE),
    pageBackground: c(WHITE),
    bottomAppBarColor: c(WHITE),
    appBarBackground: c(WHITE),
    cardColor: c(0xfffefefe),
    dialogBackground: c(0xffefefef),
    highlightColor: c(0xff757575),
    splashColor: c(0xffdddddd),
    dividerColor: c(0xffbdbdbd),
    indicatorColor: c(BLACK),
    toggleActiveColor: null,
    iconColor: c(0xff898989),
    displayLarge: c(0xff66bb6a),
    displayMedium: c(WHITE),
    displaySmall: c(0xff121212),
    headlineMedium: c(0xff9a9a9a),
    headlineSmall: c(0xffe0e0e0),
    titleLarge: { color: c(BLACK), fontWeight: 600 },
    titleMedium: c(0xff454545),
    titleSmall: c(0xff787878),
    labelLarge: c(0xff388e3c),
    labelSmall: c(0xffeeeeee),
    secondaryColor: c(SECONDARY),
  },
  { mode: 'light', onPrimary: BLACK, error: 0xffb00020, onError: WHITE, surface: WHITE, onSurface: BLACK, secondaryVariant: 0xff018786 },
);

/**
 * The overrides are spread last, so they win over the defaults. The spread is shallow: overriding
 * titleLarge means giving both its colour and its weight.
 */
const darkSlots = (name: ThemeName, over: Partial<ThemeSlots>): ThemeSlots => ({
  name,
  primaryColor: c(0xff202124),
  backgroundColor: c(0xff222222),
  pageBackground: c(0xff202124),
  bottomAppBarColor: c(0xff202124),
  appBarBackground: c(0xff202124),
  cardColor: c(0xff323232),
  dialogBackground: c(0xff323232),
  highlightColor: c(0xff212121),
  splashColor: c(0xff676767),
  dividerColor: c(0xff616161),
  indicatorColor: c(BLACK),
  toggleActiveColor: c(0xff448aff),
  iconColor: null,
  displayLarge: c(0xff43a047),
  displayMedium: c(WHITE),
  displaySmall: c(WHITE),
  headlineMedium: c(0xffababab),
  headlineSmall: c(0xff303030),
  titleLarge: { color: c(WHITE), fontWeight: 500 },
  titleMedium: c(0xffcdcdcd),
  titleSmall: c(0xffababab),
  labelLarge: c(0xff388e3c),
  labelSmall: c(0xff555555),
  secondaryColor: c(SECONDARY),
  ...over,
});

/**
 * Only the contrast text on primary varies between the two dark themes; the other scheme values
 * are common to them.
 */
const darkScheme = (onPrimary: number): Scheme => ({
  mode: 'dark',
  onPrimary,
  error: 0xffcf6679,
  onError: BLACK,
  surface: 0xff121212,
  onSurface: WHITE,
  secondaryVariant: 0xff03dac6,
});

export const darkTheme: ThemeOptions = options(darkSlots('dark', {}), darkScheme(SECONDARY));

/**
 * Slots not listed here keep the dark defaults, for example splashColor stays 0xff676767.
 */
export const blackTheme: ThemeOptions = options(
  darkSlots('black', {
    primaryColor: c(BLACK),
    backgroundColor: c(0xff111111),
    pageBackground: c(BLACK),
    bottomAppBarColor: c(BLACK),
    appBarBackground: c(BLACK),
    cardColor: c(0xff212121),
    dialogBackground: c(0xff222222),
    highlightColor: c(0xff424242),
    headlineSmall: c(0xff202020),
    labelSmall: c(0xff444444),
  }),
  darkScheme(BLACK),
);

/**
 * Keyed by ThemeName, so adding a name to that type fails to compile until a theme is supplied
 * here.
 */
export const THEMES: Readonly<Record<ThemeName, ThemeOptions>> = { light: lightTheme, dark: darkTheme, black: blackTheme };
