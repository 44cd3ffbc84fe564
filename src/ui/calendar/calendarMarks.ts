import type { ActionModel } from '../../core/action/actionModel';
import type { ActionValue, ActionValueMap } from '../../core/action/actionValue';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { addDays, getStringFromCalendar, isSameDate, normalizeDate } from '../../core/date/days';
import { fmtReal } from '../../core/format';
import type { CalendarActionCounts } from '../../core/list/calendarState';
import { DAY_MISSED } from '../../core/list/dateStatus';
import type { DateStatusMap } from '../../core/list/dateStatusMap';
import {
  type DayIcon,
  type DayTheme,
  getBackColorByPercent,
  getIconByStatusN,
  getIconForAction,
  getTextColorByPercent,
} from '../../core/list/dayRecordLook';
import { listPrefsOf } from '../../core/list/listPrefs';
import { StreakInfo } from '../../core/list/streaks';

/** A colour of the theme that the view resolves, or an ARGB value. */
export type MarkColor = number | 'secondary' | 'titleLarge' | 'grey';

/** One day's mark, as the month view draws it. */
export type CalendarMark =
  | { kind: 'icon'; icon: DayIcon; shade?: number }
  | { kind: 'percent'; percent: number; fill: number; text: number }
  | { kind: 'todayCircle'; size: number }
  | { kind: 'value'; text: string; result: number; fill: number; textColor: MarkColor; valueKey: string; shade?: number };

/** The marks by day key ("MM/DD/YYYY"); days without a mark are absent. */
export type CalendarMarks = Map<string, CalendarMark>;

export const PILL_MET = 0xff66ff7a;
export const PILL_MISSED = 0xffd32f2f;
export const TRANSPARENT = 0x00000000;

/** Whether today's cell stays an open circle: until the day is all good, unless day off or debug. */
function todayStaysOpen(ctx: AppContext): boolean {
  const prefs = listPrefsOf(ctx);
  return prefs.dayOffFlag !== 1 && !prefs.debug && !StreakInfo.of(ctx).allGood;
}

/** Pass/fail marks of the whole list, one per record. */
export function binaryMarks(ctx: AppContext, dsMap: DateStatusMap, theme: DayTheme, size: number): CalendarMarks {
  const out: CalendarMarks = new Map();
  for (const [key, r] of dsMap.recordsByKey) {
    const s = r.statusN === DAY_MISSED ? size + 11 : size + 15;
    out.set(key, { kind: 'icon', icon: getIconByStatusN(ctx, r, theme, s) });
  }
  return out;
}

/** Percentage marks of the whole list: a coloured pill with the score, today an open circle. */
export function percentMarks(ctx: AppContext, dsMap: DateStatusMap, size: number): CalendarMarks {
  const out: CalendarMarks = new Map();
  const open = todayStaysOpen(ctx);
  for (const [key, r] of dsMap.recordsByKey) {
    if (r.isToday && open) {
      out.set(key, { kind: 'todayCircle', size: size + 14 });
      continue;
    }
    out.set(key, {
      kind: 'percent',
      percent: Math.trunc(r.percent),
      fill: getBackColorByPercent(ctx, r),
      text: getTextColorByPercent(ctx, r),
    });
  }
  return out;
}

/** The whole list's marks in the stored mode (0 pass/fail, any other percentage). */
export function wholeListMarks(ctx: AppContext, dsMap: DateStatusMap, mode: number, theme: DayTheme, size: number): CalendarMarks {
  if (dsMap.length === 0) return new Map();
  return mode !== 0 ? percentMarks(ctx, dsMap, size) : binaryMarks(ctx, dsMap, theme, size);
}

/** The float period shading of a day: 1 odd period, 2 even, 0 none; absent for other schedules. */
function shadeOf(action: ActionModel, day: Date): number | undefined {
  return action.isFloat() ? action.adEntry.getRangeParity(day) : undefined;
}

/** Every calendar day from `first` to `last`, both included, at 12:30 (no 24-hour steps). */
function* daysFrom(first: Date, last: Date): Generator<Date> {
  let d = normalizeDate(first);
  const end = normalizeDate(last).getTime();
  while (d.getTime() <= end) {
    yield new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
    d = addDays(d, 1);
  }
}

function earliestDay(records: Iterable<{ dateTime?: Date }>): Date | null {
  let first: Date | null = null;
  for (const r of records) {
    const at = r.dateTime;
    if (at && (!first || at.getTime() < first.getTime())) first = at;
  }
  return first;
}

