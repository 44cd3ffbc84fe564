/*
 * Compares the palettes that Shared exposes with two tables typed out here, so a changed value or
 * a moved entry fails. The position in a table is the index under test, and the last column is the
 * translation key expected for it. The same tables drive the name cases, which use a localization
 * loaded from the asset directory.
 */
import { describe, expect, it } from 'vitest';
import { AppContext } from '../core/appContext';
import { DirAssetStore } from '../platform/services/assetsNode';
import { LocalizationState } from './localization';
import { argbToCss, indexOfColor } from './palettes';
import { installServices, silentServices } from './services';
import { Shared } from './shared';

// The stored order, written out independently of the code.
const TEXT = [
  [0xff000000, 0x55000000, 'black'],
  [0xff2196f3, 0x553d97eb, 'blue'],
  [0xff9e9e9e, 0x559e9e9e, 'gray'],
  [0xff4caf50, 0x554caf50, 'green'],
  [0xffff9800, 0x55ff9800, 'orange'],
  [0xff9c27b0, 0x559c27b0, 'purple'],
  [0xfff44336, 0x55f44336, 'red'],
  [0xffffffff, 0x55ffffff, 'white'],
  [0xffffeb3b, 0x55ffeb3b, 'yellow'],
  [0xff00bcd4, 0x5500bcd4, 'cyan'],
] as const;

/**
 * The first ten entries double as the expected back palette, which is compared with a slice of
 * this table.
 */
const WIDGET_BACK = [
  [0xff343434, 'black'],
  [0xff80d8ff, 'blue'],
  [0xffcfd8dc, 'gray'],
  [0xffccff90, 'green'],
  [0xffffd180, 'orange'],
  [0xff9999ff, 'purple'],
  [0xffff8a80, 'red'],
  [0xffffffff, 'white'],
  [0xffffff8d, 'yellow'],
  [0xffa7ffeb, 'cyan'],
  [0x66000000, 'semiBlack'],
  [0x6680d8ff, 'semiBlue'],
  [0x66dddddd, 'semiGray'],
  [0x6666ff90, 'semiGreen'],
  [0x66ffd180, 'semiOrange'],
  [0x669999ff, 'semiPurple'],
  [0x66ff8a80, 'semiRed'],
  [0x66ffffff, 'semiWhite'],
  [0x66ffff8d, 'semiYellow'],
  [0x66a7ffeb, 'semiCyan'],
  [0x00000000, 'transparent'],
  [0x00000000, 'transparent'],
] as const;

describe('the colour palettes', () => {
  it('hold their exact values in the stored order', () => {
    expect(Shared.myTextColors).toEqual(TEXT.map((t) => t[0]));
    expect(Shared.myTextColorsFaded).toEqual(TEXT.map((t) => t[1]));
    expect(Shared.myWidgetBackColors).toEqual(WIDGET_BACK.map((b) => b[0]));
    expect(Shared.myBackColors).toEqual(WIDGET_BACK.slice(0, 10).map((b) => b[0]));
  });

  it('are built once and cannot be reordered by a caller', () => {
    expect(Shared.myTextColors).toBe(Shared.myTextColors);
    // The getters share one array between all readers, so an in-place reverse has to throw; the
    // list function hands out a new array per call instead.
    expect(() => (Shared.myBackColors as number[]).reverse()).toThrow();
    expect(Shared.getMyBackColorsList()).not.toBe(Shared.getMyBackColorsList());
  });

  it('fade blue to another colour, not only to another alpha', () => {
    // The mask drops the alpha byte and compares 3d97eb with 2196f3. A faded colour therefore
    // cannot be computed by swapping the alpha of the full one.
    expect(Shared.myTextColorsFaded[1] & 0xffffff).not.toBe(Shared.myTextColors[1] & 0xffffff);
  });

  // Transparent is stored at 20 and 21, and the lookup gives the first. A colour that is not in
  // the palette gives -1.
  it.each([
    [0x00000000, 20],
    [0xffffffff, 7],
    [0x66dddddd, 12],
    [0x12345678, -1],
  ])('finds %s at index %s of the widget palette', (argb, index) => {
    expect(indexOfColor(Shared.myWidgetBackColors, argb)).toBe(index);
  });

  // CSS puts the alpha last, so the leading 55 moves to the end. Zero must still be padded to
  // eight digits.
  it.each([
    [0xff2196f3, '#2196f3'],
    [0x553d97eb, '#3d97eb55'],
    [0x00000000, '#00000000'],
  ])('writes %s as the CSS colour %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('colour names', () => {
  async function german() {
    const ctx = new AppContext();
    installServices(ctx, { ...silentServices(), assets: new DirAssetStore() });
    return LocalizationState.of(ctx).apply(2);
  }
  // Loaded once while the tests are collected; every case awaits the same promise.
  const de = german();

  it.each(TEXT.map((t, i) => [i, t[2]] as const))('text colour %s is named by the key %s', async (i, key) => {
    const loc = await de;
    expect(Shared.getTextColorName(loc, i)).toBe(loc.translate(key));
  });

  it.each(WIDGET_BACK.map((b, i) => [i, b[1]] as const))('back colour %s is named by the key %s', async (i, key) => {
    const loc = await de;
    expect(Shared.getBackgroundColor(loc, i)).toBe(loc.translate(key));
    // A key handed back untranslated would pass the line above but fail here.
    expect(Shared.getBackgroundColor(loc, i)).not.toBe(key);
  });

  // 10 and 22 are the first indexes past the ends of the two tables, and the fallbacks differ:
  // black for text, white for backgrounds.
  it('names an index outside the palette by its default colour', async () => {
    const loc = await de;
    expect(Shared.getTextColorName(loc, 10)).toBe(loc.translate('black'));
    expect(Shared.getBackgroundColor(loc, 22)).toBe(loc.translate('white'));
  });
});

describe('the palettes slot', () => {
  it('gives the models the palettes through their context', async () => {
    const { installPalettes } = await import('./shared');
    const ctx = new AppContext();
    installPalettes(ctx);
    const slot = (ctx as unknown as { slot(k: string): { myTextColors: readonly number[]; myBackColors: readonly number[] } }).slot(
      'palettes',
    );
    expect(slot.myTextColors).toBe(Shared.myTextColors);
    expect(slot.myBackColors[7]).toBe(0xffffffff);
  });
});
