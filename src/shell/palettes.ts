// The palettes are stored data that the models index into; they live in core and are
// re-exported here for the shell and the screens.
export {
  BACK_COLOR_NAME_KEYS,
  DEFAULT_BACK_COLOR_INDEX,
  DEFAULT_TEXT_COLOR_INDEX,
  TEXT_COLOR_NAME_KEYS,
  getMyBackColorsList,
  getMyTextColorsList,
  getMyTextColorsListFaded,
  getMyWidgetBackColorsList,
  indexOfColor,
} from '../core/palettes';

/** An ARGB number as a CSS colour ("#rrggbb" when opaque, else "#rrggbbaa"). */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (v >>> 24) & 0xff;
  const rgb = `#${hex((v >>> 16) & 0xff)}${hex((v >>> 8) & 0xff)}${hex(v & 0xff)}`;
  return a === 0xff ? rgb : rgb + hex(a);
}
