/*
 * Checks which actions are due on a day, which of them are imperative, and how alternate-day
 * parity is read, set and flipped, with the calendar cases repeated in each zone that
 * describeInZones supplies. A test fixes "today" through ctxAt, builds an action on that context
 * with newAction, and asks about a day made by dayOf, so the asked day and today can differ.
 * Floats that repeat every N days also need their periods attached through withPeriods before the
 * question is put. The tables hold the expected answers, and their inline sums show the comparison
 * behind them.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { DateObject } from '../date/dateObject';
import { ActionDateEntry } from './actionDateEntry';
import {
  flipAltDaysParities,
  getAltDayParity,
  isImperativeToday,
  isParityForToday,
  isParityNotForToday,
  scheduledOnDay,
  setActionParityToday,
  setActionParityTomorrow,
  setSchedState,
  todayIsLastDayInFloatRange,
} from './dueTest';
import { makeRangesForAction, setNumberOfDaysLeftInRange } from './floatPeriods';
import type { ScheduleAction } from './scheduleAction';
import { at, ctxAt, dayOf, newAction } from './testActions';

/**
 * Year, month and day, with the month counted from 1: [2024, 2, 29] is 29 February.
 */
type Ymd = readonly [number, number, number];
/**
 * The context is left out because newAction takes it as its own argument; a table row can then be
 * shared by tests that each build a fresh context.
 */
type Fields = Partial<Omit<ScheduleAction, 'ctx'>>;

/**
 * All four dates are Sundays, and the day after each is still in the same month. The clock-change
 * tests rely on both facts, so a replacement date has to keep them.
 */
const DST = {
  'Europe/Berlin': { spring: [2025, 3, 30], fall: [2024, 10, 27] },
  'America/New_York': { spring: [2025, 3, 9], fall: [2024, 11, 3] },
} as const;

/**
 * Sets all seven flags, so a weekday left out is explicitly false and no default of newAction can
 * show through. Called with no arguments it gives a weekday schedule that has no day at all.
 */
const onlyDays = (...days: Array<'monday' | 'tuesday' | 'wednesday' | 'thursday' | 'friday' | 'saturday' | 'sunday'>): Fields => ({
  scheduleType: 3,
  monday: days.includes('monday'),
  tuesday: days.includes('tuesday'),
  wednesday: days.includes('wednesday'),
  thursday: days.includes('thursday'),
  friday: days.includes('friday'),
  saturday: days.includes('saturday'),
  sunday: days.includes('sunday'),
});

/** Per schedule: the days asked about and whether the action is due on each. */
const KINDS: Array<[string, Fields, Array<[Ymd, boolean]>]> = [
  [
    'daily',
    { scheduleType: 0 },
    [
      [[2024, 2, 29], true],
      [[2023, 12, 31], true],
    ],
  ],
  ['once', { scheduleType: 2 }, [[[2024, 2, 29], true]]],
  ['disabled daily', { scheduleType: 0, actionScheduled: false }, [[[2024, 2, 29], false]]],
  [
    'Mondays only',
    onlyDays('monday'),
    [
      [[2024, 1, 1], true],
      [[2023, 12, 31], false],
      [[2024, 1, 2], false],
    ],
  ],
  [
    'Sundays only',
    onlyDays('sunday'),
    [
      [[2023, 12, 31], true],
      [[2024, 1, 6], false],
      [[2024, 1, 1], false],
    ],
  ],
  [
    'no weekday chosen',
    onlyDays(),
    [
      [[2024, 1, 1], false],
      [[2023, 12, 31], false],
      [[2024, 1, 6], false],
    ],
  ],
  [
    'odd days',
    { scheduleType: 4, altDaysParity: 1 },
    [
      [[2024, 1, 29], true],
      [[2024, 1, 30], false],
      [[2024, 1, 31], true],
      [[2024, 2, 1], true],
      [[2024, 2, 29], true],
      [[2024, 3, 1], true],
      [[2024, 3, 2], false],
    ],
  ],
  [
    'even days',
    { scheduleType: 4, altDaysParity: 0 },
    [
      [[2024, 1, 30], true],
      [[2024, 1, 31], false],
      [[2024, 2, 28], true],
    ],
  ],
  [
    'parity not chosen',
    { scheduleType: 4, altDaysParity: -1 },
    [
      [[2024, 1, 30], false],
      [[2024, 1, 31], false],
    ],
  ],
  [
    'monthly on the 31st',
    { scheduleType: 5, repeatOption: 0, repeatDate: 31 },
    [
      [[2024, 1, 31], true],
      [[2024, 3, 31], true],
      [[2024, 4, 30], false],
      [[2024, 5, 1], false],
      [[2024, 2, 29], false],
    ],
  ],
  [
    'monthly on the 30th',
    { scheduleType: 5, repeatOption: 0, repeatDate: 30 },
    [
      [[2024, 2, 29], false],
      [[2024, 3, 30], true],
      [[2024, 4, 30], true],
    ],
  ],
  [
    'monthly on the 29th',
    { scheduleType: 5, repeatOption: 0, repeatDate: 29 },
    [
      [[2024, 2, 29], true],
      [[2023, 2, 28], false],
      [[2023, 3, 29], true],
    ],
  ],
  [
    'third Wednesday',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 3, repeatOrdinalDay: 3 },
    [
      [[2024, 5, 15], true],
      [[2024, 5, 8], false],
      [[2024, 5, 22], false],
      [[2024, 5, 14], false],
    ],
  ],
  [
    'fifth Wednesday, the last of five',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 5, repeatOrdinalDay: 3 },
    [
      [[2024, 5, 29], true],
      [[2024, 6, 26], false],
    ],
  ],
  [
    'fifth Friday in a month of four',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 5, repeatOrdinalDay: 5 },
    [
      [[2024, 2, 23], false],
      [[2024, 2, 2], false],
    ],
  ],
  [
    'fourth Friday, the last of four',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 4, repeatOrdinalDay: 5 },
    [
      [[2024, 2, 23], true],
      [[2024, 3, 22], true],
      [[2024, 3, 29], false],
    ],
  ],
  [
    'first Sunday, stored as 0',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 1, repeatOrdinalDay: 0 },
    [
      [[2024, 9, 1], true],
      [[2024, 9, 8], false],
    ],
  ],
  ['first Sunday, stored as 7', { scheduleType: 5, repeatOption: 1, repeatOrdinal: 1, repeatOrdinalDay: 7 }, [[[2024, 9, 1], true]]],
  [
    'second Monday',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 2, repeatOrdinalDay: 1 },
    [
      [[2024, 1, 8], true],
      [[2024, 1, 9], false],
      [[2024, 1, 1], false],
    ],
  ],
  [
    'ordinal 0',
    { scheduleType: 5, repeatOption: 1, repeatOrdinal: 0, repeatOrdinalDay: 1 },
    [
      [[2024, 1, 1], false],
      [[2024, 1, 8], false],
    ],
  ],
  [
    'yearly on 29 February',
    { scheduleType: 6, repeatDate: 29, repeatMonth: 2 },
    [
      [[2024, 2, 29], true],
      [[2028, 2, 29], true],
      [[2023, 2, 28], false],
      [[2023, 3, 1], false],
      [[2024, 3, 29], false],
    ],
  ],
  [
    'yearly on 31 December',
    { scheduleType: 6, repeatDate: 31, repeatMonth: 12 },
    [
      [[2024, 12, 31], true],
      [[2024, 12, 30], false],
      [[2024, 1, 31], false],
    ],
  ],
  ['float of an unknown period', { scheduleType: 1, floatType: 7 }, [[[2024, 1, 1], true]]],
  ['unknown schedule', { scheduleType: 9 }, [[[2024, 1, 1], true]]],
];

