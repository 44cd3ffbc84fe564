/*
 * Pins down how an action record is built, copied, summed up as a checksum and moved between
 * statuses. Tests build a record on a context whose clock stands at one fixed moment, change
 * fields directly, call the model and compare the resulting fields. Tests of values by day first
 * put value records, and for floats also the period ranges, on the record, because status and
 * points are derived from those. Side effects such as cancelled notifications and sounds are read
 * from a recorder attached to the same context as the record.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { DateObject, DateRange } from '../date/dateObject';
import { addDays, normalizeDate } from '../date/days';
import { DateStatus } from '../list/dateStatus';
import { DriftActionValue } from '../rows/actionValues';
import { ActionDateEntry } from '../schedule/actionDateEntry';
import { ActionModel } from './actionModel';
import { ActionValue } from './actionValue';
import { ctxAt, recordEffects } from './testing';

/**
 * Months count from 0, so 5 is June. Being a function, it gives each caller a new Date, and a test
 * that changes one cannot affect another.
 */
const NOW = () => new Date(2025, 5, 11, 9, 0); // a Wednesday

function fresh() {
  return ctxAt(NOW()).ctx;
}

/**
 * The id 12 matches the value records the tests add, so lookups by action find them. Overrides are
 * assigned last and go through the setters, so a `state` passed here would also trigger the
 * setter's cancel.
 */
function numerical(fields: Partial<ActionModel> = {}): ActionModel {
  const a = ActionModel.createNew(fresh());
  a.actionId = 12;
  a.dataType = 1;
  Object.assign(a, fields);
  return a;
}

