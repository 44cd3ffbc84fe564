/*
 * Runs tables of inputs through the theme functions, which take plain values and need no context.
 * themeFor turns the stored number and the device brightness into a mode and a theme, and
 * systemBarColorsFor turns that pair into bar colours, with whiteContrastsWith choosing the icon
 * colour. The last group checks the built-in cloud options against settings passed in as an
 * object.
 */
import { describe, expect, it } from 'vitest';
import { shownTheme, systemBarColorsFor, themeFor, whiteContrastsWith, type ThemeInfo } from './themeChoice';
import { DefaultFirebaseOptions, UnsupportedPlatformError } from './cloudOptions';

describe('the theme choice', () => {
  // Brightness matters for choice 3 alone; 7 and -1 match no case and fall back to light.
  it.each([
    [0, 'light', 'light', 'light', 'light'],
    [1, 'light', 'dark', 'dark', 'dark'],
    [2, 'light', 'light', 'black', 'black'],
    [3, 'light', 'light', 'light', 'light'],
    // the system choice on a dark device shows black, in the light mode
    [3, 'dark', 'light', 'black', 'black'],
    [1, 'dark', 'dark', 'dark', 'dark'],
    [7, 'dark', 'light', 'light', 'light'],
    [-1, 'light', 'light', 'light', 'light'],
  ] as const)('displayTheme %i on a %s device: mode %s, theme %s, shown %s', (value, brightness, mode, data, shown) => {
    const info = themeFor(value, brightness);
    expect(info).toEqual({ themeMode: mode, themeData: data });
    expect(shownTheme(info)).toBe(shown);
  });
});

describe('the system bar colours', () => {
  const light: ThemeInfo = { themeMode: 'light', themeData: 'light' };
  const dark: ThemeInfo = { themeMode: 'dark', themeData: 'dark' };
  const black: ThemeInfo = { themeMode: 'light', themeData: 'black' };

  // The API level counts on Android only, so iOS with level 0 still gets navigation bar colours.
  it.each([
    [light, 'android', 28, { statusBar: 0xffffffff, statusIconsWhite: false, navigationBar: 0xffffffff, navigationIconsWhite: false }],
    [dark, 'android', 33, { statusBar: 0xff202124, statusIconsWhite: true, navigationBar: 0xff202124, navigationIconsWhite: true }],
    [black, 'ios', 0, { statusBar: 0xff000000, statusIconsWhite: true, navigationBar: 0xff000000, navigationIconsWhite: true }],
    // below API level 28 the navigation bar is left as the system draws it
    [dark, 'android', 27, { statusBar: 0xff202124, statusIconsWhite: true }],
    [light, 'android', 0, { statusBar: 0xffffffff, statusIconsWhite: false }],
  ] as const)('%o on %s %i', (info, os, api, expected) => {
    expect(systemBarColorsFor(info, os, api)).toEqual(expected);
  });

  // White needs a ratio above 4.5, computed as 1.05 / (luminance + 0.05). The two middle greys sit
  // on either side: 0xff777777 gives about 4.48 and is refused, 0xff757575 gives about 4.61 and
  // passes.
  it.each([
    [0xffffffff, false],
    [0xff000000, true],
    [0xff0288d1, false],
    [0xff777777, false],
    [0xff757575, true],
    [0xff595959, true],
  ])('white on %s contrasts enough: %s', (argb, white) => {
    expect(whiteContrastsWith(argb)).toBe(white);
  });
});

describe('the built-in cloud options', () => {
  it('come from the build settings on iOS, with the fixed bundle id', () => {
    const o = DefaultFirebaseOptions.currentPlatform('ios', { VITE_CLOUD_API_KEY: 'k-from-env', VITE_CLOUD_PROJECT_ID: 'p' });
    expect(o).toMatchObject({ apiKey: 'k-from-env', projectId: 'p', appId: '', iosBundleId: 'com.hollowfen.quillmark' });
  });

  it('are empty without build settings: no key is built in', () => {
    expect(DefaultFirebaseOptions.currentPlatform('ios', {}).apiKey).toBe('');
  });

  it.each(['android', 'other'])('fail on %s, naming it', (os) => {
    expect(() => DefaultFirebaseOptions.currentPlatform(os, {})).toThrow(UnsupportedPlatformError);
    // A string given to toThrow is matched as part of the message, so this checks that the
    // platform is named.
    expect(() => DefaultFirebaseOptions.currentPlatform(os, {})).toThrow(os);
  });
});
