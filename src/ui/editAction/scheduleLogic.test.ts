/*
 * Drives the schedule controls as a user would, then checks the row to be stored, the days on
 * which the action is due, or the labels and checked rows. Most cases start from newAction, a
 * fresh daily action at a fixed date, and change it only through the logic functions.
 * scheduleColumns turns the result into the stored columns, so a step that disturbs an unrelated
 * field is noticed as well. The later groups build goals in a GoalMap to follow their date window
 * into an action, and settle an alternate-days parity that was never set.
 */
import { expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { ctxAt } from '../../core/action/testing';
import type { AppContext } from '../../core/appContext';
import { DateObject } from '../../core/date/dateObject';
import { Goal } from '../../core/list/goal';
import { GoalMap } from '../../core/list/goalMap';
import { describeInZones } from '../../testing/zones';
import {
  altDayRows,
  carryGoalDates,
  chooseAltDays,
  chooseMonthlyByDate,
  chooseMonthlyByWeekday,
  chooseScheduleType,
  choiceLabels,
  scheduleOptions,
  setRepeatField,
  settleAltDayParity,
  tapWeekday,
  turnWheel,
  WEEKDAY_CHIPS,
  wheelWindow,
} from './scheduleLogic';

/**
 * Labels come back as their keys, so the expected lists below name keys and not displayed words.
 */
const keys = { translate: (k: string) => k };

/**
 * The context is returned as well, because goals, maps and further dates in a test must belong to
 * the same context as the action.
 */
function newAction(now: Date) {
  const { ctx } = ctxAt(now);
  DateObject.setTimes(ctx);
  return { ctx, a: ActionModel.createNew(ctx, { goalId: 1 }) };
}

/** The stored row's schedule columns, as the editor's save writes them. */
function scheduleColumns(a: ActionModel) {
  // Going through toEntry checks the values in their stored form, where the weekday flags are 1
  // and 0 and not true and false. The array runs from Monday to Sunday.
  const e = a.toEntry();
  return {
    scheduleType: e.scheduleType,
    days: [e.monday, e.tuesday, e.wednesday, e.thursday, e.friday, e.saturday, e.sunday],
    altDaysParity: e.altDaysParity,
    repeatOption: e.repeatOption,
    repeatDate: e.repeatDate,
    repeatMonth: e.repeatMonth,
    repeatOrdinal: e.repeatOrdinal,
    repeatOrdinalDay: e.repeatOrdinalDay,
  };
}

const ALL = [1, 1, 1, 1, 1, 1, 1];
/**
 * The values a new action carries. Cases spread these first and put their own columns after them,
 * because the later property wins; the other way round the defaults would overwrite the expected
 * change.
 */
const DEFAULTS = { altDaysParity: 0, repeatOption: 0, repeatDate: 1, repeatMonth: 1, repeatOrdinal: 1, repeatOrdinalDay: 1 };

describeInZones('the schedule controls', () => {
  // Tuesday 14 January 2025 (an even day of the month)
  const NOW = new Date(2025, 0, 14, 9, 0);

  // Each row lists all the schedule columns, including those its type does not use. Choosing a
  // type must leave the other types' fields at their defaults, and the full comparison proves it.
  it.each([
    { kind: 'daily', steps: (a: ActionModel) => chooseScheduleType(a, 0), row: { scheduleType: 0, days: ALL, ...DEFAULTS } },
    {
      kind: 'weekdays Monday, Wednesday and Friday',
      // All seven days start switched on, so the taps remove days: taking away 7, 2, 4 and 6
      // leaves 1, 3 and 5.
      steps: (a: ActionModel) => {
        chooseScheduleType(a, 3);
        for (const day of [7, 2, 4, 6]) tapWeekday(a, day);
      },
      row: { scheduleType: 3, days: [1, 0, 1, 0, 1, 0, 0], ...DEFAULTS },
    },
    {
      kind: 'weekdays with every chip off',
      // No chip is held back as the last one, so a weekday schedule without a single day can be
      // stored.
      steps: (a: ActionModel) => {
        chooseScheduleType(a, 3);
        for (const c of WEEKDAY_CHIPS) tapWeekday(a, c.day);
      },
      row: { scheduleType: 3, days: [0, 0, 0, 0, 0, 0, 0], ...DEFAULTS },
    },
    {
      kind: 'alternate days from tomorrow',
      // The 14th is even, with parity 0, so starting tomorrow on the 15th stores parity 1.
      steps: (a: ActionModel) => {
        chooseScheduleType(a, 4);
        chooseAltDays(a, 'tomorrow');
      },
      row: { scheduleType: 4, days: ALL, ...DEFAULTS, altDaysParity: 1 },
    },
    {
      kind: 'monthly on the 31st',
      // One step back from 1 wraps round to 31, so the wheel reaches the end of the month without
      // passing through the other days.
      steps: (a: ActionModel) => {
        chooseScheduleType(a, 5);
        chooseMonthlyByDate(a);
        setRepeatField(a, 'repeatDate', turnWheel(a.repeatDate, -1, 1, 31));
      },
      row: { scheduleType: 5, days: ALL, ...DEFAULTS, repeatDate: 31 },
    },
    {
      kind: 'monthly on the third Thursday',
      // Option 1 selects the weekday form. Ordinal 3 with day 4 means the third Thursday, as days
      // count from Monday as 1; repeatDate keeps its default and plays no part.
      steps: (a: ActionModel) => {
        chooseScheduleType(a, 5);
        chooseMonthlyByWeekday(a);
        setRepeatField(a, 'repeatOrdinal', 3);
        setRepeatField(a, 'repeatOrdinalDay', 4);
      },
      row: { scheduleType: 5, days: ALL, ...DEFAULTS, repeatOption: 1, repeatOrdinal: 3, repeatOrdinalDay: 4 },
    },
    {
      kind: 'yearly on 31 February (month and day are not checked against each other)',
      // Each field is checked against its own range only: 31 lies within 1 to 31 whatever the
      // month is.
      steps: (a: ActionModel) => {
        chooseScheduleType(a, 6);
        setRepeatField(a, 'repeatMonth', 2);
        setRepeatField(a, 'repeatDate', 31);
      },
      row: { scheduleType: 6, days: ALL, ...DEFAULTS, repeatMonth: 2, repeatDate: 31 },
    },
    { kind: 'once', steps: (a: ActionModel) => chooseScheduleType(a, 2), row: { scheduleType: 2, days: ALL, ...DEFAULTS } },
  ])('$kind stores the row its fields define', ({ steps, row }) => {
    const { a } = newAction(NOW);
    steps(a);
    expect(scheduleColumns(a)).toEqual(row);
  });

  it('a weekday chip keeps its slot and its flag in step, and Sunday is day 7', () => {
    const { a } = newAction(NOW);
    // The chips are drawn from Sunday, but their numbers still count from Monday as 1. Code that
    // took a chip's position for its day number would be off.
    expect(WEEKDAY_CHIPS.map((c) => c.day)).toEqual([7, 1, 2, 3, 4, 5, 6]);
    // tapWeekday returns the new state of the day, so the first tap on a day that is on gives
    // false.
    expect(tapWeekday(a, 7)).toBe(false);
    // The slot is indexed by day number, so Sunday is at 7 and not 0. Saturday is checked too, to
    // show that the neighbouring day is left alone.
    expect([a.dayArray[7], a.sunday, a.saturday]).toEqual([0, false, true]);
    expect(tapWeekday(a, 7)).toBe(true);
    expect([a.dayArray[7], a.sunday]).toEqual([1, true]);
  });

  it('a weekday action is due on its chosen days only', () => {
    const { ctx, a } = newAction(NOW);
    chooseScheduleType(a, 3);
    for (const day of [7, 2, 4, 6]) tapWeekday(a, day);
    // 12 January 2025 is a Sunday
    const due = [0, 1, 2, 3, 4, 5, 6].map((i) =>
      a.scheduledOnDay(DateObject.newInstance(ctx).setByDateTime(new Date(2025, 0, 12 + i, 12, 30))),
    );
    // The list runs from Sunday the 12th to Saturday the 18th, so the three hits are Monday the
    // 13th, Wednesday the 15th and Friday the 17th.
    expect(due).toEqual([false, true, false, true, false, true, false]);
  });

  it('the type dialog lists the seven types in order, marks the current one, and a new choice changes the type only', () => {
    const { a } = newAction(NOW);
    a.repeatDate = 9;
    // The checksum is taken after repeatDate is changed, so it isolates what the type choice does.
    // Choosing the type already set must leave it as it was.
    const before = a.getChecksum();
    expect(scheduleOptions(a, keys).map((o) => [o.type, o.label, o.explanation, o.chosen])).toEqual([
      [0, 'daily', 'doEveryDay', true],
      [1, 'floating', 'floatExplained', false],
      [2, 'onceOnly', 'showsUntilCompleted', false],
      [3, 'selectedDays', 'specificDaysOfTheWeek', false],
      [4, 'alternatingDays', 'everyOtherDay', false],
      [5, 'oncePerMonth', 'onceAMonth', false],
      [6, 'oncePerYear', 'onceAYear', false],
    ]);
    chooseScheduleType(a, 0);
    expect(a.getChecksum()).toBe(before);
    // Moving from monthly to yearly and back keeps day 9 and the weekday form, because a type
    // change does not reset the fields of the type being left.
    chooseScheduleType(a, 5);
    chooseMonthlyByWeekday(a);
    chooseScheduleType(a, 6);
    chooseScheduleType(a, 5);
    expect([a.repeatDate, a.repeatOption]).toEqual([9, 1]);
    // a number no type stands for is ignored
    chooseScheduleType(a, 7);
    expect(a.scheduleType).toBe(5);
  });

  // A stored parity is compared with today's day of the month: 0 matches the 14th, but on the 15th
  // it points to tomorrow. An unset parity, either -1 or null, counts as today, so the two rows
  // are never both empty.
  it.each([
    { name: 'an even day', now: new Date(2025, 0, 14, 9), parity: 0, today: true },
    { name: 'an odd day', now: new Date(2025, 0, 15, 9), parity: 0, today: false },
    { name: 'an unset parity on an odd day', now: new Date(2025, 0, 15, 9), parity: -1, today: true },
    { name: 'a parity never written', now: new Date(2025, 0, 15, 9), parity: null, today: true },
  ])('alternate days on $name: exactly one row is checked', ({ now, parity, today }) => {
    const { a } = newAction(now);
    a.altDaysParity = parity;
    expect(altDayRows(a)).toEqual({ today, tomorrow: !today });
  });

  // The 31st and the 1st are both odd, so either choice stores 1 and the parity cannot tell which
  // row was tapped. The first row is then the one shown, which means a choice of tomorrow appears
  // as today on such a day.
  it('on the 31st before a 1st both rows store the same parity, and the first row shows checked', () => {
    const { a } = newAction(new Date(2025, 0, 31, 9));
    chooseAltDays(a, 'tomorrow');
    const tomorrow = a.altDaysParity;
    chooseAltDays(a, 'today');
    expect([tomorrow, a.altDaysParity]).toEqual([1, 1]);
    expect(altDayRows(a)).toEqual({ today: true, tomorrow: false });
  });

  // The second tap on the weekday form sets the same value again and does not toggle it, so the
  // option stays at 1.
  it('unchecking a monthly box changes nothing: one of the two forms is always chosen', () => {
    const { a } = newAction(NOW);
    chooseMonthlyByDate(a);
    expect(a.repeatOption).toBe(0);
    chooseMonthlyByWeekday(a);
    chooseMonthlyByWeekday(a);
    expect(a.repeatOption).toBe(1);
  });

  // The wheel wraps within its own range: 12 plus 14 is 26, and taking away two rounds of 12
  // leaves 2. A missing value or one below the range counts as the minimum, so null turned by 2
  // goes from 1 to 3, and 0 turned by nothing shows 1, not 12.
  it.each([
    { value: 31, steps: 1, min: 1, max: 31, out: 1 },
    { value: 1, steps: -1, min: 1, max: 31, out: 31 },
    { value: 12, steps: 14, min: 1, max: 12, out: 2 },
    { value: 0, steps: 0, min: 1, max: 12, out: 1 },
    { value: null, steps: 2, min: 1, max: 31, out: 3 },
  ])('a wheel at $value turned $steps steps between $min and $max shows $out', ({ value, steps, min, max, out }) => {
    expect(turnWheel(value, steps, min, max)).toBe(out);
  });

  it('a wheel shows its neighbours around the value, wrapping', () => {
    // A reach of 3 gives seven entries with the value in the middle, so 1 sits between 31 and 2.
    expect(wheelWindow(1, 3, 1, 31)).toEqual([29, 30, 31, 1, 2, 3, 4]);
    expect(wheelWindow(12, 1, 1, 12)).toEqual([11, 12, 1]);
  });

  // These values lie just outside their ranges, and 2.5 is inside but not whole. A refused value
  // leaves the field as it was, at its default of 1; it is not pulled to the nearest limit.
  it('a picker value outside its range is not taken', () => {
    const { a } = newAction(NOW);
    for (const [field, v] of [
      ['repeatDate', 32],
      ['repeatMonth', 0],
      ['repeatOrdinal', 6],
      ['repeatOrdinalDay', 8],
      ['repeatDate', 2.5],
    ] as const) {
      setRepeatField(a, field, v);
    }
    expect([a.repeatDate, a.repeatMonth, a.repeatOrdinal, a.repeatOrdinalDay]).toEqual([1, 1, 1, 1]);
  });

  // The first label belongs to value 1, not 0. Sunday comes last as 7, which matches the numbering
  // of the weekday chips.
  it('the radio rows read the ordinal words and the day names, 1 first', () => {
    const { a } = newAction(NOW);
    expect(choiceLabels(a, 'repeatOrdinal', keys).map((c) => c.label)).toEqual(['first', 'second', 'third', 'fourth', 'fifth']);
    expect(choiceLabels(a, 'repeatOrdinalDay', keys).map((c) => c.label)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
  });
});

/**
 * A date that is not given is not set at all, so the goal keeps what createNew gave it, which the
 * cases below count as no date.
 */
function goal(ctx: AppContext, id: number, dates: { start?: Date; due?: Date }, isDefault = false): Goal {
  const g = Goal.createNew(ctx, { isDefault });
  g.goalId = id;
  g.title = `goal ${id}`;
  if (dates.start) g.setStartDateString(null, dates.start);
  if (dates.due) g.setDueDateString(null, dates.due);
  return g;
}

describeInZones("a new action and its goal's date window", () => {
  // built inside each test, under its zone
  const start = () => new Date(2025, 2, 1, 12, 30);
  const due = () => new Date(2025, 5, 30, 12, 30);

  // Three goals cover the possible windows: both dates, a start only, and none. The third is made
  // the default twice, by its own flag and by the map's defaultGoalId.
  function mapWith(ctx: AppContext) {
    const map = new GoalMap(ctx);
    map.addGoal(goal(ctx, 1, { start: start(), due: due() }));
    map.addGoal(goal(ctx, 2, { start: start() }));
    map.addGoal(goal(ctx, 3, {}, true));
    map.defaultGoalId = 3;
    return map;
  }

  // The window is carried whole or not at all: goal 2 has a start date, yet both fields end at 0.
  // A null goal id leads to goal 3, which has no dates, and gives the same pair.
  it.each([
    { name: 'a goal with both dates gives both', goalId: 1, dates: () => [start().getTime(), due().getTime()] },
    { name: 'a goal with only its start date gives neither', goalId: 2, dates: () => [0, 0] },
    { name: 'no goal id takes the default goal, which has none', goalId: null, dates: () => [0, 0] },
  ])('$name', ({ goalId, dates }) => {
    const { ctx, a } = newAction(new Date(2025, 0, 14, 9));
    a.goalId = goalId;
    carryGoalDates(a, mapWith(ctx));
    expect([a.goalStartDate, a.goalDueDate]).toEqual(dates());
  });

  // The second call has to write zeros, not merely skip the copy. Otherwise the action would keep
  // the window of goal 1 while belonging to goal 2.
  it('moving a new action from a goal with dates to one without leaves no window behind', () => {
    const { ctx, a } = newAction(new Date(2025, 0, 14, 9));
    const map = mapWith(ctx);
    carryGoalDates(a, map);
    expect(a.goalStartDate).toBe(start().getTime());
    a.goalId = 2;
    carryGoalDates(a, map);
    expect([a.goalStartDate, a.goalDueDate]).toEqual([0, 0]);
  });

  it('a stored action keeps its own dates', () => {
    const { ctx, a } = newAction(new Date(2025, 0, 14, 9));
    // Having an id marks the action as stored. It still belongs to goal 1, whose two dates would
    // replace 123 and 0 if it were treated as new.
    a.actionId = 5;
    a.goalStartDate = 123;
    a.goalDueDate = 0;
    carryGoalDates(a, mapWith(ctx));
    expect([a.goalStartDate, a.goalDueDate]).toEqual([123, 0]);
  });
});

describeInZones('an alternate-days action without a parity', () => {
  // The parity is taken from the day of the month, 15 giving 1 and 14 giving 0, so the action
  // falls due today and not tomorrow.
  it.each([
    { name: 'an odd day', now: new Date(2025, 0, 15, 9), parity: 1 },
    { name: 'an even day', now: new Date(2025, 0, 14, 9), parity: 0 },
  ])('takes the parity of $name before its chip is drawn, so the chip says it is due', ({ now, parity }) => {
    const { ctx, a } = newAction(now);
    a.altDaysParity = -1;
    chooseScheduleType(a, 4);
    settleAltDayParity(a);
    expect(a.altDaysParity).toBe(parity);
    // The parity alone would not show that the schedule agrees with it, so the action is also
    // asked whether it is due on the context's current day.
    expect(a.scheduledOnDay(DateObject.shared(ctx))).toBe(true);
  });

  // A new action is daily. Filling in a parity it does not use would change the action without any
  // choice by the user.
  it('another type keeps its parity unset', () => {
    const { a } = newAction(new Date(2025, 0, 15, 9));
    a.altDaysParity = -1;
    settleAltDayParity(a);
    expect(a.altDaysParity).toBe(-1);
  });
});
