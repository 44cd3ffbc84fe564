// What the widget settings do to the preferences the widget reads, and which refresh each asks
// for. The page and the custom messages page's title row call these; they hold no rules of their own.
import type { AppContext } from '../../core/appContext';
import {
  WIDGET_SEMI_OFFSET,
  WIDGET_TRANSPARENT_INDEX,
  widgetBackgroundIsSemiTransparent,
  widgetBackgroundIsTransparent,
} from '../../core/palettes';
import { NavInfo } from '../../shell/startup/navInfo';
import { ChangeNotifier, SharedPrefs } from '../../store/prefs';

/** A full widget refresh; every change but the title's asks for it. */
export const FULL_REFRESH = 0;
/** The title-only refresh. */
export const TITLE_REFRESH = 2;

/** One limit for the widget title, wherever it is edited. */
export const WIDGET_TITLE_MAX_LENGTH = 30;
export const WIDGET_TITLE_HINT = 'Varnel';

const CHANGED = Symbol('widgetSettingsChanged');

/**
 * Told of every change made here, including those whose setters notify no one, so that the
 * page's rows and an open dialog draw the new value.
 */
export function widgetSettingsChanged(ctx: AppContext): ChangeNotifier {
  return ctx.single(CHANGED, () => new ChangeNotifier());
}

export type WidgetSwitchKey =
  | 'CheckBoxesInWidgetKey'
  | 'GoalsInWidgetKey'
  | 'UseGlobalColorsKey'
  | 'UseWidgetBackgroundKey'
  | 'MultiLineKey'
  | 'ShowWidgetSeparators'
  | 'ShowHideButtonInHeaderKey';

export function widgetSwitchValue(prefs: SharedPrefs, key: WidgetSwitchKey): boolean {
  switch (key) {
    case 'CheckBoxesInWidgetKey':
      return prefs.widgetShowCheckboxes;
    case 'GoalsInWidgetKey':
      return prefs.widgetShowGoals;
    case 'UseGlobalColorsKey':
      return prefs.widgetUseGlobalColors;
    case 'UseWidgetBackgroundKey':
      return prefs.widgetBackgroundColorInHeader;
    case 'MultiLineKey':
      return prefs.widgetMultiLine;
    case 'ShowWidgetSeparators':
      return prefs.showWidgetSeparators;
    case 'ShowHideButtonInHeaderKey':
      return prefs.widgetShowHideButton;
  }
}

/** Stores one switch and asks for a full refresh (the hide button's setter also shows completed actions again). */
export function setWidgetSwitch(ctx: AppContext, key: WidgetSwitchKey, value: boolean): void {
  const prefs = SharedPrefs.of(ctx);
  switch (key) {
    case 'CheckBoxesInWidgetKey':
      prefs.widgetShowCheckboxes = value;
      break;
    case 'GoalsInWidgetKey':
      prefs.widgetShowGoals = value;
      break;
    case 'UseGlobalColorsKey':
      prefs.widgetUseGlobalColors = value;
      break;
    case 'UseWidgetBackgroundKey':
      prefs.setWidgetBackgroundColorInHeader(value);
      break;
    case 'MultiLineKey':
      prefs.widgetMultiLine = value;
      break;
    case 'ShowWidgetSeparators':
      prefs.showWidgetSeparators = value;
      break;
    case 'ShowHideButtonInHeaderKey':
      prefs.widgetShowHideButton = value;
      break;
  }
  widgetSettingsChanged(ctx).notifyListeners();
  NavInfo.updateType(ctx, FULL_REFRESH);
}

/** The subtitle key of a switch row that has one. */
export function widgetSwitchSubtitleKey(key: WidgetSwitchKey, value: boolean): string | null {
  switch (key) {
    case 'UseGlobalColorsKey':
      return value ? 'widgetColorsMatchList' : 'widgetColorsSeparated';
    case 'UseWidgetBackgroundKey':
      return value ? 'widgetHeaderMatchBackground' : 'widgetHeaderMatchPriority';
    case 'MultiLineKey':
      return value ? 'widgetMultipleLines' : 'widgetOneLine';
    case 'ShowHideButtonInHeaderKey':
      return value ? 'showWidgetHideButton' : 'hideWidgetHideButton';
    default:
      return null;
  }
}

/** The text size index (0..6); the refresh is asked for when its dialog closes, however it closed. */
export function setWidgetTextSize(ctx: AppContext, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= SharedPrefs.widgetTextSizeValues.length) {
    throw new RangeError(`widget text size index ${index} outside 0..6`);
  }
  SharedPrefs.of(ctx).widgetTextSize = index;
}

