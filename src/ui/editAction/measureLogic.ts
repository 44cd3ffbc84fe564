// What the editor's float, data-type, value and override controls do to the edited action;
// the views only draw these figures and call these steps.
import type { AppContext } from '../../core/appContext';
import type { ActionModel } from '../../core/action/actionModel';
import type { Translator } from '../../core/action/actionLabels';
import type { Pacer } from '../../core/action/historyMerge';
import { DateObject } from '../../core/date/dateObject';
import { fmtReal } from '../../core/format';

export const DATA_YES_NO = 0;
export const DATA_WHOLE = 1;
export const DATA_DECIMAL = 2;

// ---- the float column ----

export interface FloatRows {
  /** The period word at the end of the period row. */
  period: string;
  /** The count row gives way to the target row while the values add up. */
  accumulating: boolean;
  count: string;
  target: string;
  perLabel: string;
  /** Only a window of N days shows (and opens) its length. */
  perDays: string | null;
  completed: string;
  remaining: string;
  /** The count and the period rows are drawn in red. */
  invalid: boolean;
  /** A yes/no action has nothing to add up. */
  showAccumulate: boolean;
}

/** The float column's figures; the remainder is worked out afresh first, as its row shows it. */
export function floatRows(a: ActionModel, t: Translator): FloatRows {
  a.updateFloatRemaining();
  return {
    period: a.getFloatTextByType(t),
    accumulating: a.accumulateNumFloat === 1,
    count: fmtReal(a.numberMax),
    target: fmtReal(a.numericalTarget),
    perLabel: a.getPerTextByFloatType(t),
    perDays: a.floatType === 2 ? String(Math.trunc(a.perNumDays ?? 0)) : null,
    completed: fmtReal(a.getNumberCompleted()),
    remaining: (a.floatRemaining ?? 0).toFixed(1),
    invalid: !a.verifyDaysFloat(),
    showAccumulate: a.isNumerical(),
  };
}

/** The period dialog's choice: only the period changes, so an earlier N comes back with "days". */
export function chooseFloatPeriod(a: ActionModel, floatType: number): void {
  a.floatType = floatType;
  a.notifyListeners();
}

/** The completed figure over the target, as the numerical status tile shows it. */
export function floatProgressText(a: ActionModel): string {
  return `${fmtReal(a.getNumberCompleted())}/${fmtReal(a.numericalTarget)}`;
}

// ---- the data type ----

/** A type from the dialog: the type alone changes, so a decimal action chosen as "number" becomes whole. */
export function chooseDataType(a: ActionModel, type: number): void {
  a.dataType = type;
  a.notifyListeners();
}

export function setDecimal(a: ActionModel, on: boolean): void {
  a.dataType = on ? DATA_DECIMAL : DATA_WHOLE;
  a.notifyListeners();
}

/** A tap on the decimal row beside its switch: whole becomes decimal, anything else whole. */
export function tapDecimalRow(a: ActionModel): void {
  setDecimal(a, a.dataType === DATA_WHOLE);
}

// ---- the value button and the pace panel ----

/** The value button's text: one decimal place for a decimal action, else the nearest whole number, halves away from zero. */
export function valueLabel(a: ActionModel): string {
  const v = a.numericalValue;
  if (a.dataType === DATA_DECIMAL) return v.toFixed(1);
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return String(r === 0 ? 0 : r);
}

/**
 * A value the editor's value dialog gave back: it goes into today's value entry, the status
 * follows from it, and the sound plays when the result is completed.
 */
export function takeEditorValue(ctx: AppContext, a: ActionModel, value: number): void {
  a.numericalValue = value;
  a.avMap.addValueToToday(a, DateObject.shared(ctx).reference);
  a.setNumericalValue(value, { playSound: false });
  a.setNumericalStatus(true);
  a.notifyListeners();
}

export interface PaceFigures {
  pacer: Pacer;
  expected: number;
  /** The period bar's label key. */
  progressKey: 'periodProgress' | 'dayProgress';
  /** The label of the action bar sits on a grey backing: amber is too light under white text. */
  greyBacking: boolean;
}

export function paceFigures(a: ActionModel, dark: boolean): PaceFigures {
  const expected = a.getProgressSwitch();
  const pacer = a.getPacer(expected);
  return {
    pacer,
    expected,
    progressKey: a.isAccumulatingFloat() ? 'periodProgress' : 'dayProgress',
    greyBacking: dark && pacer.delta >= -9 && pacer.delta <= -1,
  };
}

// ---- the override day and the goal's window ----

export const LAST_OVERRIDE_DAY = new Date(2999, 11, 1);

/**
 * The override picker's days, by calendar date only: an override in the past (before the reset
 * clears it) opens on today, never before the first day it offers.
 */
export function overridePickerDays(overrideMs: number, now: Date): { first: Date; initial: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 30);
  const o = new Date(overrideMs);
  const day = new Date(o.getFullYear(), o.getMonth(), o.getDate(), 12, 30);
  return { first, initial: day.getTime() < first.getTime() ? first : day, last: LAST_OVERRIDE_DAY };
}

/** The override day as the chip shows it: its calendar date at 12:30. */
export function overrideDay(a: ActionModel): Date {
  const d = new Date(a.overrideScheduleValue);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
}

/** The goal's window carried by the action; a date of 0 or less is no date and shows as `none`. */
export function dateWindowText(a: ActionModel, format: (d: Date) => string, none: string): string {
  const one = (ms: number | null) => (ms !== null && ms > 0 ? format(new Date(ms)) : none);
  return `${one(a.goalStartDate)} - ${one(a.goalDueDate)}`;
}