/** Done and missed days of one yes/no action, from its first record to its last history date. */
export function actionBinaryMarks(
  action: ActionModel,
  dsMap: DateStatusMap,
  counts: CalendarActionCounts,
  theme: DayTheme,
  size: number,
): CalendarMarks {
  counts.reset();
  const out: CalendarMarks = new Map();
  const own = dsMap.getMapForAction(action);
  const first = earliestDay(own.recordsByKey.values());
  const last = action.adEntry.lastDateTime;
  if (!first || !last) return out;
  const id = action.actionId;
  for (const day of daysFrom(first, last)) {
    const r = own.getDateStatusByDateTime(day);
    if (id !== null && r.completedList.includes(id)) counts.counts[0] += 1;
    if (id !== null && r.incompleteList.includes(id)) counts.counts[1] += 1;
    out.set(getStringFromCalendar(day), { kind: 'icon', icon: getIconForAction(r, action, theme, size + 15), shade: shadeOf(action, day) });
  }
  return out;
}

/** The text of a day's value: one decimal for a decimal action, else rounded half away from zero. */
export function valueText(v: ActionValue, dataType: number | null): string {
  if (!v.hasData) return '';
  const x = v.value;
  if (dataType === 2) {
    if (Number.isNaN(x)) return 'NaN';
    if (!Number.isFinite(x) || Math.abs(x) >= 1e21) return fmtReal(x);
    return x.toFixed(1);
  }
  if (!Number.isFinite(x)) return fmtReal(x);
  return String(Math.sign(x) * Math.round(Math.abs(x)));
}

/** 1 met, 2 missed, 0 neither, of one numerical day. */
export function numericalResult(action: ActionModel, v: ActionValue, day: Date): number {
  const entry = action.adEntry;
  if (action.accumulateNumFloat === 1) {
    if ((entry.targetDateValueList ?? []).some((t) => isSameDate(t.targetDate, v.dateTime))) return 1;
    const range = entry.getRange(day);
    const ranges = entry.rangeList ?? [];
    const running = ranges[ranges.length - 1];
    if (range && isSameDate(range.end, day) && !entry.rangeHasTarget(day) && range !== running) return 2;
    return 0;
  }
  if (v.value >= v.target) return 1;
  return v.hasData ? 2 : 0;
}

/** One numerical action's day values, from its oldest value to its last history date. */
export function actionNumericalMarks(ctx: AppContext, action: ActionModel, counts: CalendarActionCounts): CalendarMarks {
  counts.reset();
  const out: CalendarMarks = new Map();
  const values = action.avMap;
  const first = earliestDay(values.values.values());
  const last = action.adEntry.lastDateTime;
  ctx.logger.myLog(
    'Calendar',
    `First dateTime is ${action.adEntry.firstDateTime}, Last dateTime is ${last}, iDateTime is ${first}, avMap length: ${values.length}`,
  );
  if (!first || !last) return out;
  const today = DateObject.shared(ctx);
  for (const day of daysFrom(first, last)) {
    const v = values.getByActionAndDateTime(action, day);
    const r = numericalResult(action, v, day);
    if (r === 1) counts.counts[0] += 1;
    else if (r === 2) counts.counts[1] += 1;
    const isToday = today.dateIsToday(v.dateTime);
    out.set(getStringFromCalendar(day), {
      kind: 'value',
      text: valueText(v, action.dataType),
      result: r,
      fill: r === 1 ? PILL_MET : r === 2 ? PILL_MISSED : TRANSPARENT,
      textColor: isToday ? 'grey' : r === 1 ? 0xff000000 : r === 2 ? 0xffffffff : 'titleLarge',
      valueKey: v.key,
      shade: shadeOf(action, day),
    });
  }
  return out;
}

/** The action calendar's marks; without any to show, none, and the counts start from zero. */
export function actionMarks(
  ctx: AppContext,
  action: ActionModel,
  dsMap: DateStatusMap,
  avMap: ActionValueMap,
  counts: CalendarActionCounts,
  theme: DayTheme,
  size: number,
): CalendarMarks {
  if (dsMap.length === 0) {
    counts.reset();
    return new Map();
  }
  if (!action.isNumerical()) {
    if (dsMap.getMapForAction(action).length === 0) {
      counts.reset();
      return new Map();
    }
    return actionBinaryMarks(action, dsMap, counts, theme, size);
  }
  if (avMap.length === 0 || action.avMap.length === 0) {
    counts.reset();
    return new Map();
  }
  return actionNumericalMarks(ctx, action, counts);
}
