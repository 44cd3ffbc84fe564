/*
 * Loads stored action rows into `ActionModel` and writes them out again, checking both directions
 * of the mapping. A case lays a few fields over the canonical row, passes the row through `stored`
 * so that it has the form the table gives back, and builds the model with `ActionModel.fromEntry`.
 * It then compares either fields of the model or the columns `toEntry` produces. The clock stands
 * at one fixed Wednesday, on which the weekday and days-left cases depend. A short table for
 * `setDayValue` stands at the end, outside the zone runs.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { DateObject, DateRange } from '../date/dateObject';
import { addDays, normalizeDate } from '../date/days';
import { ActionEntry, type ActionEntryData } from '../rows/actions';
import { ActionDateEntry } from '../schedule/actionDateEntry';
import { ActionModel, type DataEntries } from './actionModel';
import { CANONICAL_ROW, actionRow, ctxAt, goalRow, linkRow, recordEffects, type TestPrefs } from './testing';

/**
 * The month counts from zero, so this is 11 June 2025. It is a function so that the local date is
 * built at each call, in the time zone then in force.
 */
const NOW = () => new Date(2025, 5, 11, 9, 0); // a Wednesday

/** The row read back the way the table stores it (booleans as 0/1, NULLs kept). */
function stored(row: ActionEntry): ActionEntry {
  // Both the input and the result of a round trip go through here, so a comparison sees
  // differences in value and not in how a boolean or a missing column is held.
  return ActionEntry.fromData(row.toColumns());
}

/**
 * Goal, action and link may each be left out of `entries`; several cases below depend on what the
 * model does without one of them.
 */
function load(entries: DataEntries, prefs: TestPrefs = {}, opts: { showAll?: boolean } = {}) {
  // Each load gets its own context, so neither preferences nor the remembered day start hour carry
  // over from an earlier load.
  const { ctx } = ctxAt(NOW(), prefs);
  const day = DateObject.newInstance(ctx);
  const a = ActionModel.fromEntry(ctx, entries, day, { showAllActionsAndGoals: opts.showAll });
  return { ctx, a, day };
}

/**
 * The goal row is always given here, because without one the model leaves the goal dates unset and
 * a stored goal window could not come back.
 */
function roundTrip(row: ActionEntry, prefs: TestPrefs = {}): ActionEntryData {
  const { a } = load({ goal: goalRow(), action: stored(row), link: linkRow() }, prefs);
  return stored(a.toEntry()).data;
}

