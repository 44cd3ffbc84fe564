import { DateObject, DateRange, type DateHelper } from '../date/dateObject';
import { isBeforeOrEqualTo } from '../date/days';
import { type ScheduleAction, accumulatesAmount, isDaysFloat, isFloat, isMonthFloat, isWeekFloat } from './scheduleAction';

/**
 * Periods only ever advance, so this bound is never reached by sound settings; it stops a
 * corrupted row or marker from growing the list without end. 50,000 one-day periods reach
 * back well over a century.
 */
export const MAX_FLOAT_PERIODS = 50_000;

const TAG = 'Action Model';

function log(a: ScheduleAction, message: string): void {
  void a.ctx.logger.logAndDebug(TAG, message);
}

/**
 * The lists made for an end date, by first day and length: the floats of one load pass the
 * same end and share each list, and with it the list's search index. Lists are never changed.
 */
const laidLists = new WeakMap<Date, Map<string, DateRange[]>>();

/** Consecutive periods of `len` days from `first` (12:30) while their first day is on or before end. */
function laidEndToEnd(a: ScheduleAction, first: Date, len: number, end: Date): DateRange[] {
  // the zone offsets keep a list from outliving a change of the clock's zone
  const key = `${first.getTime()}:${first.getTimezoneOffset()}:${end.getTime()}:${end.getTimezoneOffset()}:${len}`;
  const known = laidLists.get(end)?.get(key);
  if (known) return known;
  const out: DateRange[] = [];
  // every bound counted in calendar days from the first day, each made once at 12:30
  const [y, m, d] = [first.getFullYear(), first.getMonth(), first.getDate()];
  const day = (k: number) => new Date(y, m, d + k, 12, 30);
  // the first period is kept even when start lies after end
  out.push(new DateRange(day(0), day(len - 1)));
  for (let k = len; ; k += len) {
    const s = day(k);
    if (!isBeforeOrEqualTo(s, end)) break;
    if (out.length >= MAX_FLOAT_PERIODS) {
      log(a, `[${a.title ?? ''}] stopped making float periods at ${MAX_FLOAT_PERIODS}`);
      break;
    }
    out.push(new DateRange(s, day(k + len - 1)));
  }
  // a cut list is made again, so that each action it cuts logs it
  if (out.length < MAX_FLOAT_PERIODS) {
    let lists = laidLists.get(end);
    if (!lists) {
      lists = new Map();
      laidLists.set(end, lists);
    }
    lists.set(key, out);
  }
  return out;
}

/**
 * The action's float periods from start (the float-range marker) to the period that holds
 * end, without gaps: whole calendar months, weeks by the first day of the week, or windows
 * of `perNumDays` days; any other action has the one period (start, end). Days are stepped
 * through the calendar, so a clock change never shifts a period's bounds off 12:30.
 */
export function makeRangesForAction(a: ScheduleAction, start: Date, end: Date): DateRange[] {
  const shared = DateObject.shared(a.ctx);
  if (isMonthFloat(a)) {
    const out: DateRange[] = [];
    let m = start;
    for (;;) {
      const bounds = shared.getMonthBoundaries(m);
      if (isBeforeOrEqualTo(m, end)) out.push(bounds);
      m = new Date(m.getFullYear(), m.getMonth() + 1, 1);
      if (!isBeforeOrEqualTo(m, end)) break;
      if (out.length >= MAX_FLOAT_PERIODS) {
        log(a, `[${a.title ?? ''}] stopped making float periods at ${MAX_FLOAT_PERIODS}`);
        break;
      }
    }
    return out;
  }
  if (isWeekFloat(a)) {
    return laidEndToEnd(a, shared.getWeekBoundaries(start, { setGlobals: false }).start, 7, end);
  }
  if (isDaysFloat(a)) {
    const n = Math.trunc(a.perNumDays ?? 0);
    if (!(n >= 1)) {
      // Older rows may hold 0 or nothing here; such a window cannot be laid end to end.
      log(a, `[${a.title ?? ''}] has no float periods: its window of ${a.perNumDays ?? 'null'} days is below 1`);
      return [];
    }
    return laidEndToEnd(a, start, n, end);
  }
  return [new DateRange(start, end)];
}

/**
 * The count of the period that holds `dateObject`'s day, or of the last period: the stored
 * count for anything but a float with periods.
 */
export function getNumberCompleted(a: ScheduleAction, dateObject?: DateHelper): number {
  const e = a.adEntry;
  if (!isFloat(a) || !e?.rangeListIsValid()) return a.numberCompleted;
  if (accumulatesAmount(a)) return a.adEntry!.getTotalInLastDateRange(a, { dateObject });
  return e.getCompletedInDateRange(a, dateObject);
}

/** Days left in the action's period of d's day, that day included; stored on the action. */
export function setNumberOfDaysLeftInRange(a: ScheduleAction, d: { readonly reference: Date }): number {
  if (a.adEntry) a.numFrameDaysLeft = a.adEntry.numberOfDaysLeftInRange(d.reference);
  return a.numFrameDaysLeft;
}

/** The dates that fall in d's week; also the action's count. */
export function countWeeklyFloat(a: ScheduleAction, dates: Date[] | null | undefined, d: DateHelper): number {
  a.numberCompleted = dates ? dates.filter((t) => d.isInThisWeekBoundary(t)).length : 0;
  return a.numberCompleted;
}

/** The dates that fall in d's month; also the action's count. */
export function countMonthlyFloat(a: ScheduleAction, dates: Date[] | null | undefined, d: DateHelper): number {
  a.numberCompleted = dates ? dates.filter((t) => d.isInThisMonthBoundary(t)).length : 0;
  return a.numberCompleted;
}

/** Recounts a week, month or accumulating float for d (past-day statistics). */
export function updateFloatNumberCompleted(a: ScheduleAction, d: DateHelper): void {
  if (a.accumulateNumFloat === 1) a.numberCompleted = getNumberCompleted(a, d);
  else if (isWeekFloat(a)) countWeeklyFloat(a, a.completedDates, d);
  else if (isMonthFloat(a)) countMonthlyFloat(a, a.completedDates, d);
}

/** As `updateFloatNumberCompleted`, and an N-day float takes the completions of d's period. */
export function updateFloatNumberCompleted2(a: ScheduleAction, d: DateHelper): void {
  if (a.accumulateNumFloat === 1 || !isDaysFloat(a)) {
    updateFloatNumberCompleted(a, d);
    return;
  }
  const lists = a.adEntry?.completionDatesLists;
  if (!lists || lists.length === 0) {
    a.numberCompleted = 0;
    return;
  }
  const i = a.adEntry!.getDateRangeIndex(d.reference);
  if (i >= 0) a.numberCompleted = lists[i]?.length ?? 0;
}

/** Whether the float settings can be met: the count fits in its period. */
export function verifyDaysFloat(a: ScheduleAction): boolean {
  if (a.accumulateNumFloat === 1) return true;
  if (Number.isNaN(a.numberMax)) return false;
  if (a.floatType === 0) return a.numberMax <= 7;
  if (a.floatType === 1) return a.numberMax <= 31;
  if (a.floatType === 2) return (a.perNumDays ?? 0) > a.numberMax;
  return true;
}
