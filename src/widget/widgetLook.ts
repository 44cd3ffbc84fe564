import { openPriorityColors } from '../core/list/goalMap';
import { DEFAULT_BACK_COLOR_INDEX, DEFAULT_TEXT_COLOR_INDEX, getMyTextColorsList, getMyWidgetBackColorsList } from '../core/palettes';
import { inPrefRange, prefSpec } from '../store/prefs/prefTable';
import { SharedPrefs } from '../store/prefs/sharedPrefs';
import { decodePref } from '../store/prefs/typedKv';

/** How the widget draws itself, from the preferences the app's widget settings write. */
export interface WidgetLook {
  showCheckboxes: boolean;
  showGoals: boolean;
  useGlobalColors: boolean;
  /** The widget's own colours (ARGB), used while it does not follow the list's. */
  textColor: number;
  backColor: number;
  headerUsesBackground: boolean;
  /** Text size in points, drawn as CSS pixels. */
  textSize: number;
  /** Vertical padding of a row, in pixels. */
  padding: number;
  multiLine: boolean;
  separators: boolean;
  title: string;
  showHideButton: boolean;
  /** Whether completed actions are listed; the header's hide button turns it over. */
  showCompleted: boolean;
  /** The list's setting for the items' own colours, which the widget follows with the list's colours. */
  individualColors: boolean;
}

/** Every key the widget draws with: a change of any of them redraws it. */
export const WIDGET_LOOK_KEYS = [
  'CheckBoxesInWidgetKey',
  'GoalsInWidgetKey',
  'UseGlobalColorsKey',
  'DefaultUserWidgetTextColorKey',
  'DefaultUserWidgetBackgroundColorKey',
  'UseWidgetBackgroundKey',
  'WidgetTextSizeKey',
  'WidgetPaddingSizeKey',
  'MultiLineKey',
  'ShowWidgetSeparators',
  'WidgetTitleKey',
  'ShowHideButtonInHeaderKey',
  'ShowCompletedActionsKey',
  'IndividualListColors',
  'updateWidgetTypePassThroughKey',
] as const;

export const SHOW_COMPLETED_KEY = 'ShowCompletedActionsKey';

/**
 * Reads the look from the raw stored values. A value missing, of another kind or outside its
 * key's range takes the app's own default for that key, so the widget and the settings page
 * never disagree about an unset preference.
 */
export function readWidgetLook(raw: (key: string) => string | null): WidgetLook {
  const value = (key: string, fallback?: boolean | number | string): unknown => {
    const spec = prefSpec(key);
    const def = spec?.def ?? fallback;
    const stored = decodePref(raw(key) ?? '');
    if (!stored || !spec || stored.kind !== spec.kind) return def;
    if (stored.kind === 'int' && !inPrefRange(spec, stored.value)) return def;
    return stored.value;
  };
  const bool = (key: string, fallback?: boolean) => value(key, fallback) === true;
  const int = (key: string) => value(key) as number;
  const back = getMyWidgetBackColorsList();
  const text = getMyTextColorsList();
  return {
    showCheckboxes: bool('CheckBoxesInWidgetKey'),
    showGoals: bool('GoalsInWidgetKey'),
    useGlobalColors: bool('UseGlobalColorsKey'),
    textColor: text[int('DefaultUserWidgetTextColorKey')] ?? text[DEFAULT_TEXT_COLOR_INDEX]!,
    backColor: back[int('DefaultUserWidgetBackgroundColorKey')] ?? back[DEFAULT_BACK_COLOR_INDEX]!,
    headerUsesBackground: bool('UseWidgetBackgroundKey'),
    textSize: SharedPrefs.widgetTextSizeValues[int('WidgetTextSizeKey')] ?? 19,
    padding: int('WidgetPaddingSizeKey'),
    multiLine: bool('MultiLineKey'),
    separators: bool('ShowWidgetSeparators'),
    title: value('WidgetTitleKey') as string,
    showHideButton: bool('ShowHideButtonInHeaderKey'),
    showCompleted: bool(SHOW_COMPLETED_KEY, true),
    individualColors: bool('IndividualListColors'),
  };
}

/** An item's colour fields as its document gives them. */
export interface ItemColors {
  textColor: number;
  backColor: number;
  /** Bit 1: its own text colour; bit 2: its own background colour. */
  customColor: number;
}

export interface DrawColors {
  text: number;
  /** null: the widget's background shows through. */
  back: number | null;
}

const LIST_TEXT = getMyTextColorsList()[DEFAULT_TEXT_COLOR_INDEX]!;
const LIST_BACK = getMyWidgetBackColorsList()[DEFAULT_BACK_COLOR_INDEX]!;
// the open count's colours on the list's light theme
const LIGHT_THEME = { largeTitleText: 0xde000000, dialogBackground: 0xffffffff };

/** The widget's own background and text colour. */
export function widgetColors(look: WidgetLook): { text: number; back: number } {
  return look.useGlobalColors ? { text: LIST_TEXT, back: LIST_BACK } : { text: look.textColor, back: look.backColor };
}

/**
 * A row's colours: with the list's colours, an item's own colours where the list shows them;
 * with the widget's, every row in the widget's text colour.
 */
export function rowColors(look: WidgetLook, item: ItemColors): DrawColors {
  const base = widgetColors(look);
  if (!look.useGlobalColors || !look.individualColors) return { text: base.text, back: null };
  const ownText = item.customColor === 1 || item.customColor === 3;
  const ownBack = item.customColor === 2 || item.customColor === 3;
  return {
    text: ownText ? (getMyTextColorsList()[item.textColor] ?? base.text) : base.text,
    back: ownBack ? (getMyWidgetBackColorsList()[item.backColor] ?? null) : null,
  };
}

/**
 * The header's colours: the widget's background, or the colour of the highest priority still
 * open (from the score string's last three numbers), as the list's open count shows it.
 */
export function headerColors(look: WidgetLook, score: readonly number[] | null): { text: number; back: number } {
  if (look.headerUsesBackground) return widgetColors(look);
  const [text, back] = openPriorityColors(score ? score.slice(3, 6) : [0, 0, 0], LIGHT_THEME);
  return { text, back };
}