/**
 * Turns each asked day into its own test. The name, the joined date and the expected answer come
 * first because they fill the three %s of the title in order; "daily" yields "daily on 2024-2-29:
 * true" and a second case for 31 December 2023.
 */
const KIND_CASES = KINDS.flatMap(([name, fields, days]) => days.map(([ymd, due]) => [name, ymd.join('-'), due, fields, ymd] as const));

describeInZones('due test', (zone) => {
  // The table pins that nothing is moved to a nearby day. A monthly 31 is not due on 30 April, and
  // a yearly 29 February is not due on 28 February or 1 March 2023. A fifth Wednesday exists in
  // May 2024 (1, 8, 15, 22, 29) but not in June, where the 26th is the fourth, so the ordinal 5
  // does not mean "last".
  it.each(KIND_CASES)('%s on %s: %s', (_name, _label, due, fields, [y, m, d]) => {
    // Today is 1 June 2025, a day that no row asks about, so the answer has to come from the day
    // passed in and not from the clock.
    const ctx = ctxAt(at(2025, 6, 1));
    expect(scheduledOnDay(newAction(ctx, fields), dayOf(ctx, y, m, d))).toBe(due);
  });

  // An hour below the start hour belongs to the previous calendar day. With start hour 4, 3:00 on
  // Tuesday 2 January 2024 still counts as Monday and 4:00 is the first hour of Tuesday. The shift
  // also crosses month ends: 1:00 on 1 March with start hour 2 is 29 February, an odd day. In the
  // last row 11:00 on Sunday 16 June becomes Saturday the 15th, the third Saturday.
  describe('with a start hour above 0 the early hours ask about the day before', () => {
    it.each([
      // start hour, moment (y, m, d, hour), fields, due
      [4, [2024, 1, 2, 3], onlyDays('monday'), true],
      [4, [2024, 1, 2, 4], onlyDays('monday'), false],
      [3, [2024, 2, 1, 2], { scheduleType: 5, repeatOption: 0, repeatDate: 31 }, true],
      [2, [2024, 3, 1, 1], { scheduleType: 4, altDaysParity: 1 }, true],
      [2, [2024, 3, 2, 1], { scheduleType: 4, altDaysParity: 1 }, true],
      [4, [2024, 3, 1, 3], { scheduleType: 6, repeatDate: 29, repeatMonth: 2 }, true],
      [4, [2024, 3, 1, 4], { scheduleType: 6, repeatDate: 29, repeatMonth: 2 }, false],
      [12, [2024, 6, 16, 11], { scheduleType: 5, repeatOption: 1, repeatOrdinal: 3, repeatOrdinalDay: 6 }, true],
    ] as const)('H=%i at %j', (h, [y, m, d, hour], fields, due) => {
      const ctx = ctxAt(at(2025, 6, 1));
      expect(scheduledOnDay(newAction(ctx, fields), dayOf(ctx, y, m, d, { hour, startHour: h }))).toBe(due);
    });
  });

  describe.each(['spring', 'fall'] as const)('on the %s clock change', (which) => {
    const [y, m, d] = DST[zone][which];
    // Days of 23 or 25 hours would expose day arithmetic done in fixed steps of 24 hours. The row
    // for the next day's parity expects false because d + 1 stays in the month: 30 and 31, 27 and
    // 28, 9 and 10, 3 and 4.
    it.each([
      ['Sundays only', onlyDays('sunday'), 0, true],
      ['Sundays only, next day', onlyDays('sunday'), 1, false],
      ['Mondays only, next day', onlyDays('monday'), 1, true],
      ['Saturdays only', onlyDays('saturday'), 0, false],
      ['monthly on that date', { scheduleType: 5, repeatOption: 0, repeatDate: d }, 0, true],
      ['monthly on that date, next day', { scheduleType: 5, repeatOption: 0, repeatDate: d }, 1, false],
      ['that parity', { scheduleType: 4, altDaysParity: d % 2 }, 0, true],
      ['that parity, next day', { scheduleType: 4, altDaysParity: d % 2 }, 1, false],
    ] as const)('%s', (_n, fields, offset, due) => {
      const ctx = ctxAt(at(2025, 6, 1));
      expect(scheduledOnDay(newAction(ctx, fields), dayOf(ctx, y, m, d + offset))).toBe(due);
    });

    // In spring the clocks of both zones jump from 2:00 to 3:00, so hour 3 is the first one after
    // the gap. It is below the start hour and must still resolve to Saturday, while 5:00 is
    // already Sunday.
    it('the early hours before a start hour of 4 still belong to Saturday', () => {
      const ctx = ctxAt(at(2025, 6, 1));
      const sat = onlyDays('saturday');
      expect(scheduledOnDay(newAction(ctx, sat), dayOf(ctx, y, m, d, { hour: 3, startHour: 4 }))).toBe(true);
      expect(scheduledOnDay(newAction(ctx, sat), dayOf(ctx, y, m, d, { hour: 5, startHour: 4 }))).toBe(false);
    });

    it('a day forced to the clock-change day is due on it alone', () => {
      const ctx = ctxAt(at(2025, 6, 1));
      // No weekday is chosen and the action is disabled, so the forced value alone can make a day
      // due. Its time of 23:30 shows that the calendar day is compared, not the moment.
      const a = newAction(ctx, { ...onlyDays(), actionScheduled: false, overrideScheduleValue: at(y, m, d, 23, 30).getTime() });
      expect([-1, 0, 1].map((k) => scheduledOnDay(a, dayOf(ctx, y, m, d + k)))).toEqual([false, true, false]);
    });

    it("a goal's window ending on the clock-change day includes it", () => {
      const ctx = ctxAt(at(2025, 6, 1));
      // Both ends of the window are inclusive: it runs from d - 3 through d. For New York in fall
      // d is 3, so d - 3 is day 0 and d - 4 is day -1; the case relies on the date helpers rolling
      // these back to 31 and 30 October.
      const a = newAction(ctx, {
        goalHideActions: true,
        goalStartDate: at(y, m, d - 3, 8, 0).getTime(),
        goalDueDate: at(y, m, d, 8, 0).getTime(),
      });
      expect([-4, -3, 0, 1].map((k) => scheduledOnDay(a, dayOf(ctx, y, m, d + k)))).toEqual([false, true, true, false]);
    });
  });

  describe('forced day', () => {
    // Each set of fields rules out 13, 14 and 15 July 2024 by itself, so the true on the 14th can
    // only come from the forced value. It outranks the enabled flag, the schedule and the goal
    // window alike.
    it.each([
      ['disabled', { actionScheduled: false }],
      ['no weekday chosen', onlyDays()],
      ['monthly on another date', { scheduleType: 5, repeatOption: 0, repeatDate: 3 }],
      [
        'outside its goal window',
        { goalHideActions: true, goalStartDate: at(2020, 1, 1).getTime(), goalDueDate: at(2020, 1, 2).getTime() },
      ],
    ] as const)('is due on that day alone, %s', (_n, fields) => {
      const ctx = ctxAt(at(2025, 6, 1));
      const a = newAction(ctx, { ...fields, overrideScheduleValue: at(2024, 7, 14, 0, 5).getTime() });
      expect([13, 14, 15].map((d) => scheduledOnDay(a, dayOf(ctx, 2024, 7, d)))).toEqual([false, true, false]);
    });

    // Zero or a negative number is not read as a moment in or before 1970 but as no forced day,
    // which leaves the decision to the ordinary schedule.
    it.each([0, -5])('%i means none', (v) => {
      const ctx = ctxAt(at(2025, 6, 1));
      expect(scheduledOnDay(newAction(ctx, { overrideScheduleValue: v }), dayOf(ctx, 2024, 1, 1))).toBe(true);
    });
  });

  describe("goal's date window", () => {
    // Functions rather than constants, so the moment is worked out while a test runs, in the zone
    // that holds then, and not while the cases are being collected.
    const start = () => at(2024, 3, 10, 8, 0).getTime();
    const due = () => at(2024, 3, 20, 8, 0).getTime();
    // The window applies when the flag is on and both dates are set; a 0 for either date switches
    // it off entirely rather than leaving one side open. When it applies, 10 and 20 March are both
    // inside, 9 and 21 March outside.
    it.each([
      ['shown within its dates', true, true, true, [false, true, true, false]],
      ['flag off', false, true, true, [true, true, true, true]],
      ['no start date', true, false, true, [true, true, true, true]],
      ['no due date', true, true, false, [true, true, true, true]],
    ] as const)('%s', (_n, hide, withStart, withDue, expected) => {
      const ctx = ctxAt(at(2025, 6, 1));
      const a = newAction(ctx, { goalHideActions: hide, goalStartDate: withStart ? start() : 0, goalDueDate: withDue ? due() : 0 });
      expect([9, 10, 20, 21].map((d) => scheduledOnDay(a, dayOf(ctx, 2024, 3, d)))).toEqual(expected);
    });

    it('does not make a day due that the schedule excludes', () => {
      const ctx = ctxAt(at(2025, 6, 1));
      // The window narrows the schedule and never adds to it. In March 2024 the 10th is a Sunday
      // and the 19th a Tuesday, both inside the window yet not due, while the Mondays 11 and 18
      // are.
      const a = newAction(ctx, { ...onlyDays('monday'), goalHideActions: true, goalStartDate: start(), goalDueDate: due() });
      expect([10, 11, 18, 19].map((d) => scheduledOnDay(a, dayOf(ctx, 2024, 3, d)))).toEqual([false, true, true, false]);
    });

    it('counts its days with the start hour last used', () => {
      const ctx = ctxAt(at(2025, 6, 1));
      const a = newAction(ctx, { goalHideActions: true, goalStartDate: start(), goalDueDate: due() });
      // At 3:00 on the 21st, with start hour 4, it is still the 20th, the last day of the window;
      // at 4:00 the 21st begins and the window is over. The window's own stamps are at 8:00, past
      // the start hour, so they keep their dates.
      expect(scheduledOnDay(a, dayOf(ctx, 2024, 3, 21, { hour: 3, startHour: 4 }))).toBe(true);
      expect(scheduledOnDay(a, dayOf(ctx, 2024, 3, 21, { hour: 4, startHour: 4 }))).toBe(false);
    });
  });

  // 1 January 2024 is a Monday. The day argument is optional, and today then comes from the
  // action's context.
  it('without a day asks about today', () => {
    const ctx = ctxAt(at(2024, 1, 1, 9, 0));
    expect(scheduledOnDay(newAction(ctx, onlyDays('monday')))).toBe(true);
    expect(scheduledOnDay(newAction(ctx, onlyDays('tuesday')))).toBe(false);
  });

  // A float drops out when three things hold together: its target is reached, its state is 0, and
  // the day asked is today. A nonzero state keeps it on today's list, so an action finished today
  // does not vanish, and yesterday's answer is untouched by the count. A count of 2.5 against 3 is
  // not reached.
  describe('week and month floats leave today once their count is reached', () => {
    it.each([
      // fields, completed count, state, asked day offset from today, due
      ['week, reached, open', { floatType: 0 }, 3, 0, 0, false],
      ['week, reached today', { floatType: 0 }, 3, 1, 0, true],
      ['week, reached, another day', { floatType: 0 }, 3, 0, -1, true],
      ['week, not reached', { floatType: 0 }, 2, 0, 0, true],
      ['month, reached, open', { floatType: 1 }, 3, 0, 0, false],
      ['month, reached today', { floatType: 1 }, 3, 1, 0, true],
      ['month, not reached', { floatType: 1 }, 2.5, 0, 0, true],
      // the numerical target decides an accumulating amount: 5 of 5 is reached, whatever numberMax says
      [
        'accumulating week, numerical target reached',
        { floatType: 0, accumulateNumFloat: 1, dataType: 2, numberMax: 10, numericalTarget: 5 },
        5,
        0,
        0,
        false,
      ],
      [
        'accumulating week, numerical target 0 falls back to the count',
        { floatType: 0, accumulateNumFloat: 1, dataType: 2, numberMax: 10, numericalTarget: 0 },
        5,
        0,
        0,
        true,
      ],
    ] as const)('%s', (_n, fields, done, state, offset, due) => {
      const ctx = ctxAt(at(2024, 5, 15, 9, 0));
      // The order of the spread matters: the row's fields may replace numberMax, as the
      // accumulating rows do with 10, while the completed count and state come last and win.
      const a = newAction(ctx, { scheduleType: 1, numberMax: 3, ...fields, numberCompleted: done, state });
      expect(scheduledOnDay(a, dayOf(ctx, 2024, 5, 15 + offset))).toBe(due);
    });
  });

  // The filter hides an open float until it becomes imperative. On 4 March 3 days are left, and 2
  // wanted is not more than 3 - 1, so it is hidden; on 5 March 2 is more than 2 - 1, so it shows.
  // State 1 keeps it visible on the 4th although nothing is urgent.
  describe('N-day floats with "only show floats when imperative"', () => {
    // windows of 3 days from 1 March: 1-3, 4-6, 7-9; two completions wanted, none done
    it.each([
      [true, 4, 0, false],
      [true, 5, 0, true],
      [true, 4, 1, true],
      [false, 4, 0, true],
    ] as const)('filter %s, on day %i, state %i: due %s', (filter, day, state, due) => {
      const ctx = ctxAt(at(2024, 3, day, 9, 0), { floatRangeMarkerStartDate: at(2024, 3, 1), onlyShowFloatsWhenImperative: filter });
      const a = newAction(ctx, { scheduleType: 1, floatType: 2, perNumDays: 3, numberMax: 2, state });
      withPeriods(a, at(2024, 3, 1), at(2024, 3, day));
      expect(scheduledOnDay(a, dayOf(ctx, 2024, 3, day))).toBe(due);
    });

    it('filters today only', () => {
      const ctx = ctxAt(at(2024, 3, 5, 9, 0), { floatRangeMarkerStartDate: at(2024, 3, 1), onlyShowFloatsWhenImperative: true });
      const a = newAction(ctx, { scheduleType: 1, floatType: 2, perNumDays: 3, numberMax: 2 });
      withPeriods(a, at(2024, 3, 1), at(2024, 3, 5));
      // On 4 March the float is not imperative (2 > 2 is false), so the filter would hide it if it
      // looked at days other than today, which is the 5th here.
      expect(scheduledOnDay(a, dayOf(ctx, 2024, 3, 4))).toBe(true);
    });
  });
});

