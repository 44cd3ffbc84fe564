import type { AppContext } from '../appContext';
import { DateHelper, DateObject, DateRange } from '../date/dateObject';
import { addDays, daysBetween, normalizeDate } from '../date/days';
import {
  type ScheduleAction,
  ALT_DAYS,
  DAILY,
  FLOAT,
  FLOAT_DAYS,
  FLOAT_MONTH,
  FLOAT_WEEK,
  MONTHLY,
  ONCE,
  WEEKDAYS,
  YEARLY,
  floatGoal,
  isDaysFloat,
  isMonthFloat,
  isWeekFloat,
} from './scheduleAction';
import { schedulePrefs } from './schedulePrefs';

export const isOverrideSchedule = (a: ScheduleAction): boolean => (a.overrideScheduleValue ?? 0) >= 1;

/** A week or month float whose period count is reached. */
export function isFloatCompleted(a: ScheduleAction): boolean {
  return (isWeekFloat(a) || isMonthFloat(a)) && a.numberCompleted >= floatGoal(a);
}

/** A reached float stays on the list on the day it was reached. */
export function shouldShowFloatOnLastDay(a: ScheduleAction): boolean {
  return isFloatCompleted(a) && a.state === 1;
}

/** Days from d to the last day of its week, both included. */
function daysLeftInWeek(d: DateHelper): number {
  return daysBetween(d.reference, d.getWeekBoundaries(d.reference, { setGlobals: false }).end) + 1;
}

function weekdayChosen(a: ScheduleAction, weekday: number): boolean {
  const flags = [a.monday, a.tuesday, a.wednesday, a.thursday, a.friday, a.saturday, a.sunday];
  return flags[weekday - 1] === true;
}

function nthWeekdayDue(a: ScheduleAction, d: DateHelper): boolean {
  const dates = DateHelper.getDayDates(d.reference);
  const n = a.repeatOrdinal ?? 0;
  const ruleDay = a.repeatOrdinalDay === 0 ? 7 : a.repeatOrdinalDay;
  return n >= 1 && n <= dates.length && dates[n - 1] === d.day && d.weekday === ruleDay;
}

function dueBySchedule(a: ScheduleAction, d: DateHelper): boolean {
  switch (a.scheduleType) {
    case DAILY:
    case ONCE:
      return true;
    case WEEKDAYS:
      return weekdayChosen(a, d.weekday);
    case ALT_DAYS:
      return a.altDaysParity === d.dayParity;
    case MONTHLY:
      // rows written here hold 0 or 1; anything else is read as the plain date rule
      return a.repeatOption === 1 ? nthWeekdayDue(a, d) : d.day === a.repeatDate;
    case YEARLY:
      return d.day === a.repeatDate && d.month === a.repeatMonth;
    case FLOAT:
      if (a.floatType === FLOAT_DAYS) {
        if (d.isToday && a.state !== 1 && schedulePrefs(a.ctx).onlyShowFloatsWhenImperative) {
          return isImperativeToday(a, d);
        }
        return true;
      }
      if (a.floatType === FLOAT_WEEK || a.floatType === FLOAT_MONTH) {
        if (d.isToday && isFloatCompleted(a)) return shouldShowFloatOnLastDay(a);
        return true;
      }
      return true;
    default:
      return true;
  }
}

/**
 * Whether the action is on the list of app day d (today when absent). A forced day decides
 * alone, even for a disabled action; a goal shown only within its dates limits the rest.
 */
export function scheduledOnDay(a: ScheduleAction, d?: DateHelper | null): boolean {
  const day = d ?? DateObject.newInstance(a.ctx);
  if (isOverrideSchedule(a)) {
    return normalizeDate(new Date(a.overrideScheduleValue!)).getTime() === day.reference.getTime();
  }
  if (a.actionScheduled === false) return false;
  if (!dueBySchedule(a, day)) return false;
  const from = a.goalStartDate ?? 0;
  const to = a.goalDueDate ?? 0;
  if (a.goalHideActions === true && from !== 0 && to !== 0) {
    return day.isInside(DateHelper.setStartOfDay(a.ctx, new Date(from)), DateHelper.setEndOfDay(a.ctx, new Date(to)));
  }
  return true;
}

/**
 * Whether leaving the action open on app day d spoils the day. A float is imperative only
 * while its remaining count exceeds the days left in its period minus one (today included
 * for week and N-day periods, the days after today for a month); an accumulating week or
 * month float only on its period's last day. The days left are d's period's, never the
 * stored ones, which may be an earlier period's (or none for a new float). Stores the N-day
 * float's days left.
 */