describeInZones('action record constructors', () => {
  it('a bare record has the initial values', () => {
    const a = new ActionModel(fresh());
    expect({
      priority: a.priority,
      numberMax: a.numberMax,
      numericalTarget: a.numericalTarget,
      saveValues: a.saveValues,
      perNumDays: a.perNumDays,
      actionScheduled: a.actionScheduled,
      dayArray: a.dayArray,
      state: a.state,
      imperativeToday: a.imperativeToday,
      refreshFromArgs: a.refreshFromArgs,
      title: a.title,
    }).toEqual({
      priority: 0,
      numberMax: 1,
      numericalTarget: 0,
      saveValues: 1,
      perNumDays: 0,
      actionScheduled: true,
      dayArray: [0, 0, 0, 0, 0, 0, 0, 0],
      state: null,
      imperativeToday: true,
      refreshFromArgs: true,
      title: null,
    });
  });

  it('createNew sets the editor defaults, with the high-priority effort from the preferences', () => {
    // The weight 9 differs from the fixed `weight` of 5, so the test shows that only
    // `actionEffort` follows the preference.
    const { ctx } = ctxAt(NOW(), { highPriorityWeight: 9 });
    const a = ActionModel.createNew(ctx, { goalId: 4 });
    expect({
      numericalTarget: a.numericalTarget,
      perNumDays: a.perNumDays,
      backColor: a.backColor,
      textColor: a.textColor,
      weight: a.weight,
      actionEffort: a.actionEffort,
      goalId: a.goalId,
      oldGoalId: a.oldGoalId,
      dayArray: a.dayArray,
      state: a.state,
      floatRemaining: a.floatRemaining,
      refreshFromArgs: a.refreshFromArgs,
      title: a.title,
    }).toEqual({
      numericalTarget: 1,
      perNumDays: 1,
      backColor: 7,
      textColor: 0,
      weight: 5,
      actionEffort: 9,
      goalId: 4,
      oldGoalId: 0,
      dayArray: [0, 1, 1, 1, 1, 1, 1, 1],
      state: 0,
      floatRemaining: 1,
      refreshFromArgs: false,
      title: '',
    });
    expect(a.dateLists?.completedDates).toEqual([]);
    // An omitted goal becomes null, not 0 or undefined.
    expect(ActionModel.createNew(ctx).goalId).toBeNull();
  });

  it('duplicate is a new open action in the same goal; the source is unchanged', () => {
    const src = ActionModel.createNew(fresh(), { goalId: 3 });
    src.actionId = 21;
    src.title = 'Read';
    src.state = 1;
    src.dataType = 1;
    src.numericalValue = 6;
    src.selected = true;
    src.avMap.addActionValue(ActionValue.blank(NOW(), 21));
    // `from` shares `dateLists` with its source, so `duplicate` has to replace the object.
    // Clearing the shared one would also empty the source's history, which is expected to keep
    // this one date.
    src.dateLists!.completedDates.push(NOW());
    // Taken before the copy is made, so any stored setting that `duplicate` changed on the source
    // would show up below.
    const before = src.getChecksum();
    const d = ActionModel.duplicate(src);
    expect([d.actionId, d.title, d.state, d.goalId, d.isDuplicate]).toEqual([null, '(Copy of) Read', 0, 3, true]);
    // it starts with no value, values or history of its own, and is not marked
    expect([d.numericalValue, d.avMap.length, d.dateLists?.completedDates.length, d.selected]).toEqual([0, 0, 0, false]);
    expect(d.adEntry).not.toBe(src.adEntry);
    expect([src.numericalValue, src.avMap.length, src.dateLists?.completedDates.length]).toEqual([6, 1, 1]);
    expect(src.getChecksum()).toBe(before);
    expect(src.isDuplicate).toBe(false);
  });

  it('from copies the settings; weekday slots, value, history and value map are its own', () => {
    const src = ActionModel.createNew(fresh(), { goalId: 3 });
    src.actionId = 21;
    // This field, `streak` and `notScheduled` get values other than their initial ones, because
    // `from` does not assign them and the copy must show the initial values instead.
    src.gaOrder = 6;
    src.streak = 4;
    src.notScheduled = true;
    src.alarmTime = '8:15';
    // Parses "8:15" into hour 8 and minute 15. `from` copies `alarmTime` before the time of day,
    // since `setAlertTimeOfDay` ignores a time while no alert time is set.
    src.updateHourAndMinute();
    src.avMap.addActionValue(ActionValue.blank(NOW(), 21));
    const copy = ActionModel.from(src);
    expect(copy.getChecksum()).toBe(src.getChecksum());
    expect(copy.alertTimeOfDay).toEqual({ hour: 8, minute: 15 });
    // not copied
    expect([copy.gaOrder, copy.streak, copy.notScheduled, copy.isDuplicate]).toEqual([null, 0, false, false]);
    // shared
    expect(copy.dateLists).toBe(src.dateLists);
    expect(copy.reportData).toBe(src.reportData);
    // own
    src.dayArray[3] = 0;
    // The slot was cleared on the source after copying; a shared array would give 0 here.
    expect(copy.dayArray[3]).toBe(1);
    expect(copy.actionValue).not.toBe(src.actionValue);
    expect(copy.adEntry).not.toBe(src.adEntry);
    expect(copy.avMap).not.toBe(src.avMap);
    expect(copy.avMap.length).toBe(1);
  });

  it('copying a completed action cancels its pending notification', () => {
    const ctx = fresh();
    const effects = recordEffects(ctx);
    const src = ActionModel.createNew(ctx);
    src.actionId = 5;
    src.state = 1;
    // Setting the source to completed has already recorded a cancel for id 5, so the list is
    // emptied to leave only what the copy causes.
    effects.cancelled.length = 0;
    ActionModel.from(src);
    // The id is right only because `from` assigns `actionId` before `state`; in the other order
    // the setter would cancel with a null id.
    expect(effects.cancelled).toEqual([5]);
  });

  it.each([
    ['', false],
    [' ', true],
    ['x', true],
  ])('isValid of %j is %s', (title, valid) => {
    // Only null and the empty text are invalid. The title is not trimmed, so a single blank
    // passes.
    const a = ActionModel.createNew(fresh());
    a.title = title;
    expect(a.isValid()).toBe(valid);
  });

  it('createAdEntry dates the entry on the day record and lays the periods from the marker', async () => {
    // 28 May 2025 is a Wednesday. With weeks starting on Monday, the first period is moved back to
    // 26 May, and the next ones start on 2 and 9 June, the last holding the end date of 11 June.
    const { ctx } = ctxAt(NOW(), { startOfWeek: 1, floatRangeMarkerStartDate: new Date(2025, 4, 28, 12, 30) });
    const a = ActionModel.createNew(ctx);
    Object.assign(a, { actionId: 4, scheduleType: 1, floatType: 0 });
    const e = await a.createAdEntry(DateStatus.withMDY(6, 3, 2025, [], [], 0), NOW());
    expect(e.actionId).toBe(4);
    expect(e.firstDateTime.getDate()).toBe(3);
    expect(e.rangeList?.map((r) => r.start.getDate())).toEqual([26, 2, 9]);
    expect([e.completeList, e.incompleteList, e.completionDatesLists, e.targetDateValueList]).toEqual([[], [], [], []]);
  });

  it('toggleSelected flips, notifies and returns the new value', () => {
    const a = ActionModel.createNew(fresh());
    let told = 0;
    a.addListener(() => told++);
    expect([a.toggleSelected(), a.toggleSelected(), told]).toEqual([true, false, 2]);
  });
});