/** Gives the action its float periods from the marker to end, as the history merge does. */
function withPeriods(a: ScheduleAction, marker: Date, end: Date): ActionDateEntry {
  const e = new ActionDateEntry({ ctx: a.ctx, actionId: a.actionId, rangeList: makeRangesForAction(a, marker, end) });
  e.initCompletionDatesListsLength();
  // The functions under test receive the action and a day, so the periods can reach them only by
  // way of the action. Attach them before asking about an N-day float.
  a.adEntry = e;
  return e;
}

/**
 * Base fields for floats. The tests add floatType to choose the period: 0 for a week, 1 for a
 * month, 2 for perNumDays days.
 */
const FLOAT = { scheduleType: 1 } as const;
/**
 * An accumulating float adds up an amount instead of counting completions, and is measured against
 * numericalTarget when that is positive, otherwise against numberMax.
 */
const ACC = { scheduleType: 1, accumulateNumFloat: 1, dataType: 2 } as const;

describeInZones('imperative test', (zone) => {
  describe('by priority and schedule', () => {
    const kinds: Array<[string, Fields]> = [
      ['daily', { scheduleType: 0 }],
      ['weekdays', onlyDays('monday')],
      ['alternate days', { scheduleType: 4, altDaysParity: 1 }],
      ['monthly', { scheduleType: 5, repeatDate: 3 }],
      ['yearly', { scheduleType: 6, repeatDate: 3, repeatMonth: 3 }],
      ['unknown schedule', { scheduleType: 9 }],
      ['once only', { scheduleType: 2 }],
    ];
    // Crosses seven schedules with four priorities. A null priority behaves like 0, while 1 and 2
    // are never imperative. The expected value is looked up by the label "once only", so renaming
    // that row also changes what its cases expect.
    const cases = kinds.flatMap(([name, f]) =>
      ([null, 0, 1, 2] as const).map((p) => [name, p, f, name !== 'once only' && (p === null || p === 0)] as const),
    );
    it.each(cases)('%s, priority %s', (_n, priority, fields, imperative) => {
      const ctx = ctxAt(at(2024, 3, 3));
      // whether the day is due does not matter to the imperative test
      expect(isImperativeToday(newAction(ctx, { ...fields, priority }), dayOf(ctx, 2024, 3, 4))).toBe(imperative);
    });

    // On the last day of the month, open completions would otherwise make a month float
    // imperative, as the table below shows for 31 January. A priority of 1 or 2 outranks that.
    it.each([1, 2])('a float of priority %i is never imperative', (priority) => {
      const ctx = ctxAt(at(2024, 1, 31));
      const a = newAction(ctx, { ...FLOAT, floatType: 1, numberMax: 5, priority });
      expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 31))).toBe(false);
    });
  });

  // Month floats count the days after today and take one off; week and N-day floats count today
  // too and take one off. With 1 remaining, a month float is therefore imperative from the day
  // before the last (30 January: 1 > 1 - 1), whereas a week float waits for its last day.
  describe('month floats: remaining against the days after today', () => {
    it.each([
      // day of January 2024 (days after it), completed of 5, imperative
      [29, 2, true], // 3 > 1
      [29, 3, true], // 2 > 1
      [29, 4, false], // 1 > 1 is false
      [30, 4, true], // 1 > 0
      [31, 4, true], // any remainder on the last day
      [31, 4.5, true],
      [31, 5, false], // reached
      [1, 0, false], // 5 > 29 is false
      [27, 0, true], // 5 > 3
    ] as const)('on day %i with %d done', (day, done, imperative) => {
      const ctx = ctxAt(at(2024, 1, 1));
      const a = newAction(ctx, { ...FLOAT, floatType: 1, numberMax: 5, numberCompleted: done });
      expect(isImperativeToday(a, dayOf(ctx, 2024, 1, day))).toBe(imperative);
    });

    it('counts the leap day among the days after 27 February', () => {
      const ctx = ctxAt(at(2024, 2, 1));
      // The month's length comes from the day asked, not from today, which stays in February 2024
      // for both years.
      const ask = (y: number) =>
        isImperativeToday(newAction(ctx, { ...FLOAT, floatType: 1, numberMax: 5, numberCompleted: 4 }), dayOf(ctx, y, 2, 27));
      expect(ask(2024)).toBe(false); // 1 > 2 - 1 is false
      expect(ask(2023)).toBe(true); // 1 > 1 - 1
    });
  });

  describe.each([
    ['Monday', 1],
    ['Sunday', 0],
  ] as const)('week floats with %s weeks: remaining against the days left, today included', (_w, startOfWeek) => {
    // Sat 6 and Sun 7 January 2024
    it.each([
      // Monday weeks: Saturday has 2 days left, Sunday 1; Sunday weeks: Saturday 1, Sunday 7
      [6, 2, startOfWeek === 0], // 1 remaining
      [6, 1, true], // 2 remaining
      [7, 2, startOfWeek === 1], // 1 remaining
      [7, 0, startOfWeek === 1], // 3 remaining
      [7, 3, false],
    ] as const)('on day %i with %d of 3 done', (day, done, imperative) => {
      const ctx = ctxAt(at(2024, 1, day, 9, 0), { startOfWeek, floatRangeMarkerStartDate: at(2023, 12, 1) });
      const a = newAction(ctx, { ...FLOAT, floatType: 0, numberMax: 3, numberCompleted: done });
      withPeriods(a, at(2023, 12, 1), at(2024, 1, day));
      const d = dayOf(ctx, 2024, 1, day);
      setNumberOfDaysLeftInRange(a, d);
      expect(isImperativeToday(a, d)).toBe(imperative);
    });

    // Accumulating floats skip the comparison with the days left, because the whole amount can be
    // entered in one go. With 3 of 5 still open on Saturday the 6th of a Monday week, a counted
    // float would already be imperative (3 > 1); this one waits for Sunday the 7th.
    it('an accumulating week float is imperative on its last day only, until its amount is reached', () => {
      const ctx = ctxAt(at(2024, 1, 1), { startOfWeek });
      const last = startOfWeek === 1 ? 7 : 6;
      const ask = (day: number, done: number) =>
        isImperativeToday(
          newAction(ctx, { ...ACC, floatType: 0, numberMax: 5, numericalTarget: 5, numberCompleted: done }),
          dayOf(ctx, 2024, 1, day),
        );
      expect([3, 4, 5, 6, 7, 8].map((d) => ask(d, 2))).toEqual([3, 4, 5, 6, 7, 8].map((d) => d === last));
      expect(ask(last, 5)).toBe(false);
    });
  });

  // The held count is set to values that would change the answer if it were used. On the 6th with
  // 2 done, a held 1 would give 1 > 0, but the real 2 days left give 1 > 1, false. With 1 done, a
  // held 9 would give 2 > 8, but the real count gives 2 > 1, true.
  it.each([
    // day of January 2024 (Monday weeks), completed of 3, days left the row holds, imperative
    [3, 2, 0, false], // Wednesday, 5 days left: a new float is not urgent
    [3, 0, 0, false], // 3 > 4 is false
    [6, 2, 1, false], // Saturday, 2 days left whatever the row says
    [6, 1, 9, true], // 2 > 1
    [7, 2, 9, true], // Sunday, 1 day left: 1 > 0
  ] as const)('a week float on day %i with %d of 3 done holding %d days left reads its own week', (day, done, held, imperative) => {
    const ctx = ctxAt(at(2024, 1, day), { startOfWeek: 1 });
    const a = newAction(ctx, { ...FLOAT, floatType: 0, numberMax: 3, numberCompleted: done, numFrameDaysLeft: held });
    expect(isImperativeToday(a, dayOf(ctx, 2024, 1, day))).toBe(imperative);
  });

  // The Sunday of the change lasts 23 hours, so Saturday and Sunday together span 47. Dividing by
  // 24 and rounding down would give 1 day left, and 1 > 0 would make the float imperative a day
  // early; the right count gives 1 > 1, false.
  it("keeps a week float's count the day before spring's clock change (2 days left, not 1)", () => {
    const [y, m, d] = DST[zone].spring;
    const ctx = ctxAt(at(y, m, d - 1, 9, 0), { startOfWeek: 1, floatRangeMarkerStartDate: at(y, 1, 1) });
    const a = newAction(ctx, { ...FLOAT, floatType: 0, numberMax: 3, numberCompleted: 2 });
    withPeriods(a, at(y, 1, 1), at(y, m, d - 1));
    const sat = dayOf(ctx, y, m, d - 1);
    expect(setNumberOfDaysLeftInRange(a, sat)).toBe(2);
    expect(isImperativeToday(a, sat)).toBe(false);
  });

  describe('N-day floats: remaining against the days left in the window, today included', () => {
    // windows of 3 days from 1 March 2024: 1-3, 4-6, 7-9
    it.each([
      // day, max, done, days left, imperative
      [4, 2, 0, 3, false], // 2 > 2 false
      [5, 2, 0, 2, true],
      [6, 2, 1, 1, true],
      [5, 2, 1, 2, false],
      [3, 3, 0, 1, true],
      [1, 3, 0, 3, true], // 3 > 2
    ] as const)('on day %i, %d wanted, %d done', (day, max, done, left, imperative) => {
      const ctx = ctxAt(at(2024, 3, day), { floatRangeMarkerStartDate: at(2024, 3, 1) });
      const a = newAction(ctx, { ...FLOAT, floatType: 2, perNumDays: 3, numberMax: max, numberCompleted: done });
      withPeriods(a, at(2024, 3, 1), at(2024, 3, day));
      expect(isImperativeToday(a, dayOf(ctx, 2024, 3, day))).toBe(imperative);
      // Unlike a week float, which ignores the count it holds, an N-day float must end up with the
      // window's count on the action: 2 on 5 March, for the 5th and the 6th.
      expect(a.numFrameDaysLeft).toBe(left);
    });

    it('compares a fractional remainder with the days left minus one', () => {
      const ctx = ctxAt(at(2024, 3, 1), { floatRangeMarkerStartDate: at(2024, 3, 1) });
      const a = newAction(ctx, { ...ACC, floatType: 2, perNumDays: 3, numberMax: 3, numericalTarget: 3, numberCompleted: 2.5 });
      // The periods run on to 9 March, so the window 4-6 has to be picked by the day asked. The
      // same action is asked about the 6th first and then the 5th; a count kept from the first
      // question would make the second answer true.
      withPeriods(a, at(2024, 3, 1), at(2024, 3, 9));
      expect(isImperativeToday(a, dayOf(ctx, 2024, 3, 6))).toBe(true); // 0.5 > 0
      expect(isImperativeToday(a, dayOf(ctx, 2024, 3, 5))).toBe(false); // 0.5 > 1 false
    });

    it('without periods has no days left and so is imperative while anything remains', () => {
      const ctx = ctxAt(at(2024, 3, 1));
      // With perNumDays at 0 there is no window to find. The held 9 must give way to 0 days left:
      // 1 > 0 - 1 is true, whereas 1 > 9 - 1 would not be.
      const a = newAction(ctx, { ...FLOAT, floatType: 2, perNumDays: 0, numberMax: 2, numberCompleted: 1, numFrameDaysLeft: 9 });
      withPeriods(a, at(2024, 3, 1), at(2024, 3, 9));
      expect(isImperativeToday(a, dayOf(ctx, 2024, 3, 4))).toBe(true);
      expect(a.numFrameDaysLeft).toBe(0);
    });

    it('is not imperative once reached', () => {
      const ctx = ctxAt(at(2024, 3, 1), { floatRangeMarkerStartDate: at(2024, 3, 1) });
      const a = newAction(ctx, { ...FLOAT, floatType: 2, perNumDays: 3, numberMax: 2, numberCompleted: 2 });
      withPeriods(a, at(2024, 3, 1), at(2024, 3, 9));
      // 3 March is the last day of the window, where any remainder would count, but the remainder
      // is 0 and 0 > 0 is false.
      expect(isImperativeToday(a, dayOf(ctx, 2024, 3, 3))).toBe(false);
    });
  });

  describe('accumulating month floats', () => {
    // As with weeks, the last day decides and not the comparison: on 28 February 2024, 3 still
    // open would be enough for a counted month float, yet the answer is false because the 29th
    // follows. An amount at or above the target, 5 or 7 of 5, is never imperative.
    it.each([
      [2024, 2, 29, 2, true],
      [2024, 2, 28, 2, false],
      [2023, 2, 28, 2, true],
      [2024, 1, 31, 2, true],
      [2024, 1, 31, 5, false],
      [2024, 1, 31, 7, false],
    ] as const)('%i-%i-%i with %d of 5', (y, m, d, done, imperative) => {
      const ctx = ctxAt(at(2024, 1, 1));
      const a = newAction(ctx, { ...ACC, floatType: 1, numberMax: 5, numericalTarget: 5, numberCompleted: done });
      expect(isImperativeToday(a, dayOf(ctx, y, m, d))).toBe(imperative);
    });

    it('measures the amount against the numerical target, or the count when that target is not positive', () => {
      const ctx = ctxAt(at(2024, 1, 1));
      const a = newAction(ctx, { ...ACC, floatType: 1, numberMax: 10, numericalTarget: 5, numberCompleted: 5 });
      expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 31))).toBe(false);
      // Without a positive target the same 5 is measured against numberMax 10, so half is still
      // open on the last day.
      a.numericalTarget = 0;
      expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 31))).toBe(true);
    });
  });

  // One action is asked about three weeks in a row with nothing reset in between, so no week
  // boundary may be remembered from an earlier question. 7, 14 and 21 January are Sundays, the
  // last days of Monday weeks; the 13th is a Saturday.
  it('answers for the period of the day asked, also when the same action is asked about another week', () => {
    const ctx = ctxAt(at(2024, 1, 1), { startOfWeek: 1 });
    const a = newAction(ctx, { ...ACC, floatType: 0, numberMax: 5, numericalTarget: 5, numberCompleted: 1 });
    expect(todayIsLastDayInFloatRange(a, dayOf(ctx, 2024, 1, 7))).toBe(true);
    expect(todayIsLastDayInFloatRange(a, dayOf(ctx, 2024, 1, 13))).toBe(false);
    expect(todayIsLastDayInFloatRange(a, dayOf(ctx, 2024, 1, 14))).toBe(true);
    expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 21))).toBe(true);
  });

  // A comparison with NaN is false, so "remaining > days left" gives the wanted answer by itself.
  // Rewriting it in the negated form, as not "remaining <= days left", would turn these cases
  // true. The day is the 31st, where any real remainder of a month float would be imperative.
  it.each([
    ['month', { floatType: 1, numberCompleted: Number.NaN }],
    ['month, no max', { floatType: 1, numberMax: Number.NaN }],
    ['N days', { floatType: 2, numberCompleted: Number.NaN }],
  ] as const)('a float whose remainder is not a number is not imperative (%s)', (_n, fields) => {
    const ctx = ctxAt(at(2024, 1, 1));
    const a = newAction(ctx, { ...FLOAT, numberMax: 3, ...fields });
    expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 31))).toBe(false);
  });

  // With no known period there are no days left to weigh against, so 1 remaining is enough and
  // only reaching numberMax ends it.
  it('a float of another period kind is imperative until reached', () => {
    const ctx = ctxAt(at(2024, 1, 1));
    const a = newAction(ctx, { ...FLOAT, floatType: 5, numberMax: 3, numberCompleted: 2 });
    expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 1))).toBe(true);
    a.numberCompleted = 3;
    expect(isImperativeToday(a, dayOf(ctx, 2024, 1, 1))).toBe(false);
  });
});

