// What the schedule section's controls do to the edited action. Nothing here is stored: the
// editor writes the action when it is left.
import type { ActionModel } from '../../core/action/actionModel';
import type { Translator } from '../../core/action/actionLabels';
import { toggleWeekday } from '../../core/action/actionLabels';
import { goalDateMillis } from '../../core/list/actionMap';
import type { GoalMap } from '../../core/list/goalMap';
export { turnWheel, wheelWindow } from '../common/wheelStep';

export const SCHED_DAILY = 0;
export const SCHED_FLOAT = 1;
export const SCHED_ONCE = 2;
export const SCHED_WEEKDAYS = 3;
export const SCHED_ALT_DAYS = 4;
export const SCHED_MONTHLY = 5;
export const SCHED_YEARLY = 6;

/** The types in the order the type dialog lists them. */
export const SCHEDULE_TYPES: readonly number[] = [
  SCHED_DAILY,
  SCHED_FLOAT,
  SCHED_ONCE,
  SCHED_WEEKDAYS,
  SCHED_ALT_DAYS,
  SCHED_MONTHLY,
  SCHED_YEARLY,
];

export interface ScheduleOption {
  type: number;
  label: string;
  explanation: string;
  chosen: boolean;
}

/** The type dialog's rows: each type's label (a weekday action reads as its kind, not its days) and explanation. */
export function scheduleOptions(a: ActionModel, t: Translator): ScheduleOption[] {
  return SCHEDULE_TYPES.map((type) => ({
    type,
    label: a.getSchedLabelByType(t, { schedType: type, labelsOnly: true }),
    explanation: a.getSchedSubTitleByType(t, type),
    chosen: a.scheduleType === type,
  }));
}

/**
 * Sets the type and nothing else: the other types' settings stay in the action for when the
 * user comes back to them.
 */
export function chooseScheduleType(a: ActionModel, type: number): void {
  if (!SCHEDULE_TYPES.includes(type)) return;
  a.scheduleType = type;
  a.notifyListeners();
}

/** The weekday chips left to right: Sunday first, stored as day 7. */
export const WEEKDAY_CHIPS: readonly { key: string; nameKey: string; day: number }[] = [
  { key: 'sun1', nameKey: 'sunday', day: 7 },
  { key: 'mon1', nameKey: 'monday', day: 1 },
  { key: 'tue1', nameKey: 'tuesday', day: 2 },
  { key: 'wed1', nameKey: 'wednesday', day: 3 },
  { key: 'thu1', nameKey: 'thursday', day: 4 },
  { key: 'fri1', nameKey: 'friday', day: 5 },
  { key: 'sat1', nameKey: 'saturday', day: 6 },
];

export function isDayChosen(a: ActionModel, day: number): boolean {
  return a.dayArray[day] === 1;
}

/** A chip's tap: the day's slot and its weekday flag change together. */
export function tapWeekday(a: ActionModel, day: number): boolean {
  return toggleWeekday(a, day);
}

/**
 * A new action carries the date window of the goal it belongs to now: both dates when the
 * goal has both, else none, so a move to a goal without a window leaves none behind. A
 * stored action keeps its own. Runs on every build of the section; it does not notify.
 */
export function carryGoalDates(a: ActionModel, goalMap: GoalMap | null | undefined): void {
  if (a.actionId !== null || !goalMap) return;
  const goal = goalMap.getGoalByIdOrDefault(a.goalId ?? -1);
  if (!goal) return;
  if (goal.hasDates) {
    a.goalStartDate = goalDateMillis(goal.sYear, goal.sMonth, goal.sDay);
    a.goalDueDate = goalDateMillis(goal.year, goal.month, goal.day);
  } else {
    a.goalStartDate = 0;
    a.goalDueDate = 0;
  }
}

/** Whether the section shows the date window below the sub-editor. */
export function showsDateWindow(a: ActionModel): boolean {
  return (a.goalStartDate ?? 0) > 0 || (a.goalDueDate ?? 0) > 0;
}

// ---- alternate days ----

/**
 * An alternate-days action without a parity takes today's, before anything of the section
 * is drawn: the rows and the schedule chip then agree. A parity no row stands for counts as
 * unset, so exactly one row is checked and it is the true one.
 */
export function settleAltDayParity(a: ActionModel): void {
  if (a.scheduleType === SCHED_ALT_DAYS) settleParity(a);
}

function settleParity(a: ActionModel): void {
  if (a.altDaysParity !== 0 && a.altDaysParity !== 1 && a.altDaysParity !== 2) a.altDaysParity = -1;
  a.getAltDayParity();
}

/** Which of the two rows is checked; an unset parity first becomes today's. */
export function altDayRows(a: ActionModel): { today: boolean; tomorrow: boolean } {
  settleParity(a);
  const today = a.isParityForToday();
  return { today, tomorrow: !today };
}

export function chooseAltDays(a: ActionModel, row: 'today' | 'tomorrow'): void {
  if (row === 'today') a.setActionParityToday();
  else a.setActionParityTomorrow();
}

// ---- monthly ----

/** A tap on the date row, its box or its number: the date form (unchecking a box changes nothing). */
export function chooseMonthlyByDate(a: ActionModel): void {
  if (!a.isStrictRepeat()) a.setRepeatOptionAStrict();
}

/** A tap on the weekday row, its box, its ordinal or its day: the n-th weekday form. */
export function chooseMonthlyByWeekday(a: ActionModel): void {
  if (!a.isOrdinalRepeat()) a.setRepeatOptionBOrdinal();
}

// ---- pickers ----

export type WheelField = 'repeatDate' | 'repeatMonth';
export type ChoiceField = 'repeatOrdinal' | 'repeatOrdinalDay';

export const WHEEL_RANGES: Record<WheelField, [number, number]> = { repeatDate: [1, 31], repeatMonth: [1, 12] };
export const CHOICE_RANGES: Record<ChoiceField, [number, number]> = { repeatOrdinal: [1, 5], repeatOrdinalDay: [1, 7] };

/** Every turn of a wheel and every choice of a radio row goes straight into the action. */
export function setRepeatField(a: ActionModel, field: WheelField | ChoiceField, value: number): void {
  const [min, max] = field in WHEEL_RANGES ? WHEEL_RANGES[field as WheelField] : CHOICE_RANGES[field as ChoiceField];
  if (!Number.isInteger(value) || value < min || value > max) return;
  a[field] = value;
  a.notifyListeners();
}

/** The labels of the radio rows: ordinal words or day names, 1 first. */
export function choiceLabels(a: ActionModel, field: ChoiceField, t: Translator): { value: number; label: string }[] {
  const [min, max] = CHOICE_RANGES[field];
  const out: { value: number; label: string }[] = [];
  for (let v = min; v <= max; v++) {
    out.push({ value: v, label: field === 'repeatOrdinal' ? a.getTextByOrdinal(t, v) : a.getTextByDay(t, v) });
  }
  return out;
}