export function isImperativeToday(a: ScheduleAction, d: DateHelper): boolean {
  if (a.priority === 1 || a.priority === 2) return false;
  switch (a.scheduleType) {
    case ONCE:
      return false;
    case FLOAT:
      break;
    default:
      return true;
  }
  const goal = floatGoal(a);
  if (a.numberCompleted >= goal) return false;
  const remaining = goal - a.numberCompleted;
  const accumulates = a.accumulateNumFloat === 1;
  switch (a.floatType) {
    case FLOAT_MONTH:
      return accumulates ? todayIsLastDayInFloatRange(a, d) : remaining > d.daysLeftInMonth - 1;
    case FLOAT_WEEK:
      return accumulates ? todayIsLastDayInFloatRange(a, d) : remaining > daysLeftInWeek(d) - 1;
    case FLOAT_DAYS:
      a.numFrameDaysLeft = a.adEntry ? a.adEntry.numberOfDaysLeftInRange(d.reference) : 0;
      return remaining > a.numFrameDaysLeft - 1;
    default:
      return true;
  }
}

export function setImperativeToday(a: ScheduleAction, d: DateHelper): boolean {
  a.imperativeToday = isImperativeToday(a, d);
  return a.imperativeToday;
}

/** The imperative test for the app day of a date-time. */
export function setImperativeTodayDT(a: ScheduleAction, dt: Date): boolean {
  return setImperativeToday(a, DateObject.newInstance(a.ctx).setByDateTime(dt));
}

/** 3 disabled, 2 enabled but not due, 1 enabled and due. */
export function setSchedState(a: ScheduleAction): number {
  a.schedState = a.actionScheduled === false ? 3 : a.notScheduled ? 2 : 1;
  return a.schedState;
}

/**
 * The float period of day d: its month, the N days up to d, or its week (also for any other
 * action). Kept on the action.
 */
export function getFloatLastDateRange(a: ScheduleAction, d: DateHelper): DateRange {
  const shared = DateObject.shared(a.ctx);
  let r: DateRange;
  if (isMonthFloat(a)) r = shared.getMonthBoundaries(d.reference);
  else if (isDaysFloat(a)) r = new DateRange(addDays(d.reference, -(a.perNumDays ?? 0)), d.reference);
  else r = shared.getWeekBoundaries(d.reference);
  a.lastFloatRange = r;
  return r;
}

/**
 * Whether d is the last day of its float period. The kept period is reused while it holds
 * d; a day in another period (the calendar asks about past days) gets that day's period.
 */
export function todayIsLastDayInFloatRange(a: ScheduleAction, d: DateHelper): boolean {
  let r = a.lastFloatRange;
  if (!r?.isWithinRange(d.reference)) r = getFloatLastDateRange(a, d);
  return DateObject.newInstance(a.ctx).setByDateTime(r.end).reference.getTime() === d.reference.getTime();
}

/**
 * 0 when the alternate-days action is due today (by the shared app day, as found), 1 when
 * not, null for a parity that is neither. An unset parity (-1) is first set to today's.
 */
export function getAltDayParity(a: ScheduleAction): number | null {
  const today = DateObject.shared(a.ctx).dayParity;
  if (a.altDaysParity === -1) a.altDaysParity = today;
  if (a.altDaysParity === 0) return today === 0 ? 0 : 1;
  if (a.altDaysParity === 1 || a.altDaysParity === 2) return today === 1 ? 0 : 1;
  return null;
}

export const isParityForToday = (a: ScheduleAction): boolean => getAltDayParity(a) === 0;
export const isParityNotForToday = (a: ScheduleAction): boolean => getAltDayParity(a) === 1;

export function setActionParityToday(a: ScheduleAction): void {
  a.altDaysParity = DateObject.shared(a.ctx).dayParity;
  a.notifyListeners?.();
}

export function setActionParityTomorrow(a: ScheduleAction): void {
  a.altDaysParity = DateObject.shared(a.ctx).getTomorrowParity();
  a.notifyListeners?.();
}

/** The other parity; a stored 2 reads as odd, and an unset parity stays unset. */
export function flippedParity(p: number | null | undefined): number | null | undefined {
  if (p === 0) return 1;
  if (p === 1 || p === 2) return 0;
  return p;
}

/**
 * Flips every alternate-days action across the two odd days at a month's turn, storing each
 * one through `update` before the next. The caller decides when a month has turned.
 */
export async function flipAltDaysParities(
  ctx: AppContext,
  actions: Iterable<ScheduleAction>,
  update: (a: ScheduleAction) => Promise<unknown>,
): Promise<void> {
  for (const a of actions) {
    if (a.scheduleType !== ALT_DAYS) continue;
    a.altDaysParity = flippedParity(a.altDaysParity);
    ctx.logger.myLog('Action Model', `Flipping [${a.title ?? ''}] parity is now ${a.altDaysParity}`);
    await update(a);
  }
}