export function requestFullRefresh(ctx: AppContext): void {
  NavInfo.updateType(ctx, FULL_REFRESH);
}

/** One of the three paddings (8, 4, 0), stored as the padding itself. */
export function setWidgetPadding(ctx: AppContext, padding: number): void {
  if (!SharedPrefs.rowPaddingValues.includes(padding)) throw new RangeError(`widget padding ${padding} is not 8, 4 or 0`);
  SharedPrefs.of(ctx).widgetPaddingSize = padding;
  widgetSettingsChanged(ctx).notifyListeners();
  NavInfo.updateType(ctx, FULL_REFRESH);
}

/**
 * The padding option the dialog marks and the row names: a stored value other than the three
 * (only written from outside, by a restore) reads as "medium", the default.
 */
export function widgetPaddingIndex(prefs: SharedPrefs): number {
  const i = prefs.getWidgetPaddingIndexByValue();
  return i < 0 ? 1 : i;
}

/** The text size index the dialog marks and the row names; anything outside 0..6 reads as "medium". */
export function widgetTextSizeIndex(prefs: SharedPrefs): number {
  const i = prefs.widgetTextSize;
  return Number.isInteger(i) && i >= 0 && i < SharedPrefs.widgetTextSizeValues.length ? i : 3;
}

export function setWidgetTextColor(ctx: AppContext, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index > 9) throw new RangeError(`widget text colour ${index} outside 0..9`);
  SharedPrefs.of(ctx).widgetTextColorIndex = index;
  widgetSettingsChanged(ctx).notifyListeners();
}

/**
 * The widget title: the text the dialog gave, or the title as it was when it gave none. Either
 * way the title refresh is asked for.
 */
export function finishWidgetTitleEdit(ctx: AppContext, text: string | null): void {
  if (text !== null) SharedPrefs.of(ctx).widgetTitle = text.slice(0, WIDGET_TITLE_MAX_LENGTH);
  widgetSettingsChanged(ctx).notifyListeners();
  NavInfo.updateType(ctx, TITLE_REFRESH);
}

// ---- the background dialog

export type BackgroundAction =
  | { kind: 'swatch'; color: number }
  | { kind: 'transparent'; on: boolean }
  | { kind: 'transparentLabel' }
  | { kind: 'semi'; on: boolean }
  | { kind: 'semiLabel' };

const WHITE = 7;

/**
 * The background index after one action of the dialog, from index `i`; null when the action
 * changes nothing (a switch moved to where it already is). Leaving transparency or
 * semi-transparency lands on white.
 */
export function nextWidgetBackground(i: number, action: BackgroundAction): number | null {
  const transparent = widgetBackgroundIsTransparent(i);
  const semi = widgetBackgroundIsSemiTransparent(i);
  switch (action.kind) {
    case 'swatch':
      if (!Number.isInteger(action.color) || action.color < 0 || action.color >= WIDGET_SEMI_OFFSET) return null;
      return semi ? action.color + WIDGET_SEMI_OFFSET : action.color;
    case 'transparent':
      if (action.on === transparent) return null;
      return action.on ? WIDGET_TRANSPARENT_INDEX : WHITE;
    case 'transparentLabel':
      return transparent ? WHITE : WIDGET_TRANSPARENT_INDEX;
    case 'semi':
      if (action.on === semi) return null;
      return action.on ? semiOf(i, transparent) : WHITE;
    case 'semiLabel':
      return semi ? WHITE : semiOf(i, transparent);
  }
}

function semiOf(i: number, transparent: boolean): number {
  // from transparent, or from a stored index outside the opaque block, semi-transparent white
  return transparent || i < 0 || i >= WIDGET_SEMI_OFFSET ? WHITE + WIDGET_SEMI_OFFSET : i + WIDGET_SEMI_OFFSET;
}

/** Applies a dialog action; the notifying setter redraws the dialog and the page. */
export function applyBackgroundAction(ctx: AppContext, action: BackgroundAction): void {
  const prefs = SharedPrefs.of(ctx);
  const next = nextWidgetBackground(prefs.widgetBackgroundColor, action);
  if (next !== null) prefs.widgetBackgroundColor = next;
}

/** The opaque swatch the picker marks: the colour itself, its opaque twin, or none while transparent. */
export function markedBackgroundSwatch(i: number): number | null {
  if (widgetBackgroundIsTransparent(i)) return null;
  if (widgetBackgroundIsSemiTransparent(i)) return i - WIDGET_SEMI_OFFSET;
  return i >= 0 && i < WIDGET_SEMI_OFFSET ? i : null;
}