describeInZones('action row mapping', () => {
  describe('a row written by this system comes back unchanged', () => {
    // The whole row is compared, so columns the model derives must already agree in the input: a
    // value of 3 against a target of 8 needs status 3, and 9 against 8 needs status 1. The floats
    // have no `adEntry` here, so their count and days left come back as stored: the two month
    // floats keep 19 and 0 on the same date.
    it.each<[string, Partial<ActionEntryData>]>([
      ['daily yes/no', {}],
      ['daily, high priority, completed', { priority: 0, status: 1 }],
      ['week float', { scheduleType: 1, floatType: 0, numberMax: 3.0, numberCompleted: 2, numDaysLeft: 4 }],
      ['month float', { scheduleType: 1, floatType: 1, numberMax: 10.0, numberCompleted: 9, numDaysLeft: 19 }],
      ['N-day float', { scheduleType: 1, floatType: 2, perNumDays: 5, numberMax: 2.0, numberCompleted: 1, numDaysLeft: 3 }],
      ['once only', { scheduleType: 2, status: 2 }],
      ['weekdays Mon/Wed/Fri', { scheduleType: 3, sunday: 0, monday: 1, tuesday: 0, wednesday: 1, thursday: 0, friday: 1, saturday: 0 }],
      ['weekdays none chosen', { scheduleType: 3, sunday: 0, monday: 0, tuesday: 0, wednesday: 0, thursday: 0, friday: 0, saturday: 0 }],
      ['alternate days, odd', { scheduleType: 4, altDaysParity: 1 }],
      ['alternate days, even', { scheduleType: 4, altDaysParity: 0 }],
      ['monthly on the 31st', { scheduleType: 5, repeatOption: 0, repeatDate: 31 }],
      ['monthly third Wednesday', { scheduleType: 5, repeatOption: 1, repeatOrdinal: 3, repeatOrdinalDay: 3 }],
      ['yearly 29 February', { scheduleType: 6, repeatMonth: 2, repeatDate: 29 }],
      ['whole number, partial', { dataType: 1, numericalValue: 3.0, numericalTarget: 8.0, status: 3 }],
      ['whole number, reached', { dataType: 1, numericalValue: 9.0, numericalTarget: 8.0, status: 1 }],
      ['decimal, open', { dataType: 2, numericalValue: 0.0, numericalTarget: 2.5, status: 0 }],
      ['decimal, reached exactly', { dataType: 2, numericalValue: 2.5, numericalTarget: 2.5, status: 1 }],
      [
        'accumulating month float',
        {
          scheduleType: 1,
          floatType: 1,
          dataType: 2,
          accumulateNumFloat: 1,
          numberMax: 50.0,
          numberCompleted: 20,
          numericalTarget: 50.0,
          numericalValue: 4.5,
          status: 3,
        },
      ],
      ['alert set', { alarmEnabled: true, alarmTime: '21:7', alarmName: 'Bell', alarmFile: 'bell.mp3', alertActive: 1 }],
      [
        'flags, colours, goal window and forced day',
        {
          private: true,
          bold: true,
          deleted: 1,
          customColor: 3,
          textColor: '4',
          backColor: '9',
          vacationSelected: true,
          goalStartDate: new Date(2025, 5, 1).getTime(),
          goalDueDate: new Date(2025, 5, 30).getTime(),
          overrideScheduleValue: new Date(2025, 5, 20, 12, 30).getTime(),
          actionScheduled: false,
        },
      ],
      ['value keeping unset, effort 10', { saveValues: null, actionEffort: 10 }],
      ['empty note', { note: '' }],
    ])('%s', (_name, fields) => {
      const row = stored(actionRow(fields));
      expect(roundTrip(row)).toEqual(row.data);
    });

    it('with effort scoring on, a stored effort is kept', () => {
      // Effort 3 is kept because it is not zero; with scoring on, a stored 0 would be replaced by
      // the weight of the priority.
      const row = stored(actionRow({ actionEffort: 3 }));
      expect(roundTrip(row, { effortScoring: true })).toEqual(row.data);
    });
  });

  describe('missing and zero values read as the mapping says', () => {
    // The columns not named here stay unset, as in a row that was written before they had values.
    const minimal = (fields: Partial<ActionEntryData> = {}) =>
      new ActionEntry({ actionId: 9, action: 'Old row', bold: false, order: 2, alarmEnabled: true, ...fields });

    it('a row of NULLs writes back the values it was read as', () => {
      const out = roundTrip(minimal());
      // Missing columns that agree with the canonical row come from the spread; the ones listed
      // differ. Missing weekdays come back as 1, a missing target as 1.0 and `perNumDays` as 0,
      // while `saveValues` stays null instead of taking a default.
      expect(out).toEqual({
        ...CANONICAL_ROW,
        actionId: 9,
        action: 'Old row',
        order: 2,
        alarmEnabled: true,
        note: '',
        priority: 0,
        perNumDays: 0,
        actionEffort: 1,
        saveValues: null,
        backColor: '0',
      });
    });

    // The third entry of a case names just the columns that change on the way; the others must
    // come back as given. In the zero target case the target becomes 1.0, the value 1.0 reaches
    // it, and so status 1 still holds after the write evaluates it again.
    it.each<[string, Partial<ActionEntryData>, Partial<ActionEntryData>]>([
      [
        'repeat parts 0 read as 1',
        { repeatMonth: 0, repeatDate: 0, repeatOrdinal: 0, repeatOrdinalDay: 0 },
        { repeatMonth: 1, repeatDate: 1, repeatOrdinal: 1, repeatOrdinalDay: 1 },
      ],
      ['a zero target reads as 1.0', { dataType: 1, numericalTarget: 0.0, numericalValue: 1.0, status: 1 }, { numericalTarget: 1.0 }],
      ['alarm name "0" drops the file', { alarmName: '0', alarmFile: 'x.mp3' }, { alarmName: '', alarmFile: '' }],
      ['parity of a non-alternate action is -1', { scheduleType: 3, altDaysParity: 1 }, { altDaysParity: -1 }],
      ['missing parity of an alternate action is 0', { scheduleType: 4, altDaysParity: null }, { altDaysParity: 0 }],
      ['weekday 2 is not chosen, missing is', { monday: 2, tuesday: null, wednesday: 0 }, { monday: 0, tuesday: 1, wednesday: 0 }],
      ['a colour text not a number reads as 0', { textColor: 'red', backColor: '' }, { textColor: '0', backColor: '0' }],
      ['a missing priority writes 0', { priority: null }, { priority: 0 }],
    ])('%s', (_name, fields, expected) => {
      const row = stored(actionRow(fields));
      // `expected` is spread last so that it replaces the stored value of the same column.
      expect(roundTrip(row)).toEqual({ ...row.data, ...expected });
    });

    it('reads repeat_day 0 and a missing repeat_month as 1, a missing value as 0.0', () => {
      const { a } = load({ goal: goalRow(), action: stored(minimal({ repeatOrdinalDay: 0 })), link: linkRow() });
      expect([a.repeatOrdinalDay, a.repeatMonth, a.numericalValue, a.numericalTarget]).toEqual([1, 1, 0, 1]);
      // The array has eight slots. The first stays 0 and the seven weekdays follow, all 1 because
      // a missing weekday reads as chosen.
      expect(a.dayArray).toEqual([0, 1, 1, 1, 1, 1, 1, 1]);
    });
  });

  describe('goal facts, effort and the day', () => {
    it('takes the goal, its hide flag and the link order when the goal row is there', () => {
      const { a } = load({
        goal: goalRow({ goalId: 5, hideActions: true }),
        action: stored(actionRow()),
        link: linkRow({ goalId: 5, order: 11 }),
      });
      // The link's order 11 goes to `gaOrder`, while `order` keeps the action's own 3, so the two
      // positions must not be mixed up.
      expect([a.goalId, a.oldGoalId, a.gaOrder, a.goalHideActions, a.order]).toEqual([5, 5, 11, true, 3]);
    });

    it('without a goal row the goal order is the action order and the goal dates stay unset', () => {
      // The stored goal start of 123 is there to show that it is dropped when no goal row comes
      // with the action.
      const { a } = load({ action: stored(actionRow({ order: 6, goalStartDate: 123 })) });
      expect([a.goalId, a.oldGoalId, a.gaOrder, a.goalStartDate]).toEqual([null, null, 6, null]);
    });

    it('a goal row without an action is a record without id that is never shown', () => {
      const { a } = load({ goal: goalRow() });
      expect(a.actionId).toBeNull();
      expect(a.notScheduled).toBe(true);
      // The goal id stays null too, although a goal row was given: it is taken over together with
      // an action.
      expect(a.goalId).toBeNull();
    });

    // With scoring on, a stored effort of 0 takes the weight of the priority: 6 for medium, 9 for
    // a missing priority, which counts as high. A stored 4 wins over the priority. With scoring
    // off the effort stays as stored, even 0, and the weight is 1.
    it.each([
      // effort scoring, priority, stored effort, expected effort, expected weight
      [true, 1, 0, 6, 6],
      [true, null, 0, 9, 9],
      [true, 2, 4, 4, 4],
      [false, 1, 0, 0, 1],
      [false, 0, 7, 7, 1],
    ] as const)('effort scoring %s, priority %s, effort %s', (on, priority, effort, wantEffort, wantWeight) => {
      // The two weights differ from each other and from the stored efforts, so the result tells
      // which source it came from.
      const { a } = load(
        { goal: goalRow(), action: stored(actionRow({ priority, actionEffort: effort })), link: linkRow() },
        { effortScoring: on, mediumPriorityWeight: 6, highPriorityWeight: 9 },
      );
      expect([a.actionEffort, a.weight, a.effortScoringOn]).toEqual([wantEffort, wantWeight, on]);
    });

    // Wednesday is the day that matters because the clock stands on one. Show-all clears
    // `notScheduled` in both situations, but the state differs: an unchosen weekday goes from 2 to
    // 1, while an action with `actionScheduled` false keeps 3.
    it.each([
      // fields, show all, notScheduled, schedState
      [{ scheduleType: 3, wednesday: 0 }, false, true, 2],
      [{ scheduleType: 3, wednesday: 0 }, true, false, 1],
      [{ scheduleType: 3, wednesday: 1 }, false, false, 1],
      [{ actionScheduled: false }, false, true, 3],
      [{ actionScheduled: false }, true, false, 3],
    ] as const)('%j with show-all %s', (fields, showAll, notScheduled, schedState) => {
      const { a } = load({ goal: goalRow(), action: stored(actionRow(fields)), link: linkRow() }, {}, { showAll });
      expect([a.notScheduled, a.schedState]).toEqual([notScheduled, schedState]);
    });

    it('medium priority is not imperative on its day, high is', () => {
      // The lower number is the higher priority: 0 is high, 1 is medium.
      expect(load({ goal: goalRow(), action: stored(actionRow({ priority: 1 })) }).a.imperativeToday).toBe(false);
      expect(load({ goal: goalRow(), action: stored(actionRow({ priority: 0 })) }).a.imperativeToday).toBe(true);
    });

    it('parses the alert time of day', () => {
      // The parts of the time are not padded, so "21:7" is seven minutes past nine in the evening,
      // not 21:70.
      const { a } = load({ goal: goalRow(), action: stored(actionRow({ alarmTime: '21:7' })) });
      expect(a.alertTimeOfDay).toEqual({ hour: 21, minute: 7 });
    });

    it('a completed row cancels the pending alert while loading', () => {
      const { ctx } = ctxAt(NOW());
      // The recorder has to be installed before the loads, since the cancellation is asked for
      // inside `fromEntry`.
      const effects = recordEffects(ctx);
      ActionModel.fromEntry(ctx, { goal: goalRow(), action: stored(actionRow({ status: 1 })) }, DateObject.newInstance(ctx));
      ActionModel.fromEntry(ctx, { goal: goalRow(), action: stored(actionRow({ actionId: 8, status: 0 })) }, DateObject.newInstance(ctx));
      // Action 7 is completed and is cancelled; action 8 is open and must leave the log alone.
      expect(effects.cancelled).toEqual([7]);
    });
  });

  describe('writing derives the values of the moment', () => {
    it('a float writes the live count of its current period and the days left in it', () => {
      // With weeks starting on Monday, the current week runs from 9 to 15 June.
      const { ctx, a } = load(
        { goal: goalRow(), action: stored(actionRow({ scheduleType: 1, floatType: 0, numberMax: 5.0, numberCompleted: 1 })) },
        { startOfWeek: 1 },
      );
      const today = normalizeDate(NOW());
      // `setGlobals: false` asks for the bounds without storing them on the day object.
      const week = DateObject.newInstance(ctx).getWeekBoundaries(today, { setGlobals: false });
      // The two lists match by position: one date for the previous week, then Monday, Tuesday and
      // Wednesday for the present one. The written count must be 3; counting both periods would
      // give 4.
      a.adEntry = new ActionDateEntry({
        ctx,
        actionId: 7,
        rangeList: [new DateRange(addDays(week.start, -7), addDays(week.end, -7)), week],
        completionDatesLists: [[addDays(week.start, -7)], [week.start, addDays(week.start, 1), today]],
      });
      const out = a.toEntry();
      expect(out.numberCompleted).toBe(3);
      // The live count goes to the row, and the model keeps the 1 it was loaded with.
      expect(a.numberCompleted).toBe(1);
      // Wednesday of a Monday week: Wednesday to Sunday
      expect(out.numDaysLeft).toBe(5);
      // The days left, in contrast, read the same on the model as in the written row.
      expect(a.numFrameDaysLeft).toBe(5);
    });

    it('a numerical action re-evaluates its status, unless the sweeper writes it', () => {
      const { a } = load({
        goal: goalRow(),
        action: stored(actionRow({ dataType: 1, numericalTarget: 8.0, numericalValue: 8.0, status: 1 })),
      });
      a.numericalValue = 3;
      // The sweeper's write comes first, so it meets the status as loaded. It keeps 1 although the
      // value has dropped to 3 of 8; the ordinary write after it gives 3, partly done.
      expect(a.toEntry({ forSweeper: true }).status).toBe(1);
      expect(a.toEntry().status).toBe(3);
    });

    it('cuts an accumulated decimal amount toward zero', () => {
      const { a } = load({ goal: goalRow(), action: stored(actionRow({ scheduleType: 1, dataType: 2, accumulateNumFloat: 1 })) });
      // 7.9 tells cutting from rounding, which would give 8.
      a.numberCompleted = 7.9;
      expect(a.toEntry().numberCompleted).toBe(7);
    });
  });
});

// Exactly 1 counts as chosen. Null gives false here, yet a missing weekday in a row loads as
// chosen, so that default is not made by this method.
describe('setDayValue', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ] as const)('%s → %s', (v, want) => {
    expect(ActionModel.setDayValue(v)).toBe(want);
  });
});
