/*
 * Works out how an action looks and reads, and holds the setters its editor uses. The functions
 * take the action as their first argument and keep nothing themselves: labels turn numeric codes
 * into translation keys, colours turn stored palette indexes into ARGB values, and the chip and
 * progress functions ask the action about the shared app day. Setters write to the action, refresh
 * the remaining count where it depends on the change, and notify the listeners last, so that
 * listeners find the new values in place.
 */
import { DateObject, type DateObjectRange } from '../date/dateObject';
import { fmtReal } from '../format';
import { Notifier } from '../list/listNotifier';
import {
  DEFAULT_BACK_COLOR_INDEX,
  DEFAULT_TEXT_COLOR_INDEX,
  getMyBackColorsList,
  getMyTextColorsList,
  getMyTextColorsListFaded,
  indexOfColor,
} from '../palettes';
import type { ActionModel } from './actionModel';
import { actionPrefs } from './actionPrefs';
import { getPeriodProgress, getTodayProgress } from '../list/raceTheDay';
import { COMPLETED, INCOMPLETED, OPEN, PARTIAL } from './codes';

/** The app's translations as the labels need them: the text of a key, or none. */
export interface Translator {
  translate(key: string): string | null;
}

/** A key without a text in the current language shows as itself rather than as a blank. */
function tr(t: Translator, key: string): string {
  // Only null or undefined falls back to the key. An empty translation counts as a text and stays
  // blank.
  return t.translate(key) ?? key;
}

/**
 * Looks a code up among the table's own entries and returns the fallback for a null or unknown
 * code. Code 0 is a normal entry, so the test is for null and not for falsy: priority 0 gives high
 * from the table, while 7 gives whatever the caller passes.
 */
function pickKey(keys: Record<number, string>, code: number | null | undefined, otherwise: string): string {
  return code !== null && code !== undefined && Object.hasOwn(keys, code) ? keys[code]! : otherwise;
}

// ---- texts ----

const PRIORITY_KEYS: Record<number, string> = { 0: 'high', 1: 'medium', 2: 'low' };
/**
 * States 2 and 3 share a key, so the translated text cannot tell incompleted from partial; the
 * fixed words below can.
 */
const STATUS_KEYS: Record<number, string> = { 0: 'check', 1: 'checked', 2: 'inCompleted', 3: 'inCompleted' };
const STATUS_FIXED: Record<number, string> = { 0: 'open', 1: 'comp', 2: 'inCom', 3: 'partial' };
const DATA_TYPE_KEYS: Record<number, string> = { 0: 'yesno', 1: 'number', 2: 'number' };
const SCHED_KEYS: Record<number, string> = {
  0: 'daily',
  1: 'floating',
  2: 'onceOnly',
  3: 'selectedDays',
  4: 'alternatingDays',
  5: 'oncePerMonth',
  6: 'oncePerYear',
};
const SCHED_SUBTITLE_KEYS: Record<number, string> = {
  0: 'doEveryDay',
  1: 'floatExplained',
  2: 'showsUntilCompleted',
  3: 'specificDaysOfTheWeek',
  4: 'everyOtherDay',
  5: 'onceAMonth',
  6: 'onceAYear',
};
const DAY_KEYS: Record<number, string> = {
  1: 'monday',
  2: 'tuesday',
  3: 'wednesday',
  4: 'thursday',
  5: 'friday',
  6: 'saturday',
  7: 'sunday',
};
const SHORT_DAY_KEYS: Record<number, string> = { 1: 'mon', 2: 'tue', 3: 'wed', 4: 'thu', 5: 'fri', 6: 'sat', 7: 'sun' };
/**
 * Counts from 0 while the action's day slots count from 1, hence the minus one in getSelectedDays.
 */
const SELECTED_DAY_KEYS = ['mon1', 'tue1', 'wed1', 'thu1', 'fri1', 'sat1', 'sun1'] as const;
const ORDINAL_KEYS: Record<number, string> = { 1: 'first', 2: 'second', 3: 'third', 4: 'fourth', 5: 'fifth' };
const FLOAT_KEYS: Record<number, string> = { 0: 'week', 1: 'month', 2: 'days' };
const PER_FLOAT_KEYS: Record<number, string> = { 0: 'perCalendarWeek', 1: 'perCalendarMonth', 2: 'perThisNumberOfDays' };

