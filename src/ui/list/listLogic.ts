// The list screen's rules that need no drawing: row order, divider, indicators, numbers,
// the widget's day and the value dialog's undo.
import type { ActionModel } from '../../core/action/actionModel';
import type { AppContext } from '../../core/appContext';
import { addDays, normalizeDate } from '../../core/date/days';
import { DateObject, type DateHelper } from '../../core/date/dateObject';
import { makeKey, type ActionValue } from '../../core/action/actionValue';
import { fmtReal } from '../../core/format';
import type { ActionMap } from '../../core/list/actionMap';
import { GoalMap } from '../../core/list/goalMap';

/** Longer texts are never numbers a person typed; they are refused before parsing. */
export const MAX_NUMBER_TEXT = 24;

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed number: optional sign, digits with at most one point, optional exponent, blanks
 * around it ignored. Anything else, and anything that is not finite ("1e999"), is no number.
 */
export function parseNumberText(text: string): number | null {
  if (text.length > MAX_NUMBER_TEXT) return null;
  const t = text.trim();
  if (!NUMBER.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/** The field's text of a number: 5 → "5.0", 2.5 → "2.5". */
export function numberToText(v: number): string {
  return fmtReal(v);
}

// ---- row order ----

export interface RowOrderOptions {
  listTemporalState: number;
  completedToBottom: boolean;
  searchMode: boolean;
  /** The stored "CompletedPreferencesKey"; decides the order when the list may re-sort. */
  completedToBottomPref: boolean;
}

export interface RowSlot {
  id: number;
  position: number;
  completedIndex: number;
}

/** The rows of one goal's actions: primary order unless today's list may put completed last. */
export function goalRowSlots(map: ActionMap, o: RowOrderOptions): RowSlot[] {
  const n = map.positionList.length;
  const primary = o.listTemporalState !== 0 || !o.completedToBottom || o.searchMode || map.positionListBottom.length === 0;
  const out: RowSlot[] = [];
  for (let i = 0; i < n; i++) {
    if (primary) {
      const id = map.positionList[i];
      if (id !== undefined) out.push({ id, position: i, completedIndex: -1 });
      continue;
    }
    const id = o.completedToBottomPref ? map.positionListBottom[i] : map.positionList[i];
    if (id !== undefined) out.push({ id, position: i, completedIndex: map.firstGroupSize });
  }
  return out;
}

/** The rows of the actions-only view; every row carries the merged list's completed index. */
export function actionsOnlyRowSlots(map: ActionMap, o: { completedToBottom: boolean; sortMode: boolean; searchMode: boolean }): RowSlot[] {
  const secondary = o.completedToBottom && !o.sortMode && !o.searchMode && map.positionListBottom.length > 0;
  const ids = secondary ? map.positionListBottom : map.positionList;
  return ids.map((id, position) => ({ id, position, completedIndex: map.firstGroupSize }));
}

/** The divider stands above the first row after the open and partial ones. */
export function showsCompletedDivider(show: boolean, completedIndex: number, position: number): boolean {
  return show && completedIndex > 0 && position === completedIndex;
}

// ---- indicators ----

export type IndicatorKind = 'schedule' | 'alarm' | 'target' | 'streak' | 'effort' | 'pacer' | 'private' | 'debug';

export interface IndicatorOptions {
  effortScoring: boolean;
  showEffortIndicator: boolean;
  hasGoalMap: boolean;
  raceTheDay: boolean;
  routeName: string | null;
  showStatus: boolean;
  debug: boolean;
}

/** Which indicators an action's row shows, in their order. */
export function indicatorKinds(a: ActionModel, o: IndicatorOptions): IndicatorKind[] {
  const out: IndicatorKind[] = ['schedule'];
  if (a.alarmEnabled) out.push('alarm');
  if (a.isNumerical() && a.accumulateNumFloat !== 1) out.push('target');
  if (a.completedDates.length > 0) out.push('streak');
  if (o.effortScoring && o.showEffortIndicator && o.hasGoalMap) out.push('effort');
  if (o.raceTheDay && a.isNumerical() && o.routeName === '/List' && o.showStatus) out.push('pacer');
  if (a.privateFlag) out.push('private');
  if (o.debug) out.push('debug');
  return out;
}

/** The hit-percentage bar's colour band: report percent cut to whole points against the thresholds. */
export function percentBand(percent: number, high: number, low: number): { p: number; band: 'high' | 'middle' | 'low' } {
  const p = Math.trunc(percent * 100);
  if (p >= high) return { p, band: 'high' };
  if (p < low) return { p, band: 'low' };
  return { p, band: 'middle' };
}

/** The elapsed-time bar turns red from 90 %; its text rounds halves away from zero. */
export function goalPercentLook(percent: number, daysLeft: number): { red: boolean; percentText: number; daysText: number } {
  const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
  return { red: percent >= 90, percentText: round(percent), daysText: round(daysLeft) };
}

// ---- day kind ----

/**
 * The widget shows today's list: only a load of today itself may write its data file and
 * score string. Tomorrow's or the show-all list must not pass as today's.
 */
export function writesWidgetData(listTemporalState: number, shownDayIsToday: boolean): boolean {
  return listTemporalState === 0 && shownDayIsToday;
}

/**
 * The temporal state a new list state starts with. A future day is not remembered across a
 * page change (the screen shows today again), so its state goes back to 0 rather than
 * leaving today's list without status marks.
 */
export function startingTemporalState(current: number): number {
  return current === 2 ? 0 : current;
}

/**
 * The temporal state a date choice leaves: a future day only when the shown app day comes
 * after the current one (their 12:30 days compared), so today's list keeps its marks whatever
 * the day-start hour.
 */
export function temporalStateOf(ctx: AppContext, shown: DateHelper): number {
  return shown.reference.getTime() > DateObject.newInstance(ctx).reference.getTime() ? 2 : 0;
}

/** The day before the current app day (at 12:30): between midnight and the day-start hour that is not calendar yesterday. */
export function appYesterday(ctx: AppContext): Date {
  return addDays(DateObject.newInstance(ctx).reference, -1);
}

/** The day after the current app day (at 12:30). */
export function appTomorrow(ctx: AppContext): Date {
  return addDays(DateObject.newInstance(ctx).reference, 1);
}

/** Where a date from the picker leads, measured against the current app day. */
export function pickedDayKind(ctx: AppContext, picked: Date): { kind: 'today' | 'past' | 'future'; day: Date } {
  const day = normalizeDate(picked);
  const today = DateObject.newInstance(ctx).reference.getTime();
  const kind = day.getTime() === today ? 'today' : day.getTime() < today ? 'past' : 'future';
  return { kind, day };
}

/** The open count that "openCountLevel" picks: 0 high, 1 high and medium, any other all. */
export function openCountOfLevel(map: GoalMap, level: number): number {
  return level === 0 ? map.openCountHigh : level === 1 ? map.openCountHighMedium : map.openCountAll;
}

// ---- the overflow menu ----

export interface OverflowItem {
  id: number;
  key: string;
}

/** The overflow menu's items, in the order offered, for the list's present settings. */
export function overflowMenuItems(o: {
  showListFab: boolean;
  actionsOnly: boolean;
  undoAvailable: boolean;
  debug: boolean;
}): OverflowItem[] {
  const out: OverflowItem[] = [];
  if (!o.showListFab) out.push({ id: 15, key: 'addActionOrGoal' });
  out.push({ id: 0, key: 'cloudSync' });
  if (!o.actionsOnly) out.push({ id: 4, key: 'collaspeAll' }, { id: 3, key: 'collaspeCompleted' }, { id: 5, key: 'expandAll' });
  out.push({ id: 2, key: 'search' });
  if (!o.actionsOnly) out.push({ id: 6, key: 'sortGoals' });
  out.push({ id: 1, key: 'quickSettings' });
  if (o.actionsOnly) out.push({ id: 7, key: 'sortActions' });
  if (o.undoAvailable) out.push({ id: 16, key: 'undo' });
  if (o.debug) out.push({ id: 8, key: 'refresh' });
  if (o.actionsOnly) out.push({ id: 11, key: 'useGoalOrder' });
  return out;
}

// ---- the account photo ----

const INLINE_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The signed-in user's photo address as the overflow button may show it: https, the local
 * stand-in service over http, or an inline image. Anything else shows no photo.
 */
export function safePhotoUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  if (INLINE_IMAGE.test(url)) return url;
  try {
    const u = new URL(url);
    if (u.username || u.password) return null;
    if (u.protocol === 'https:') return u.href;
    if (u.protocol === 'http:' && LOOPBACK.has(u.hostname)) return u.href;
  } catch {
    // not an address at all
  }
  return null;
}

// ---- private mode ----

/**
 * What a build shows: with private mode on, a copy without private goals and actions. The
 * screen's own map keeps them, so an editor opened from it writes them back.
 */
export function displayMap(map: GoalMap, hidePrivate: boolean): GoalMap {
  if (!hidePrivate) return map;
  const copy = GoalMap.from(map);
  copy.hidePrivateItems();
  copy.buildFromDb = map.buildFromDb;
  return copy;
}

/**
 * A drop in the shown goal list (private goals hidden) as indices of the full goal order: the
 * moved goal lands just before the shown goal it was dropped on, or after the last shown one.
 */
export function fullReorderIndices(
  fullOrder: readonly number[],
  shownOrder: readonly number[],
  from: number,
  to: number,
): [number, number] {
  const movedId = shownOrder[from];
  if (movedId === undefined) return [from, to];
  const fullFrom = fullOrder.indexOf(movedId);
  const beforeId = shownOrder[to];
  let fullTo: number;
  if (beforeId === undefined) {
    const lastShown = shownOrder[shownOrder.length - 1];
    fullTo = lastShown === undefined ? fullOrder.length : fullOrder.indexOf(lastShown) + 1;
  } else {
    fullTo = fullOrder.indexOf(beforeId);
  }
  return [fullFrom, fullTo];
}

/** The gap a dragged row would drop into, or null while a drop would leave it where it is. */
export function dropGap(drag: { from: number; to: number } | null): number | null {
  if (!drag || drag.to === drag.from || drag.to === drag.from + 1) return null;
  return drag.to;
}

// ---- the value dialog's undo ----

export interface ValueSnapshot {
  value: number;
  state: number | null;
  numberCompleted: number;
  floatRemaining: number | null;
  key: string;
  /** Today's value object as it was (none when there was none) and the positions then held. */
  entry: ActionValue | undefined;
  subEntry: ActionValue | undefined;
  positions: number;
}

/** What a value dialog may change in the live action before anything is accepted. */
export function snapshotValue(a: ActionModel, day: Date): ValueSnapshot {
  const key = makeKey(a.actionId, day);
  return {
    value: a.numericalValue,
    state: a.state,
    numberCompleted: a.numberCompleted,
    floatRemaining: a.floatRemaining,
    key,
    entry: a.avMap.values.get(key),
    subEntry: a.avMap.avMapById.get(a.actionId)?.values.get(key),
    positions: a.avMap.positions.length,
  };
}

/** Puts the action back as it was before a dialog that gave no value. */
export function restoreValue(a: ActionModel, s: ValueSnapshot): void {
  a.numericalValue = s.value;
  a.state = s.state;
  a.numberCompleted = s.numberCompleted;
  a.floatRemaining = s.floatRemaining;
  a.avMap.restoreEntry(s.key, s.entry, s.subEntry, a.actionId, s.positions);
  a.notifyListeners();
}