describe('checksum', () => {
  it('writes reals with their fraction and names the two separators', () => {
    // Empty texts such as title, alert time and note still take their place between blanks, which
    // is why the expected text has runs of spaces.
    const a = ActionModel.createNew(fresh(), { goalId: 5 });
    expect(a.getChecksum()).toBe(
      'null 0  0 5 false false   0 0 true true true true true true true true 0 1.0 NC: 0.0 0 0 false 0 7 0   0 1 1 0 1 1 0 0.0 1.0 1 10 0 false 0 0 1 0, 0',
    );
  });

  it.each<[string, (a: ActionModel) => void]>([
    ['accumulateNumFloat', (a) => (a.accumulateNumFloat = 1)],
    ['numericalTarget 1.0 → 1.5', (a) => (a.numericalTarget = 1.5)],
    ['a weekday flag', (a) => (a.tuesday = false)],
    ['overrideScheduleValue', (a) => (a.overrideScheduleValue = 86_400_000)],
    ['numFrameDaysLeft', (a) => (a.numFrameDaysLeft = 3)],
    ['note', (a) => (a.note = 'x')],
  ])('changing %s changes it', (_name, change) => {
    const a = ActionModel.createNew(fresh());
    // The comparison copy is made before the change, so each case also relies on `from` carrying
    // that setting over unchanged.
    const kept = ActionModel.from(a);
    change(a);
    expect(a.getChecksum()).not.toBe(kept.getChecksum());
  });

  it.each<[string, (a: ActionModel) => void]>([
    ['dayArray', (a) => (a.dayArray[2] = 0)],
    ['gaOrder', (a) => (a.gaOrder = 9)],
    ['alert date-time', (a) => (a.alertDateTime = new Date())],
    ['streak', (a) => (a.streak = 3)],
  ])('changing only %s does not', (_name, change) => {
    // The fields in this table are not part of the checksum. Slot 2 of `dayArray` mirrors Tuesday,
    // but the checksum reads the `tuesday` flag, so changing the slot alone goes unnoticed.
    const a = ActionModel.createNew(fresh());
    const kept = ActionModel.from(a);
    change(a);
    expect(a.getChecksum()).toBe(kept.getChecksum());
  });

  it('a missing priority counts as 0', () => {
    const a = ActionModel.createNew(fresh());
    const b = ActionModel.from(a);
    // Set on the copy afterwards, because `from` itself turns a null priority into 0 and would
    // hide the case.
    b.priority = null;
    expect(b.getChecksum()).toBe(a.getChecksum());
  });
});

describe('status cycles', () => {
  // An unknown status such as 7 matches neither branch and stays as it is.
  it.each([
    [0, 1],
    [1, 0],
    [2, 1],
    [3, 1],
    [7, 7],
  ])('list tap from %i gives %i', (from, to) => {
    const a = ActionModel.createNew(fresh());
    a.state = from;
    expect(a.cycleStatus2Way().state).toBe(to);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [3, 0],
  ])('three-way cycle from %i gives %i', (from, to) => {
    const a = ActionModel.createNew(fresh());
    a.state = from;
    expect(a.cycleStatus3Way()).toBe(to);
  });

  it('three-way cycle with a new status takes it', () => {
    const a = ActionModel.createNew(fresh());
    // Without the option an open action would go to 1, so getting 2 shows that the given status
    // replaces the cycle step.
    expect(a.cycleStatus3Way({ newStatus: 2 })).toBe(2);
  });

  it('every completion cancels the pending notification', () => {
    const ctx = fresh();
    const effects = recordEffects(ctx);
    const a = ActionModel.createNew(ctx);
    a.actionId = 3;
    // The three calls go 0 → 1 → 0 → 1. Only the first and last reach completed, hence two cancels
    // and none for reopening.
    a.cycleStatus2Way();
    a.cycleStatus2Way();
    a.cycleStatus3Way();
    expect(effects.cancelled).toEqual([3, 3]);
  });
});

