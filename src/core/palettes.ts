/**
 * The colour palettes. Actions, goals and the widget store indexes into them, so the order of
 * every list is stored data: append only, never reorder.
 */

export const TEXT_COLOR_NAME_KEYS: readonly string[] = Object.freeze([
  'black',
  'blue',
  'gray',
  'green',
  'orange',
  'purple',
  'red',
  'white',
  'yellow',
  'cyan',
]);

export const BACK_COLOR_NAME_KEYS: readonly string[] = Object.freeze([
  ...TEXT_COLOR_NAME_KEYS,
  'semiBlack',
  'semiBlue',
  'semiGray',
  'semiGreen',
  'semiOrange',
  'semiPurple',
  'semiRed',
  'semiWhite',
  'semiYellow',
  'semiCyan',
  'transparent',
  'transparent',
]);

export function getMyTextColorsList(): number[] {
  return [0xff000000, 0xff2196f3, 0xff9e9e9e, 0xff4caf50, 0xffff9800, 0xff9c27b0, 0xfff44336, 0xffffffff, 0xffffeb3b, 0xff00bcd4];
}

export function getMyTextColorsListFaded(): number[] {
  return [
    // The faded blue is a lighter blue, not the full one at a lower alpha.
    0x55000000, 0x553d97eb, 0x559e9e9e, 0x554caf50, 0x55ff9800, 0x559c27b0, 0x55f44336, 0x55ffffff, 0x55ffeb3b, 0x5500bcd4,
  ];
}

export function getMyWidgetBackColorsList(): number[] {
  return [
    0xff343434, 0xff80d8ff, 0xffcfd8dc, 0xffccff90, 0xffffd180, 0xff9999ff, 0xffff8a80, 0xffffffff, 0xffffff8d, 0xffa7ffeb,
    // Not all of these are the opaque row at alpha 0x66: gray and green differ.
    0x66000000, 0x6680d8ff, 0x66dddddd, 0x6666ff90, 0x66ffd180, 0x669999ff, 0x66ff8a80, 0x66ffffff, 0x66ffff8d, 0x66a7ffeb, 0x00000000,
    0x00000000,
  ];
}

export function getMyBackColorsList(): number[] {
  return getMyWidgetBackColorsList().slice(0, 10);
}

export const DEFAULT_TEXT_COLOR_INDEX = 0;
export const DEFAULT_BACK_COLOR_INDEX = 7;

/** The index of the first entry equal to the colour, or -1. */
export function indexOfColor(palette: readonly number[], argb: number): number {
  return palette.indexOf(argb >>> 0);
}

/** The widget background stored when the user makes it transparent. */
export const WIDGET_TRANSPARENT_INDEX = 20;
/** Semi-transparent entry k + 10 is opaque entry k at alpha 0x66. */
export const WIDGET_SEMI_OFFSET = 10;

// Both transparent entries read as transparent, so a stored 21 is never taken for semi-transparent.
export function widgetBackgroundIsTransparent(index: number): boolean {
  return index === WIDGET_TRANSPARENT_INDEX || index === WIDGET_TRANSPARENT_INDEX + 1;
}

export function widgetBackgroundIsSemiTransparent(index: number): boolean {
  return index >= WIDGET_SEMI_OFFSET && index < WIDGET_TRANSPARENT_INDEX;
}
