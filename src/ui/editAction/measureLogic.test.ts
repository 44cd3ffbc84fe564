/*
 * Builds a real action at a fixed moment, applies one control's step to it, and compares the row
 * texts, stored fields and status that result. The cases share no state, because newAction makes a
 * new context and action for each test. The float cases also pass the action to checkBeforeSave,
 * since a row drawn in red and a save that is refused are separate results. The value cases look
 * past the action itself into its value map and the recorded sounds. Every group goes through
 * describeInZones, so expected dates are written as local calendar parts.
 */
import { expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { ctxAt, recordEffects } from '../../core/action/testing';
import { makeKey } from '../../core/action/actionValue';
import { DateObject } from '../../core/date/dateObject';
import { describeInZones } from '../../testing/zones';
import { checkBeforeSave } from './editActionLogic';
import {
  chooseDataType,
  chooseFloatPeriod,
  dateWindowText,
  floatRows,
  overridePickerDays,
  setDecimal,
  takeEditorValue,
  tapDecimalRow,
  valueLabel,
} from './measureLogic';

/**
 * Hands each key back unchanged, so the expected texts below are translation keys and depend on no
 * language.
 */
const keys = { translate: (k: string) => k };

/**
 * The times are set on the context before the action is created from it. Object.assign then lays
 * the case's fields over the new action without calling methods such as setNumericalTarget, so a
 * case can begin with combinations those steps would not leave behind.
 */
function newAction(now: Date, fields: Partial<ActionModel> = {}) {
  const { ctx } = ctxAt(now);
  DateObject.setTimes(ctx);
  const a = ActionModel.createNew(ctx, { goalId: 1 });
  a.title = 'Run';
  Object.assign(a, fields);
  return { ctx, a };
}

describeInZones('the float column', () => {
  const NOW = new Date(2025, 0, 14, 9, 0);
  // Schedule type 1 is the floating one. A case gives only the period type and the count; the
  // window length defaults to 1 day and `more` adds or replaces fields.
  const float = (floatType: number, numberMax: number, perNumDays = 1, more: Partial<ActionModel> = {}) => ({
    scheduleType: 1,
    floatType,
    numberMax,
    perNumDays,
    ...more,
  });

  // A week or month turns red once the count passes 7 or 31, yet still saves. A window of N days
  // is stricter: the count must be below N, so 3 in 4 passes while 3 in 3 is both red and refused.
  // With values adding up, the count is an amount and not a number of days, so 5 over 3 days is
  // accepted.
  it.each([
    { name: 'a week asking for 7', f: float(0, 7), invalid: false, saved: true },
    { name: 'a week asking for 8 (red, still saved)', f: float(0, 8), invalid: true, saved: true },
    { name: 'a month asking for 31', f: float(1, 31), invalid: false, saved: true },
    { name: 'a month asking for 32 (red, still saved)', f: float(1, 32), invalid: true, saved: true },
    { name: '3 in 3 days', f: float(2, 3, 3), invalid: true, saved: false },
    { name: '3 in 4 days', f: float(2, 3, 4), invalid: false, saved: true },
    { name: 'a new action made a float of N days (1 in 1)', f: float(2, 1, 1), invalid: true, saved: false },
    { name: 'a window of 0 days', f: float(2, 1, 0), invalid: true, saved: false },
    { name: 'a window of -2 days', f: float(2, 1, -2), invalid: true, saved: false },
    { name: 'a count that is no number', f: float(2, Number.NaN, 4), invalid: true, saved: false },
    {
      name: 'an adding-up numerical float over too few days',
      f: float(2, 5, 3, { dataType: 1, accumulateNumFloat: 1 }),
      invalid: false,
      saved: true,
    },
  ])('$name', ({ f, invalid, saved }) => {
    const { a } = newAction(NOW, f);
    const rows = floatRows(a, keys);
    expect(rows.invalid).toBe(invalid);
    // checkBeforeSave answers null when nothing stands in the way of the save, so null is compared
    // with the expected `saved`.
    expect(checkBeforeSave(a) === null).toBe(saved);
  });

  // Each case stores a length of 5 days, but only type 2 shows it; the others give null, which
  // hides the figure. Type 9 stands for no period and falls back to the week texts, with "Week"
  // capitalised in the period word.
  it.each([
    { floatType: 0, period: 'week', perLabel: 'perCalendarWeek', perDays: null },
    { floatType: 1, period: 'month', perLabel: 'perCalendarMonth', perDays: null },
    { floatType: 2, period: 'days', perLabel: 'perThisNumberOfDays', perDays: '5' },
    { floatType: 9, period: 'Week', perLabel: 'perCalendarWeek', perDays: null },
  ])('period $floatType reads "$period", "$perLabel"; only N days shows its length', ({ floatType, period, perLabel, perDays }) => {
    const { a } = newAction(NOW, float(floatType, 2, 5));
    expect(floatRows(a, keys)).toMatchObject({ period, perLabel, perDays });
  });

  // The week hides the 5 but does not erase it: chooseFloatPeriod writes floatType alone and
  // perNumDays stays as it was. Resetting the length there would lose the user's earlier number.
  it('a change of period to a week and back shows the earlier N again', () => {
    const { a } = newAction(NOW, float(2, 2, 5));
    chooseFloatPeriod(a, 0);
    expect(floatRows(a, keys).perDays).toBeNull();
    chooseFloatPeriod(a, 2);
    expect(floatRows(a, keys).perDays).toBe('5');
  });

  // A count of 9 is too many for a week, so the row starts out red. Once values add up, the same 9
  // is an amount and becomes valid. Switching on does not copy the target of 2 into the count,
  // which still reads 9.0; only setting a new target of 12.5 changes both.
  it('adding up turns the count row into the target row, and a new target becomes the count', () => {
    const { a } = newAction(NOW, float(0, 9, 1, { dataType: 1, numericalTarget: 2 }));
    expect(floatRows(a, keys)).toMatchObject({ accumulating: false, invalid: true, showAccumulate: true });
    a.setSaveAndAccumulateValues(true);
    expect(floatRows(a, keys)).toMatchObject({ accumulating: true, invalid: false, count: '9.0' });
    a.setNumericalTarget(12.5);
    expect(floatRows(a, keys)).toMatchObject({ target: '12.5', count: '12.5' });
  });

  it('the remainder is worked out when shown, with one decimal and never below 0', () => {
    const { a } = newAction(NOW, float(0, 3));
    // A stale 99 is planted to show that floatRows recalculates before reading: nothing is
    // completed out of 3, so 3.0 remains. Without the updateFloatRemaining call at its start the
    // row would show 99.0.
    a.floatRemaining = 99;
    expect(floatRows(a, keys)).toMatchObject({ completed: '0.0', remaining: '3.0', showAccumulate: false });
    a.setFloatNumberMax(0);
    expect(floatRows(a, keys).remaining).toBe('0.0');
  });
});

describeInZones('the data type and the value', () => {
  const NOW = new Date(2025, 0, 14, 9, 0);

  // Both routes to a type are covered, the dialog's choice and the decimal switch. A tap on the
  // row makes a whole number decimal and turns any other type whole, so repeated taps alternate
  // between 1 and 2.
  it.each([
    { name: 'a decimal chosen as "number"', from: 2, step: (a: ActionModel) => chooseDataType(a, 1), to: 1 },
    { name: 'a decimal chosen as yes/no', from: 2, step: (a: ActionModel) => chooseDataType(a, 0), to: 0 },
    { name: 'a decimal switched off', from: 2, step: (a: ActionModel) => setDecimal(a, false), to: 1 },
    { name: 'a whole number switched on', from: 1, step: (a: ActionModel) => setDecimal(a, true), to: 2 },
    { name: 'a tap on the decimal row of a decimal', from: 2, step: tapDecimalRow, to: 1 },
    { name: 'a tap on the decimal row of a whole number', from: 1, step: tapDecimalRow, to: 2 },
  ])('$name gives type $to and keeps target and value', ({ from, step, to }) => {
    // The value of 2.5 has to survive a change to a whole number or yes/no. Rounding belongs to
    // the label, so going back to decimal shows 2.5 again and not 3.
    const { a } = newAction(NOW, { dataType: from, numericalTarget: 4, numericalValue: 2.5 });
    step(a);
    expect({ type: a.dataType, target: a.numericalTarget, value: a.numericalValue }).toEqual({ type: to, target: 4, value: 2.5 });
  });

  // Math.round alone would turn -2.5 into -2, as it rounds halves upwards. valueLabel therefore
  // rounds the absolute value and puts the sign back: -1 times 3 gives -3. For -0.4 that product
  // is negative zero, which has to read as a plain 0.
  it.each([
    { type: 1, value: 2.5, label: '3' },
    { type: 2, value: 2.5, label: '2.5' },
    { type: 1, value: -2.5, label: '-3' },
    { type: 1, value: 0.4, label: '0' },
    { type: 1, value: -0.4, label: '0' },
    { type: 2, value: 3, label: '3.0' },
  ])('a value of $value on type $type shows "$label"', ({ type, value, label }) => {
    const { a } = newAction(NOW, { dataType: type, numericalValue: value });
    expect(valueLabel(a)).toBe(label);
  });

  // States 0, 1 and 3 are open, completed and partial. Against a target of 2.5, a value of 1 is
  // partial, 2.5 completes the action, and 0 opens it again.
  it.each([
    { name: 'short of the target', value: 1, state: 3, sounds: 0 },
    { name: 'at the target', value: 2.5, state: 1, sounds: 1 },
    { name: 'nothing', value: 0, state: 0, sounds: 0 },
  ])("a value given back $name goes into today's entry and sets the status", ({ value, state, sounds }) => {
    // The action starts as completed, so the cases below the target show that the status can also
    // move back. It gets an id because today's entry is looked up by action id and day.
    const { ctx, a } = newAction(NOW, { actionId: 4, dataType: 2, numericalTarget: 2.5, state: 1 });
    const log = recordEffects(ctx);
    takeEditorValue(ctx, a, value);
    const today = DateObject.shared(ctx).reference;
    expect({ value: a.numericalValue, state: a.state }).toEqual({ value, state });
    expect(a.avMap.values.get(makeKey(4, today))?.value).toBe(value);
    // takeEditorValue makes two status-related calls, the first with playSound off. The count of 1
    // at the target shows that the pair gives a single sound.
    expect(log.sounds).toBe(sounds);
  });
});

describeInZones('the override picker and the date window', () => {
  const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);
  // Months count from 0 in Date, so 1 is added to make the expected arrays read as ordinary
  // calendar dates.
  const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

  // [day, hour, minute] of March 2025, built inside the test's zone
  type At = [number, number, number?];
  // Only the calendar day of the override matters. An override at midnight today lies before the
  // picker's first moment of 12:30, but it is moved to 12:30 itself and so equals the first day.
  // The override of the 10th really is past and opens on the 12th.
  it.each<{ name: string; override: At; now: At; initial: number }>([
    { name: 'a past override', override: [10, 12, 30], now: [12, 9], initial: 12 },
    { name: "today's override after 12:30", override: [12, 12, 30], now: [12, 18], initial: 12 },
    { name: "today's override as the picker gives it (midnight)", override: [12, 0], now: [12, 23, 59], initial: 12 },
    { name: 'a later override', override: [20, 0], now: [12, 9], initial: 20 },
  ])('$name opens on a day the picker offers', ({ override, now, initial }) => {
    const p = overridePickerDays(at(...override).getTime(), at(...now));
    expect(day(p.first)).toEqual([2025, 3, 12]);
    expect(day(p.initial)).toEqual([2025, 3, initial]);
    // A starting day outside first and last would be one the picker does not offer, so both bounds
    // are checked as moments and not just as dates.
    expect(p.initial.getTime()).toBeGreaterThanOrEqual(p.first.getTime());
    expect(p.initial.getTime()).toBeLessThanOrEqual(p.last.getTime());
  });

  const fmt = (d: Date) => day(d).join('/');
  const jan5 = () => new Date(2025, 0, 5, 12, 30).getTime();
  const feb9 = () => new Date(2025, 1, 9, 12, 30).getTime();
  // The dates are functions so that they are built when the test runs, under its zone. A missing
  // date is recognised by being 0 or less, and each side is judged alone: one may read None while
  // the other shows its day.
  it.each([
    { start: jan5, due: feb9, text: '2025/1/5 - 2025/2/9' },
    { start: () => 0, due: feb9, text: 'None - 2025/2/9' },
    { start: jan5, due: () => -62_000_000_000_000, text: '2025/1/5 - None' },
  ])('the window reads "$text"', ({ start, due, text }) => {
    const { a } = newAction(at(12, 9), { goalStartDate: start(), goalDueDate: due() });
    expect(dateWindowText(a, fmt, 'None')).toBe(text);
  });
});