describe('numerical status', () => {
  it.each([
    // value, live status, past-day status
    [8, 1, 1],
    [9, 1, 1],
    [3, 3, 2],
    [0, 0, 0],
    [-2, 0, 0],
    [NaN, 0, 0],
  ])('target 8, value %s', (value, live, past) => {
    // Both methods work from value and target alone, so the second call is not affected by the
    // status the first one left. With 3 of 8 the live status is 3 (partial) and the past-day
    // status 2 (incompleted).
    const a = numerical({ numericalTarget: 8, numericalValue: value });
    expect(a.setNumericalStatus(false)).toBe(live === 1);
    expect(a.state).toBe(live);
    expect(a.setNumericalStatusForHistoryDetail()).toBe(past === 1);
    expect(a.state).toBe(past);
  });

  it('a target that is not a number leaves the action open', () => {
    // Any comparison with NaN is false, so without the explicit test a value of 3 would fall
    // through to partial.
    const a = numerical({ numericalTarget: NaN, numericalValue: 3 });
    a.setNumericalStatus(false);
    expect(a.state).toBe(0);
  });

  it('an accumulating float between 0 and the target is partial on a past day', () => {
    // The past-day method reads the stored `numberCompleted`, not a fresh count: 20 of 50 gives
    // partial, where an ordinary value of 20 would give incompleted.
    const a = numerical({ scheduleType: 1, accumulateNumFloat: 1, numericalTarget: 50, numberCompleted: 20 });
    a.setNumericalStatusForHistoryDetail();
    expect(a.state).toBe(3);
  });

  it('setting a value first opens the action, so a value below the target reopens it as partial', () => {
    const a = numerical({ numericalTarget: 8, numericalValue: 8 });
    a.setNumericalStatus(false);
    let told = 0;
    a.addListener(() => told++);
    expect(a.setNumericalValue(5)).toBe(false);
    // Listeners are told once per call, although status and value both change.
    expect([a.state, a.numericalValue, told]).toEqual([3, 5, 1]);
  });

  it('the completion sound plays only when asked and only on completion', () => {
    const a = numerical({ numericalTarget: 2 });
    const effects = recordEffects(a.ctx);
    // The value 1 misses the target of 2, so nothing plays though asked. The value 2 reaches it
    // without asking, and only 3 does both.
    a.setNumericalValue(1, { playSound: true });
    a.setNumericalValue(2);
    a.setNumericalValue(3, { playSound: true });
    expect(effects.sounds).toBe(1);
  });

  it('floatRemaining is never below 0', () => {
    const a = ActionModel.createNew(fresh());
    a.scheduleType = 1;
    // With 5 of 3 done the difference is -2, which the `floatRemaining` setter raises to 0; with 1
    // done it is 2.
    a.numberMax = 3;
    a.numberCompleted = 5;
    expect(a.updateFloatRemaining()).toBe(0);
    a.numberCompleted = 1;
    expect(a.updateFloatRemaining()).toBe(2);
  });
});