/**
 * An explicit priority comes first, then the action's own, then 0. The nullish operator lets an
 * explicit 0 win over an action with priority 2.
 */
export function getTextByPriority(a: ActionModel, t: Translator, priority?: number | null): string {
  return tr(t, pickKey(PRIORITY_KEYS, priority ?? a.priority ?? 0, 'high'));
}

export function getStatusAsText(a: ActionModel, t: Translator): string {
  // The empty fallback marks an unknown state and is returned before the translator is asked,
  // since a lookup of an empty key has no meaning. The other label functions with an empty
  // fallback work the same way.
  const key = pickKey(STATUS_KEYS, a.state, '');
  return key === '' ? '' : tr(t, key);
}

export function getStatusAsTextNoTrans(a: ActionModel): string {
  return pickKey(STATUS_FIXED, a.state, '');
}

export function getTextByDataType(a: ActionModel, t: Translator, dataType?: number | null): string {
  return tr(t, pickKey(DATA_TYPE_KEYS, dataType ?? a.dataType, 'yesno'));
}

/** The chosen weekdays, Monday first, as their short names joined by blanks. */
export function getSelectedDays(a: ActionModel, t: Translator): string {
  const out: string[] = [];
  // Slots run from 1 for Monday to 7 for Sunday, and slot 0 is not read. With slots 1 and 5 set
  // the result is the short names of Monday and Friday; with none set it is an empty string.
  for (let slot = 1; slot <= 7; slot++) if (a.dayArray[slot] === 1) out.push(tr(t, SELECTED_DAY_KEYS[slot - 1]!));
  return out.join(' ');
}

/**
 * The schedType option replaces the type only. If it is 3, the days listed are still those of the
 * action passed in.
 */
export function getSchedLabelByType(a: ActionModel, t: Translator, opts: { schedType?: number | null; labelsOnly?: boolean } = {}): string {
  const type = opts.schedType ?? a.scheduleType;
  // For selected weekdays the days themselves are the label; labelsOnly asks for the name of the
  // kind instead.
  if (type === 3 && !opts.labelsOnly) return getSelectedDays(a, t);
  const key = pickKey(SCHED_KEYS, type, '');
  return key === '' ? '' : tr(t, key);
}

export function getSchedSubTitleByType(t: Translator, schedType: number): string {
  const key = pickKey(SCHED_SUBTITLE_KEYS, schedType, '');
  return key === '' ? '' : tr(t, key);
}

/**
 * Without a weekday it names the day of the action's monthly or yearly ordinal rule, with 1 for
 * Monday and 7 for Sunday.
 */
export function getTextByDay(a: ActionModel, t: Translator, weekday?: number | null): string {
  const key = pickKey(DAY_KEYS, weekday ?? a.repeatOrdinalDay, '');
  return key === '' ? '' : tr(t, key);
}

export function getShortTextByDay(a: ActionModel, t: Translator): string {
  const key = pickKey(SHORT_DAY_KEYS, a.repeatOrdinalDay, '');
  return key === '' ? '' : tr(t, key);
}

export function getTextByOrdinal(a: ActionModel, t: Translator, ordinal?: number | null): string {
  const key = pickKey(ORDINAL_KEYS, ordinal ?? a.repeatOrdinal, '');
  return key === '' ? '' : tr(t, key);
}

/**
 * An unknown float type gives the fixed English word, which does not pass through the translator.
 */
export function getFloatTextByType(a: ActionModel, t: Translator, opts: { floatType?: number | null } = {}): string {
  const key = pickKey(FLOAT_KEYS, opts.floatType ?? a.floatType, '');
  return key === '' ? 'Week' : tr(t, key);
}

export function getPerTextByFloatType(a: ActionModel, t: Translator): string {
  return tr(t, pickKey(PER_FLOAT_KEYS, a.floatType, 'perCalendarWeek'));
}

/**
 * Reads as the target count over the period, such as 2.5 / month. Only the translated word is
 * lowered, and an action that is none of the three float kinds shows its title.
 */