describeInZones('schedule state and alternate-day parity', () => {
  // Disabled wins: the state is 3 whatever notScheduled says. For an enabled action notScheduled
  // chooses between 2 and 1. The result is both returned and stored on the action.
  it.each([
    [false, false, 3],
    [false, true, 3],
    [true, true, 2],
    [true, false, 1],
  ] as const)('enabled %s, not scheduled %s: %i', (enabled, notScheduled, state) => {
    const a = newAction(ctxAt(at(2024, 1, 1)), { actionScheduled: enabled, notScheduled });
    expect(setSchedState(a)).toBe(state);
    expect(a.schedState).toBe(state);
  });

  // The result is a code, not a parity: 0 means due today, 1 means not today. On the 31st a stored
  // 2 answers as 1 does, and the flip further down also turns it into 0. A value such as 5 gives
  // null, and then both yes/no questions answer false, so neither is simply the opposite of the
  // other.
  it.each([
    // today's day of month, stored parity, due today (0) / not (1) / none
    [30, 0, 0],
    [31, 0, 1],
    [31, 1, 0],
    [30, 1, 1],
    [31, 2, 0],
    [30, 5, null],
  ] as const)('on day %i with parity %i', (day, parity, result) => {
    const ctx = ctxAt(at(2024, 1, day, 9, 0));
    const a = newAction(ctx, { scheduleType: 4, altDaysParity: parity });
    expect(getAltDayParity(a)).toBe(result);
    expect(isParityForToday(a)).toBe(result === 0);
    expect(isParityNotForToday(a)).toBe(result === 1);
  });

  it("an unset parity takes today's, from the shared app day as it stands", () => {
    const ctx = ctxAt(at(2024, 1, 30, 9, 0));
    // The context says the 30th while the shared day is moved to the 31st, so the odd result shows
    // which of the two is read. Asking also writes the parity to the action, whereas
    // scheduledOnDay simply reports an action with parity -1 as not due.
    DateObject.shared(ctx).setByDateTime(at(2024, 1, 31));
    const a = newAction(ctx, { scheduleType: 4, altDaysParity: -1 });
    expect(isParityForToday(a)).toBe(true);
    expect(a.altDaysParity).toBe(1);
  });

  it('on a 31st, today and tomorrow are both odd', () => {
    const ctx = ctxAt(at(2024, 1, 31, 9, 0));
    const a = newAction(ctx, { scheduleType: 4, altDaysParity: 0 });
    let notified = 0;
    // Each setter must notify once, which makes 2 in total. The parity is put back to 0 between
    // the calls so that the second setter has something to change.
    a.notifyListeners = () => notified++;
    setActionParityToday(a);
    expect(a.altDaysParity).toBe(1);
    a.altDaysParity = 0;
    setActionParityTomorrow(a);
    expect(a.altDaysParity).toBe(1);
    expect(notified).toBe(2);
  });

  // 31 January and 1 February are both odd, so without a flip an odd action would be due two days
  // running. Flipped to even, it is due on 2 and 4 February and the every-other-day rhythm holds.
  it('a flip after a 31st keeps the action alternating, and stores each flipped action in turn', async () => {
    const ctx = ctxAt(at(2024, 2, 1, 9, 0));
    const lines: string[] = [];
    ctx.logger = { myLog: (tag, msg) => void lines.push(`${tag}: ${msg}`), logAndDebug: async () => {} };
    const odd = newAction(ctx, { actionId: 1, title: 'odd', scheduleType: 4, altDaysParity: 1 });
    const two = newAction(ctx, { actionId: 2, title: 'two', scheduleType: 4, altDaysParity: 2 });
    const even = newAction(ctx, { actionId: 3, title: 'even', scheduleType: 4, altDaysParity: 0 });
    // Not an alternate-day action, so the flip has to pass it by: its parity stays -1, it is not
    // stored, and no line is logged for it.
    const daily = newAction(ctx, { actionId: 4, title: 'daily', scheduleType: 0, altDaysParity: -1 });
    expect(scheduledOnDay(odd, dayOf(ctx, 2024, 1, 31))).toBe(true);

    const stored: number[] = [];
    await flipAltDaysParities(ctx, [odd, two, even, daily], async (a) => {
      // The pause makes each store finish later than its call. If the flip did not wait for the
      // callback, the list would still be empty when it is checked.
      await new Promise((r) => setTimeout(r, 1));
      stored.push(a.actionId!);
    });
    expect(stored).toEqual([1, 2, 3]);
    expect([odd.altDaysParity, two.altDaysParity, even.altDaysParity, daily.altDaysParity]).toEqual([0, 0, 1, -1]);
    expect(lines).toEqual([
      'Action Model: Flipping [odd] parity is now 0',
      'Action Model: Flipping [two] parity is now 0',
      'Action Model: Flipping [even] parity is now 1',
    ]);
    expect([1, 2, 3, 4].map((d) => scheduledOnDay(odd, dayOf(ctx, 2024, 2, d)))).toEqual([false, true, false, true]);
  });
});