describeInZones('values by day', () => {
  /** An accumulating week float with values on days of the current (Monday) week and the one before. */
  function accumulating(thisWeek: number[]) {
    const { ctx } = ctxAt(NOW(), { startOfWeek: 1 });
    const a = ActionModel.createNew(ctx);
    Object.assign(a, {
      actionId: 12,
      dataType: 2,
      scheduleType: 1,
      floatType: 0,
      accumulateNumFloat: 1,
      numberMax: 50,
      numericalTarget: 50,
    });
    const week = DateObject.newInstance(ctx).getWeekBoundaries(NOW(), { setGlobals: false });
    // Both ends move back by seven calendar days, giving the week directly before the current one.
    const before = new DateRange(addDays(week.start, -7), addDays(week.end, -7));
    // The current week must come last, since the total to show is taken from the last range in the
    // list.
    a.adEntry = new ActionDateEntry({ ctx, actionId: 12, rangeList: [before, week] });
    // last week's value does not count
    a.avMap.addActionValue(
      ActionValue.fromEntry(new DriftActionValue({ id: 1, actionId: 12, month: 6, day: 2, year: 2025, value: 40, target: 50 })),
    );
    // The values fall on Monday, Tuesday and so on, so up to three of them stay on or before the
    // Wednesday of `NOW`.
    thisWeek.forEach((v, i) => {
      const at = addDays(week.start, i);
      a.avMap.addActionValue(Object.assign(ActionValue.blank(at, 12, { target: 50 }), { value: v, hasData: true }));
    });
    return a;
  }

  it.each([
    [[10, 10], 3],
    [[20, 30], 1],
    [[], 0],
  ])('an accumulating week float with %j this week has status %i, whatever today alone holds', (values, status) => {
    const a = accumulating(values);
    // On its own 100 would beat the target of 50, so a status taken from the day's value would be
    // completed in all three cases.
    a.numericalValue = 100;
    a.setNumericalStatus(false);
    expect(a.state).toBe(status);
    // In the empty case last week's record still keeps the map from being empty. The period total
    // of 0 is therefore returned, not the fallback `numericalValue` of 100.
    expect(a.getCurrentNumericalValue()).toBe(values.reduce((s, v) => s + v, 0));
  });

  it('setting a value of an accumulating float recounts the period', () => {
    const a = accumulating([10, 10]);
    // A stale count that `setNumericalValue` must replace. The 5 goes to `numericalValue` and not
    // into the value map, so the recount still gives 10 + 10 = 20 and leaves 50 - 20 = 30.
    a.numberCompleted = 0;
    a.setNumericalValue(5);
    expect([a.numberCompleted, a.state, a.floatRemaining]).toEqual([20, 3, 30]);
  });

  it('a value record without a positive target keeps the action target, so a no-data day is not reached', () => {
    const a = numerical({ numericalTarget: 8 });
    // The blank record brings value 0 and no positive target. Taking over a target of 0 would make
    // 0 >= 0 true and complete a day without data.
    a.setNumericalAndAVValues(ActionValue.blank(NOW(), 12));
    expect([a.numericalTarget, a.numericalValue, a.state]).toEqual([8, 0, 0]);
    // A positive target does replace the action's own, so 8 becomes 4 and the value 4 completes
    // it.
    a.setNumericalAndAVValues(Object.assign(ActionValue.blank(NOW(), 12, { target: 4 }), { value: 4, hasData: true }));
    expect([a.numericalTarget, a.state]).toEqual([4, 1]);
  });

  it.each([
    // value on the day, points
    [4, 0.5],
    [8, 1.0],
    [20, 1.0],
    [0, 0.0],
    [-3, 0.0],
    [NaN, 0.0],
    [Infinity, 1.0],
  ])('points for value %s against target 8: %s', (value, points) => {
    // A value above the target earns 1.0 without dividing, which also covers Infinity. Otherwise
    // the share is value / target, such as 4 / 8 = 0.5, and a NaN or negative result becomes 0.
    const a = numerical({ numericalTarget: 8 });
    a.avMap.addActionValue(Object.assign(ActionValue.blank(NOW(), 12, { target: 8 }), { value, hasData: true }));
    expect(a.getPointsEarned(NOW())).toBe(points);
    expect(a.pointsEarned).toBe(points);
  });

  it('points of a day without a value are 0, of an action without loaded values 1, of a yes/no action by status', () => {
    const a = numerical({ numericalTarget: 8 });
    a.avMap.addActionValue(Object.assign(ActionValue.blank(NOW(), 12), { value: 8, hasData: true }));
    expect(a.getPointsEarned(addDays(NOW(), -1))).toBe(0);
    // This action has an empty value map and `avMapLoaded` is false, the one combination that
    // earns a numerical action the full point.
    expect(numerical().getPointsEarned()).toBe(1);
    const y = ActionModel.createNew(fresh());
    expect(y.getPointsEarned()).toBe(0);
    y.state = 1;
    expect(y.getPointsEarned()).toBe(1);
  });

  it('a blank day record gives a numerical action no points and no completion', () => {
    const a = numerical({ numericalTarget: 8 });
    a.avMap.addActionValue(Object.assign(ActionValue.blank(NOW(), 12, { target: 8 }), { value: 8, hasData: true }));
    const blankDay = ActionValue.blank(addDays(NOW(), -1), 12);
    a.avMap.addActionValue(blankDay);
    // The blank day leaves the target at 8 and the value at 0, so the status is open and the share
    // is 0 / 8 = 0.
    a.setNumericalAndAVValues(a.avMap.getActionValue(a, addDays(NOW(), -1)));
    expect(a.isCompleted()).toBe(false);
    expect(a.getPointsEarned(addDays(NOW(), -1))).toBe(0);
  });

  it('the status of a recorded day: by the record for yes/no, by the value for numerical', () => {
    // Id 12 is listed as completed and 13 as incompleted. Id 14, used further down, is in neither
    // list and so reads as open.
    const day = DateStatus.withMDY(6, 10, 2025, [12], [13], 50);
    const y = ActionModel.createNew(fresh());
    y.actionId = 12;
    y.setStatusByDateStatus(day);
    expect(y.state).toBe(1);
    y.actionId = 13;
    y.setStatusByDateStatus(day);
    expect(y.state).toBe(2);
    y.actionId = 14;
    y.setStatusByDateStatus(day);
    expect(y.state).toBe(0);

    const n = numerical({ numericalTarget: 8 });
    // The record is made for 18:00, yet it is found by its calendar day. The value goes through
    // the live status rule, so 3 of 8 is partial here, not incompleted.
    n.avMap.addActionValue(Object.assign(ActionValue.blank(new Date(2025, 5, 10, 18), 12, { target: 8 }), { value: 3, hasData: true }));
    n.setStatusByDateStatus(day);
    expect([n.state, n.numericalValue]).toEqual([3, 3]);
  });

  it('the reference form of a value day holds on a clock-change day', () => {
    // Clocks go forward on this date in much of Europe, which makes the day an hour shorter there.
    // Even one minute before midnight the record must keep its own day in both reference time and
    // key.
    const v = ActionValue.blank(new Date(2025, 2, 30, 23, 59), 1);
    expect(v.dateTime.getTime()).toBe(normalizeDate(new Date(2025, 2, 30)).getTime());
    expect(v.key).toBe('1-03/30/2025');
  });
});

