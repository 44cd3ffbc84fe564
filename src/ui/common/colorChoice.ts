// What a colour field does to its item: the picker's pick, the row's clear, and how a swatch
// marks the current colour. The action editor's and the goal editor's fields share it.
import type { AppContext } from '../../core/appContext';
import { BACK_COLOR_NAME_KEYS, getMyBackColorsList, getMyTextColorsList, TEXT_COLOR_NAME_KEYS } from '../../shell/palettes';
import { SharedPrefs } from '../../store/prefs';

export type ColorKind = 'text' | 'back';

/** An item with colours of its own: an action or a goal. The set operations refuse a colour outside their palette. */
export interface ColoredItem {
  setCustomTextColor(color: number): boolean;
  setCustomBackColor(color: number): boolean;
  clearCustomTextColor(): void;
  clearCustomBackColor(): void;
}

/** The palette the picker offers, in palette order: that order is what the database stores. */
export function paletteOf(kind: ColorKind): number[] {
  return kind === 'text' ? getMyTextColorsList() : getMyBackColorsList();
}

/** The translation key of a palette colour's name. */
export function colorNameKey(kind: ColorKind, index: number): string {
  return (kind === 'text' ? TEXT_COLOR_NAME_KEYS : BACK_COLOR_NAME_KEYS)[index] ?? '';
}

/**
 * A picked colour becomes the item's own, and per-item colours are switched on at once (stored,
 * kept even when the editor is left unsaved). A colour the palette lacks changes nothing.
 */
export function pickColor(ctx: AppContext, item: ColoredItem, kind: ColorKind, color: number): boolean {
  const taken = kind === 'text' ? item.setCustomTextColor(color) : item.setCustomBackColor(color);
  if (taken) SharedPrefs.of(ctx).showIndividualColors = true;
  return taken;
}

/** Back to the default colour; the per-item colours setting stays as it is. */
export function clearColor(item: ColoredItem, kind: ColorKind): void {
  if (kind === 'text') item.clearCustomTextColor();
  else item.clearCustomBackColor();
}

/** Perceived brightness of an ARGB colour, 0..255. */
export function perceivedBrightness(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return Math.round(Math.sqrt(0.299 * r * r + 0.587 * g * g + 0.114 * b * b));
}

/** The check mark on a swatch: white on a dark colour, black on a light one. */
export function checkMarkColor(argb: number): number {
  return perceivedBrightness(argb) < 130 ? 0xffffffff : 0xff000000;
}