export function getFloatSubTitle(a: ActionModel, t: Translator): string {
  if (a.isWeekFloat()) return `${fmtReal(a.numberMax)} / ${tr(t, 'week').toLowerCase()}`;
  if (a.isMonthFloat()) return `${fmtReal(a.numberMax)} / ${tr(t, 'month').toLowerCase()}`;
  // The window length is printed as it is and the count with a fraction: 2 completions in 5 days
  // read 2.0 / 5 days.
  if (a.isDaysFloat()) return `${fmtReal(a.numberMax)} / ${a.perNumDays} ${tr(t, 'days').toLowerCase()}`;
  return a.title ?? '';
}

export function getNumericalSubTitle(a: ActionModel, t: Translator): string {
  return `${fmtReal(a.numberMax)} / ${tr(t, 'day').toLowerCase()}`;
}

export function getCalendarSubTitle(a: ActionModel, t: Translator): string {
  // Floats are tested first because a float can be numerical as well, and the numerical subtitle
  // would name a day instead of its real period.
  if (a.isFloat()) return getFloatSubTitle(a, t);
  if (a.isNumerical()) return getNumericalSubTitle(a, t);
  return '';
}

export function getFirstTitleCharacter(a: ActionModel): string {
  // Reads a whole code point, so an emoji outside the basic plane is not cut in half. An empty
  // title has no code point and gives an empty string.
  const first = (a.title ?? '').codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first);
}

export function hasNote(a: ActionModel): boolean {
  return a.note !== null && a.note !== '';
}

// ---- colours ----

const RED = 0xffd32f2f;
const YELLOW = 0xfffdd835;
const GREEN = 0xff43a047;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The theme's colours that the action's views take (ARGB). */
export interface ActionTheme {
  titleLargeColor: number;
  headlineMediumColor: number;
  labelLargeColor: number;
  displayLargeColor: number;
  dialogBackground: number;
}

/** Foreground and background of the priority badge. */
export function getColorByPriority(a: ActionModel): [number, number] {
  // A missing priority counts as 0, and that shares the red default with unknown codes. Yellow is
  // the one background that takes black text.
  switch (a.priority ?? 0) {
    case 1:
      return [BLACK, YELLOW];
    case 2:
      return [WHITE, GREEN];
    default:
      return [WHITE, RED];
  }
}

/**
 * Open and partial get the opaque priority colour, finished states the same colour with a lower
 * alpha byte, 88 for yellow and green and 66 for red. An unknown state ignores the priority and
 * gives opaque red.
 */
export function getColorByPriorityAndStatus(a: ActionModel): number {
  const p = a.priority ?? 0;
  switch (a.state) {
    case OPEN:
    case PARTIAL:
      return p === 1 ? YELLOW : p === 2 ? GREEN : RED;
    case COMPLETED:
    case INCOMPLETED:
      return p === 1 ? 0x88fdd835 : p === 2 ? 0x8843a047 : 0x66d32f2f;
    default:
      return RED;
  }
}

export function getColorByStatus2(a: ActionModel, theme: ActionTheme): number {
  return a.state === COMPLETED ? theme.labelLargeColor : theme.dialogBackground;
}

/**
 * The custom code holds two choices in one number: 1 is text, 2 is back, 3 is both. The preference
 * must be on as well, and switching it off hides the colours without touching the stored code.
 */
export function showCustomTextColor(a: ActionModel): boolean {
  return actionPrefs(a.ctx).showIndividualColors && (a.customColor === 1 || a.customColor === 3);
}

export function showCustomBackColor(a: ActionModel): boolean {
  return actionPrefs(a.ctx).showIndividualColors && (a.customColor === 2 || a.customColor === 3);
}

/**
 * A stored index outside the palette (a row from another version or a hand-edited file)
 * reads as the default, so a view never draws an undefined colour.
 */
function inPalette(palette: readonly number[], index: number | null, fallback: number): number {
  // The integer test matters because an index such as 2.5 lies within the bounds but has no entry.
  // NaN fails it too.
  return index !== null && Number.isInteger(index) && index >= 0 && index < palette.length ? index : fallback;
}