describe('alert time of day', () => {
  // The minute text ends at the first blank, which drops "am". A leading zero is cut from texts
  // longer than three characters, and the rest of "0009" still reads as 9.
  it.each([
    ['21:7', { hour: 21, minute: 7 }],
    ['8:30 am', { hour: 8, minute: 30 }],
    ['0009:5', { hour: 9, minute: 5 }],
  ])('%s parses', (text, want) => {
    const a = ActionModel.createNew(fresh());
    a.alarmTime = text;
    expect(a.updateHourAndMinute()).toEqual(want);
  });

  it('an unreadable or empty alert time leaves the time of day as it was', () => {
    const a = ActionModel.createNew(fresh());
    // Copied by value, so the comparison would also catch a change made inside the same object.
    const before = { ...a.alertTimeOfDay };
    a.alarmTime = 'x:y';
    expect(a.updateHourAndMinute()).toEqual(before);
    a.alarmTime = '';
    expect(a.updateHourAndMinute()).toEqual(before);
  });

  it('setAlertTimeOfDay needs an alert time unless forced', () => {
    const a = ActionModel.createNew(fresh());
    // The new action's alert time is empty, so this call returns early and changes neither field.
    a.setAlertTimeOfDay({ hour: 7, minute: 5 });
    expect(a.alarmTime).toBe('');
    a.setAlertTimeOfDay({ hour: 7, minute: 5 }, { force: true });
    // Hour and minute are joined without padding, so five past seven is stored as "7:5", a form
    // `updateHourAndMinute` can read back.
    expect(a.alarmTime).toBe('7:5');
  });
});
