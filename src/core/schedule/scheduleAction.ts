import type { AppContext } from '../appContext';
import type { DateRange } from '../date/dateObject';
import type { ActionValueMap } from '../action/actionValue';
import type { ActionDateEntry } from './actionDateEntry';

/**
 * What the due test, the imperative test and the float counts read and write of an action.
 * `ActionModel` has every one of these; the logic lives here and its members delegate.
 */
export interface ScheduleAction {
  readonly ctx: AppContext;
  actionId: number | null;
  title?: string | null;
  state?: number | null;
  priority?: number | null;
  scheduleType?: number | null;
  actionScheduled?: boolean | null;
  overrideScheduleValue?: number | null;
  sunday?: boolean | null;
  monday?: boolean | null;
  tuesday?: boolean | null;
  wednesday?: boolean | null;
  thursday?: boolean | null;
  friday?: boolean | null;
  saturday?: boolean | null;
  altDaysParity?: number | null;
  repeatOption?: number | null;
  repeatDate?: number | null;
  repeatMonth?: number | null;
  repeatOrdinal?: number | null;
  repeatOrdinalDay?: number | null;
  floatType?: number | null;
  perNumDays?: number | null;
  accumulateNumFloat?: number | null;
  dataType?: number | null;
  numberMax: number;
  numberCompleted: number;
  numericalTarget: number;
  numFrameDaysLeft: number;
  goalHideActions?: boolean | null;
  goalStartDate?: number | null;
  goalDueDate?: number | null;
  imperativeToday: boolean;
  notScheduled: boolean;
  schedState?: number | null;
  lastFloatRange?: DateRange | null;
  completedDates?: Date[] | null;
  adEntry?: ActionDateEntry | null;
  avMap?: ActionValueMap | null;
  notifyListeners?(): void;
}

/** Schedule type codes. */
export const DAILY = 0;
export const FLOAT = 1;
export const ONCE = 2;
export const WEEKDAYS = 3;
export const ALT_DAYS = 4;
export const MONTHLY = 5;
export const YEARLY = 6;

/** Float period codes. */
export const FLOAT_WEEK = 0;
export const FLOAT_MONTH = 1;
export const FLOAT_DAYS = 2;

export const isFloat = (a: ScheduleAction): boolean => a.scheduleType === FLOAT;
export const isWeekFloat = (a: ScheduleAction): boolean => isFloat(a) && a.floatType === FLOAT_WEEK;
export const isMonthFloat = (a: ScheduleAction): boolean => isFloat(a) && a.floatType === FLOAT_MONTH;
export const isDaysFloat = (a: ScheduleAction): boolean => isFloat(a) && a.floatType === FLOAT_DAYS;
export const isOnceOnly = (a: ScheduleAction): boolean => a.scheduleType === ONCE;
export const isMonthly = (a: ScheduleAction): boolean => a.scheduleType === MONTHLY;
export const isYearly = (a: ScheduleAction): boolean => a.scheduleType === YEARLY;
export const isStrictRepeat = (a: ScheduleAction): boolean => a.repeatOption === 0;
export const isOrdinalRepeat = (a: ScheduleAction): boolean => a.repeatOption === 1;

/** A numerical float whose values add up over the period (a yes/no one counts completions). */
export function accumulatesAmount(a: ScheduleAction): boolean {
  return a.accumulateNumFloat === 1 && (a.dataType ?? 0) !== 0;
}

/**
 * What a float's period count is measured against. An accumulating amount has two targets
 * that only the editor keeps equal; the numerical target wins, and the period count is the
 * fallback when the numerical target is not positive.
 */
export function floatGoal(a: ScheduleAction): number {
  return accumulatesAmount(a) && a.numericalTarget > 0 ? a.numericalTarget : a.numberMax;
}