/** The title's custom colour; faded for a completed or incompleted action; none for another status. */
export function getTextColorByIndex(a: ActionModel, opts: { showFadedStatus?: boolean } = {}): number | null {
  // The index is checked against the normal palette and then used for the faded one too, so the
  // two lists must keep the same length and order.
  const i = inPalette(getMyTextColorsList(), a.textColor, DEFAULT_TEXT_COLOR_INDEX);
  // Returns before the state is looked at, so this form gives a colour even for an unknown state.
  if (opts.showFadedStatus === false) return getMyTextColorsList()[i]!;
  switch (a.state) {
    case OPEN:
    case PARTIAL:
      return getMyTextColorsList()[i]!;
    case COMPLETED:
    case INCOMPLETED:
      return getMyTextColorsListFaded()[i]!;
    default:
      return null;
  }
}

export function getBackColorByIndex(a: ActionModel): number {
  return getMyBackColorsList()[inPalette(getMyBackColorsList(), a.backColor, DEFAULT_BACK_COLOR_INDEX)]!;
}

/** The colour's position in the text palette (none: the action's current text colour), -1 when absent. */
export function getIndexByTextColor(a: ActionModel, color?: number | null): number {
  // Asks for the unfaded colour, because the search below runs in the normal palette and a
  // finished action's faded colour would not be found there.
  const c = color ?? getTextColorByIndex(a, { showFadedStatus: false });
  return c === null ? -1 : indexOfColor(getMyTextColorsList(), c);
}

/**
 * Without a colour it looks up the action's current back colour, which already falls back to the
 * default for a bad index.
 */
export function getIndexByBackColor(a: ActionModel, color?: number | null): number {
  return indexOfColor(getMyBackColorsList(), color ?? getBackColorByIndex(a));
}

// ---- styles ----

export interface ActionTextStyle {
  fontWeight: 400 | 700;
  lineThrough: boolean;
  italic: boolean;
  fontSize: number;
  /** None: the theme's default colour. */
  color: number | null;
}

export function actionTextStyle(a: ActionModel, theme: ActionTheme, strike: boolean, fontSize: number): ActionTextStyle {
  // Completed and incompleted both count as done for dimming, but only completed is struck through
  // below.
  const done = a.state === COMPLETED || a.state === INCOMPLETED;
  let color: number | null;
  // A custom colour replaces the theme colour and follows the state alone: it fades on a done
  // action even when strike is off. The dimmed theme colour needs both a done state and strike.
  if (showCustomTextColor(a)) color = getTextColorByIndex(a);
  else color = done && strike ? theme.headlineMediumColor : theme.titleLargeColor;
  return {
    fontWeight: a.bold ? 700 : 400,
    lineThrough: a.state === COMPLETED && strike,
    italic: !a.imperativeToday,
    fontSize,
    color,
  };
}

/**
 * A plain style that ignores the action's state, weight and custom colours; the action only
 * supplies the preference for the text size when none is given.
 */
export function setStyle(a: ActionModel, opts: { textColor?: number | null; textSize?: number | null } = {}): ActionTextStyle {
  return {
    fontWeight: 400,
    lineThrough: false,
    italic: false,
    fontSize: opts.textSize ?? actionPrefs(a.ctx).appTextSizeValue,
    color: opts.textColor ?? null,
  };
}

// ---- schedule chip ----

export class SchedChipInfo extends Notifier {
  constructor(
    readonly chipBackColor: number,
    readonly chipTextColor: number,
    readonly chipLabel: string,
  ) {
    super();
  }
}

/** Whether the action is due on the shared app day, told by a chip. */
export function getChipInfo(a: ActionModel, t: Translator, theme: ActionTheme): SchedChipInfo {
  // An override day counts like the enabled flag here, so a disabled action with an override goes
  // on to the due test. Only an action with neither gets the disabled chip.
  if (a.actionScheduled || a.overrideScheduleValue !== 0) {
    if (a.scheduledOnDay(DateObject.shared(a.ctx))) return new SchedChipInfo(theme.displayLargeColor, WHITE, tr(t, 'active'));
    return new SchedChipInfo(0xffffeb3b, BLACK, tr(t, 'inactive'));
  }
  return new SchedChipInfo(0xff9e9e9e, BLACK, tr(t, 'disabled'));
}

// ---- expected progress ----

/** The part of today's waking hours (race-the-day start to end) that has passed, in percent. */
export function todayProgress(a: ActionModel): number {
  return getTodayProgress(a.ctx);
}

/** The part of a period of app days (first day's window start to last day's window end) that has passed. */
export function periodProgress(a: ActionModel, range: DateObjectRange): number {
  return getPeriodProgress(a.ctx, range);
}

/** The progress in percent the action should have reached by now. */
export function getProgressSwitch(a: ActionModel): number {
  // An accumulating float is measured against its whole period, since its values add up across
  // days; any other action is measured against today.
  if (a.accumulateNumFloat === 1 && a.isFloat()) {
    const day = DateObject.shared(a.ctx);
    const r = a.getFloatLastDateRange(day);
    // Without a context on the date entry no range can be built, and the function falls through to
    // today's figure instead of failing.
    const range = a.adEntry.ctx ? a.adEntry.getRangeAsDateObjects(r) : null;
    if (range) return periodProgress(a, range);
  }
  return todayProgress(a);
}

// ---- editor setters ----

export function flipEnabled(a: ActionModel): boolean {
  a.actionScheduled = !a.actionScheduled;
  a.notifyListeners();
  return a.actionScheduled;
}

/** Sets the flag of a weekday, 1 Monday .. 7 Sunday; another number changes no flag. */
export function setDayValueByNumber(a: ActionModel, weekday: number, flag: boolean): void {
  switch (weekday) {
    case 1:
      a.monday = flag;
      break;
    case 2:
      a.tuesday = flag;
      break;
    case 3:
      a.wednesday = flag;
      break;
    case 4:
      a.thursday = flag;
      break;
    case 5:
      a.friday = flag;
      break;
    case 6:
      a.saturday = flag;
      break;
    case 7:
      a.sunday = flag;
      break;
  }
  // Runs for a number outside 1 to 7 as well, so listeners can be told although no flag changed.
  a.notifyListeners();
}

export function setDayArrayValue(a: ActionModel, slot: number, value: number): void {
  // The bounds check keeps a stray slot from lengthening the array or adding a property to it.
  // Slot 0 is accepted, although the weekdays use 1 to 7.
  if (Number.isInteger(slot) && slot >= 0 && slot < a.dayArray.length) a.dayArray[slot] = value;
  a.notifyListeners();
}

/** The editor's toggle of one weekday: the slot and the flag change together. */
export function toggleWeekday(a: ActionModel, weekday: number): boolean {
  // The slot decides the new state, not the flag: any value other than 1 counts as unchosen and
  // becomes chosen. Both are then written from the same result, and listeners are told once after
  // each write.
  const chosen = a.dayArray[weekday] !== 1;
  setDayArrayValue(a, weekday, chosen ? 1 : 0);
  setDayValueByNumber(a, weekday, chosen);
  return chosen;
}

/**
 * Option 0 repeats on a strict date and option 1 on an ordinal weekday; the twin setter below
 * stores the 1. Both return the code they stored.
 */
export function setRepeatOptionAStrict(a: ActionModel): number {
  a.repeatOption = 0;
  a.notifyListeners();
  return 0;
}

export function setRepeatOptionBOrdinal(a: ActionModel): number {
  a.repeatOption = 1;
  a.notifyListeners();
  return 1;
}

export function toggleSaveAndAccumulatedValues(a: ActionModel): number {
  // A value other than 1 counts as off, so the first toggle always leads to 1.
  a.accumulateNumFloat = a.accumulateNumFloat === 1 ? 0 : 1;
  a.notifyListeners();
  return a.accumulateNumFloat;
}

export function setSaveAndAccumulateValues(a: ActionModel, flag: boolean): void {
  a.accumulateNumFloat = flag ? 1 : 0;
  a.notifyListeners();
}

export function setFloatNumberMax(a: ActionModel, value: number): void {
  // The maximum must be in place before the remaining count is refreshed, because that count is
  // worked out from it: 4 with 1 done leaves 3.
  a.numberMax = value;
  a.updateFloatRemaining();
  a.notifyListeners();
}

export function setPerNumDays(a: ActionModel, value: number): void {
  // Keeps the window a whole number of days by cutting the fraction, so 6.9 becomes 6.
  a.perNumDays = Math.trunc(value);
  a.updateFloatRemaining();
  a.notifyListeners();
}

/** An accumulating float keeps its period target equal to the numerical target. */
export function setNumericalTarget(a: ActionModel, value: number): void {
  // Both targets are written before the remaining count is refreshed, since the refresh can depend
  // on either. On an action that is not an accumulating float, the period target keeps its value.
  a.numericalTarget = value;
  if (a.isAccumulatingFloat()) a.numberMax = value;
  a.updateFloatRemaining();
  a.notifyListeners();
}

/**
 * Stores the exact moment given and does not toggle, unlike setOverrideSchedule without a date.
 */
export function setOverrideDateTime(a: ActionModel, dateTime: Date): void {
  a.overrideScheduleValue = dateTime.getTime();
  a.notifyListeners();
}

/**
 * Sets the override day, or without one toggles it: on for the shared app day, off again.
 * Returns the override day at 12:30 (the epoch's date for none).
 */
export function setOverrideSchedule(a: ActionModel, opts: { dateTime?: Date | null } = {}): Date {
  // A given date is stored whatever the current state, so passing the same date twice does not
  // switch the override off. Without one, a value below 1 counts as off and takes the shared day,
  // and anything else goes back to 0.
  if (opts.dateTime) a.overrideScheduleValue = opts.dateTime.getTime();
  else if (a.overrideScheduleValue < 1) a.overrideScheduleValue = DateObject.shared(a.ctx).reference.getTime();
  else a.overrideScheduleValue = 0;
  a.notifyListeners();
  const d = new Date(a.overrideScheduleValue);
  // The time of day is fixed on the returned date only. An override set for 8:00 stays 8:00 in the
  // field and comes back as 12:30 of that local day.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
}

/** A colour outside the text palette is ignored: the stored index would draw nothing anywhere it syncs. */
export function setCustomTextColor(a: ActionModel, color: number): boolean {
  // The lookup comes before any write, so a rejected colour leaves the index and the custom code
  // as they were and no listener is told.
  const i = getIndexByTextColor(a, color);
  if (i < 0) return false;
  // Adds the text part to the code: 0 becomes 1 and 2 becomes 3. Codes 1 and 3 already include it
  // and stay.
  if (a.customColor === 0) a.customColor = 1;
  else if (a.customColor === 2) a.customColor = 3;
  a.textColor = i;
  a.notifyListeners();
  return true;
}

export function clearCustomTextColor(a: ActionModel): void {
  // Takes only the text part away, so 3 falls back to 2 and the custom back colour survives. The
  // index is reset as well, which makes a later read give the default.
  if (a.customColor === 3) a.customColor = 2;
  else if (a.customColor === 1) a.customColor = 0;
  a.textColor = DEFAULT_TEXT_COLOR_INDEX;
  a.notifyListeners();
}

/** A colour outside the back palette is ignored, as for the text colour. */
export function setCustomBackColor(a: ActionModel, color: number): boolean {
  const i = getIndexByBackColor(a, color);
  if (i < 0) return false;
  // The mirror of the text setter: 0 becomes 2 and 1 becomes 3, while 2 and 3 already include the
  // back.
  if (a.customColor === 0) a.customColor = 2;
  else if (a.customColor === 1) a.customColor = 3;
  a.backColor = i;
  a.notifyListeners();
  return true;
}

export function clearCustomBackColor(a: ActionModel): void {
  // Removes the back part and keeps a custom text colour, so 3 becomes 1 and 2 becomes 0.
  if (a.customColor === 3) a.customColor = 1;
  else if (a.customColor === 2) a.customColor = 0;
  // The back palette has its own default index, 7 against 0 for text, so the two constants cannot
  // stand in for each other.
  a.backColor = DEFAULT_BACK_COLOR_INDEX;
  a.notifyListeners();
}
