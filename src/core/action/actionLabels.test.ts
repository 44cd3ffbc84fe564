/*
 * Checks the texts, colours, chip, setters and progress figures of an action through the methods
 * of ActionModel. Most tests build a fresh action on a fixed Wednesday morning, overwrite a few
 * fields and compare one result with a literal. A bracketing translator and a theme of distinct
 * colours make each expected value show which key or theme field was picked. The later groups,
 * which depend on dates, run under describeInZones and build real week ranges and day values where
 * a float needs them.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { DateObject } from '../date/dateObject';
import { ActionDateEntry } from '../schedule/actionDateEntry';
import { getMyBackColorsList, getMyTextColorsList, getMyTextColorsListFaded } from '../palettes';
import type { ActionTheme, Translator } from './actionLabels';
import { ActionModel } from './actionModel';
import { ActionValue } from './actionValue';
import { ctxAt } from './testing';

/**
 * A function rather than a constant, so the local date is built when a test asks for it, in the
 * time zone in force at that moment. Months count from 0, so 5 is June.
 */
const NOW = () => new Date(2025, 5, 11, 9, 0); // a Wednesday

/** Translations in brackets, so a test sees which key was looked up. */
const T: Translator = { translate: (k) => `<${k}>` };
/**
 * The five colours differ from one another, so an equal result can come from one field only.
 */
const THEME: ActionTheme = {
  titleLargeColor: 0xff111111,
  headlineMediumColor: 0xff222222,
  labelLargeColor: 0xff333333,
  displayLargeColor: 0xff444444,
  dialogBackground: 0xff555555,
};

/**
 * Builds a new action and then lays the given fields over its defaults. A field given as null is
 * copied too, which is how the missing-priority case gets its null. The preferences reach the
 * action only through its context.
 */
function action(fields: Partial<ActionModel> = {}, prefs: Record<string, unknown> = {}): ActionModel {
  const { ctx } = ctxAt(NOW(), prefs);
  const a = ActionModel.createNew(ctx);
  a.actionId = 3;
  Object.assign(a, fields);
  return a;
}

describe('action texts', () => {
  // A null priority counts as 0 and reads high. An argument takes precedence over the action's own
  // priority, even when it is unknown: 7 has no entry and gives high, not the action's medium.
  it.each([
    ['no argument, priority missing', { priority: null }, undefined, '<high>'],
    ['priority 1', { priority: 1 }, undefined, '<medium>'],
    ['argument 2 wins', { priority: 0 }, 2, '<low>'],
    ['argument outside the codes', { priority: 1 }, 7, '<high>'],
  ])('priority text: %s', (_n, fields, arg, want) => {
    expect(action(fields).getTextByPriority(T, arg)).toBe(want);
  });

  // States 2 and 3 share one translated text, and only the untranslated word tells them apart.
  // State 9 has no entry, so both texts are empty rather than a bracketed empty key.
  it.each([
    [0, '<check>', 'open'],
    [1, '<checked>', 'comp'],
    [2, '<inCompleted>', 'inCom'],
    [3, '<inCompleted>', 'partial'],
    [9, '', ''],
  ])('status %i reads %s, untranslated %s', (state, text, fixed) => {
    const a = action({ state });
    expect([a.getStatusAsText(T), a.getStatusAsTextNoTrans()]).toEqual([text, fixed]);
  });

  it('the weekday label lists the chosen days Monday first; labelsOnly gives the kind', () => {
    const a = action({ scheduleType: 3 });
    // The arguments run from Monday to Sunday, so the first and the fifth choose Monday and
    // Friday.
    a.setWeekdays(true, false, false, false, true, false, false);
    expect(a.getSchedLabelByType(T)).toBe('<mon1> <fri1>');
    expect(a.getSchedLabelByType(T, { labelsOnly: true })).toBe('<selectedDays>');
    a.setWeekdays(false, false, false, false, false, false, false);
    expect(a.getSelectedDays(T)).toBe('');
  });

  // The fallback for an unknown float type is a literal word, not a key, which is why the last row
  // expects no brackets.
  it.each([
    [0, '<week>'],
    [2, '<days>'],
    [5, 'Week'],
  ])('float type %i reads %s', (floatType, want) => {
    expect(action().getFloatTextByType(T, { floatType })).toBe(want);
  });

  // The count prints with its fraction and the window length without: a maximum of 2 over 5 days
  // reads as 2.0 / 5 and the word for days. The yes/no daily action is neither float nor numerical
  // and gets no subtitle.
  it.each([
    ['a week float', { scheduleType: 1, floatType: 0, numberMax: 1 }, '1.0 / <week>'],
    ['a month float', { scheduleType: 1, floatType: 1, numberMax: 2.5 }, '2.5 / <month>'],
    ['an N-day float', { scheduleType: 1, floatType: 2, numberMax: 2, perNumDays: 5 }, '2.0 / 5 <days>'],
    ['a numerical daily action', { scheduleType: 0, dataType: 1, numberMax: 3 }, '3.0 / <day>'],
    ['a yes/no daily action', { scheduleType: 0, dataType: 0 }, ''],
  ])('calendar subtitle of %s', (_n, fields, want) => {
    // The translator below answers in capitals, such as <WEEK>, so the lower-case text can appear
    // only if the subtitle lowers the translation itself.
    const a = action(fields);
    // lower-casing applies to the translation, not the brackets
    expect(a.getCalendarSubTitle({ translate: (k) => `<${k.toUpperCase()}>` })).toBe(
      want.replace(/<(\w+)>/g, (_m, k: string) => `<${k.toLowerCase()}>`),
    );
  });

  // The runner emoji takes two UTF-16 units, so picking the first unit by index would return half
  // a character.
  it('the first title character is a whole code point', () => {
    expect(action({ title: '🏃 run' }).getFirstTitleCharacter()).toBe('🏃');
    expect(action({ title: '' }).getFirstTitleCharacter()).toBe('');
  });

  it('a key without a translation shows as the key', () => {
    expect(action({ priority: 2 }).getTextByPriority({ translate: () => null })).toBe('low');
  });
});

describe('action colours', () => {
  // Open and partial actions take the full priority colour, finished ones the translucent form. A
  // null status gives red whatever the priority, as the last row shows with priority 1.
  it.each([
    [0, 0, 0xffd32f2f],
    [3, 1, 0xfffdd835],
    [1, 2, 0x8843a047],
    [2, 0, 0x66d32f2f],
    [null, 1, 0xffd32f2f],
  ])('status %s with priority %i is %s', (state, priority, want) => {
    // The shift by zero reads the colour as an unsigned 32-bit number, so a value held as a
    // negative integer still matches the literal.
    expect(action({ state, priority }).getColorByPriorityAndStatus() >>> 0).toBe(want);
  });

  it('the custom text colour fades once the action is done, and shows nothing for an unknown status', () => {
    // One action is moved through the states, so the stored index 6 stays the same and only the
    // choice of palette changes.
    const a = action({ textColor: 6, customColor: 1 });
    a.state = 0;
    expect(a.getTextColorByIndex()).toBe(getMyTextColorsList()[6]);
    a.state = 2;
    expect(a.getTextColorByIndex()).toBe(getMyTextColorsListFaded()[6]);
    expect(a.getTextColorByIndex({ showFadedStatus: false })).toBe(getMyTextColorsList()[6]);
    a.state = null;
    expect(a.getTextColorByIndex()).toBeNull();
  });

  // Each index fails a different part of the check: below zero, beyond the last entry, and between
  // two entries. The defaults differ by palette, 0 for text and 7 for the back.
  it.each([
    ['-1', -1],
    ['past the end', 10],
    ['a fraction', 2.5],
  ])('a stored colour index %s reads as the default colour', (_n, index) => {
    const a = action({ textColor: index, backColor: index, state: 0 });
    expect(a.getTextColorByIndex()).toBe(getMyTextColorsList()[0]);
    expect(a.getBackColorByIndex()).toBe(getMyBackColorsList()[7]);
  });

  // The custom code is 0 for none, 1 for text, 2 for back and 3 for both. Setting one colour must
  // add its part and keep the other's, so text set on 2 gives 3.
  it.each([
    ['text from none', 'text', 0, 1],
    ['text beside back', 'text', 2, 3],
    ['back from none', 'back', 0, 2],
    ['back beside text', 'back', 1, 3],
  ] as const)('setting a custom %s colour', (_n, which, before, after) => {
    const a = action({ customColor: before });
    const ok = which === 'text' ? a.setCustomTextColor(getMyTextColorsList()[4]!) : a.setCustomBackColor(getMyBackColorsList()[4]!);
    expect([ok, a.customColor, which === 'text' ? a.textColor : a.backColor]).toEqual([true, after, 4]);
  });

  // The code runs 2, 3, 1, 0: setting the text joins it to the back, clearing the back leaves the
  // text, and clearing the text leaves nothing. The indexes return to 7 and 0 along the way.
  it('clearing goes back to black text and a white back, keeping the other custom colour', () => {
    const a = action({ customColor: 2 });
    a.setCustomTextColor(getMyTextColorsList()[3]!);
    expect(a.customColor).toBe(3);
    a.clearCustomBackColor();
    expect([a.customColor, a.backColor]).toEqual([1, 7]);
    a.clearCustomTextColor();
    expect([a.customColor, a.textColor]).toEqual([0, 0]);
  });

  it.each([
    ['text', (a: ActionModel) => a.setCustomTextColor(0xff123456)],
    ['back', (a: ActionModel) => a.setCustomBackColor(0xff123456)],
    // the faded twin is not a text colour of its own
    ['text (a faded entry)', (a: ActionModel) => a.setCustomTextColor(getMyTextColorsListFaded()[1]!)],
  ])('a %s colour outside the palette is ignored: index and custom flag stay', (_n, set) => {
    // The starting indexes are neither the defaults nor equal to each other, so a reset or a
    // mix-up of the two would show.
    const a = action({ customColor: 2, textColor: 5, backColor: 3 });
    expect(set(a)).toBe(false);
    expect([a.customColor, a.textColor, a.backColor]).toEqual([2, 5, 3]);
  });

  // The preference outranks the action's code: with it off, even code 3 shows neither colour.
  it.each([
    [true, 1, true, false],
    [true, 3, true, true],
    [false, 3, false, false],
  ])('individual colours %s with custom %i: text %s, back %s', (on, custom, text, back) => {
    const a = action({ customColor: custom }, { showIndividualColors: on });
    expect([a.showCustomTextColor(), a.showCustomBackColor()]).toEqual([text, back]);
  });
});

describe('action title style', () => {
  it.each([
    [
      'open, imperative',
      { state: 0, imperativeToday: true, bold: true },
      true,
      { fontWeight: 700, lineThrough: false, italic: false, color: THEME.titleLargeColor },
    ],
    [
      'completed with strike',
      { state: 1, imperativeToday: false },
      true,
      { fontWeight: 400, lineThrough: true, italic: true, color: THEME.headlineMediumColor },
    ],
    ['incompleted with strike: dimmed, not struck', { state: 2 }, true, { lineThrough: false, color: THEME.headlineMediumColor }],
    ['completed without strike', { state: 1 }, false, { lineThrough: false, color: THEME.titleLargeColor }],
    ['custom colour, completed', { state: 1, customColor: 1, textColor: 6 }, true, { color: getMyTextColorsListFaded()[6] }],
  ])('%s', (_n, fields, strike, want) => {
    // The match is partial, so a row checks just the properties it lists. Bold starts as false and
    // a row can override it, as the first one does.
    expect(action({ bold: false, ...fields }).actionTextStyle(THEME, strike, 17)).toMatchObject({ fontSize: 17, ...want });
  });
});

describeInZones('action chip and setters', () => {
  it.each<[string, Partial<ActionModel>, string, number]>([
    ['enabled and due', { actionScheduled: true }, '<active>', THEME.displayLargeColor],
    ['enabled, not due today', { actionScheduled: true, scheduleType: 3 }, '<inactive>', 0xffffeb3b],
    ['disabled', { actionScheduled: false }, '<disabled>', 0xff9e9e9e],
  ])('chip of an action %s', (_n, fields, label, back) => {
    const a = action(fields);
    // the shared day is a Wednesday
    if (fields.scheduleType === 3) a.setWeekdays(true, true, false, true, true, true, true);
    const chip = a.getChipInfo(T, THEME);
    expect([chip.chipLabel, chip.chipBackColor]).toEqual([label, back]);
  });

  // The override puts a disabled action through the same due test as an enabled one, so its chip
  // reads active instead of disabled.
  it('a disabled action with an override day takes the due test, not the disabled flag', () => {
    const a = action({ actionScheduled: false });
    a.setOverrideSchedule();
    expect(a.getChipInfo(T, THEME).chipLabel).toBe('<active>');
  });

  // The first call finds no override and takes the shared day, the second switches it off. A given
  // date is stored to the minute, so 8:00 stays 8:00 in the field.
  it('the override toggles between the shared day at 12:30 and off', () => {
    const a = action();
    const on = a.setOverrideSchedule();
    expect(on).toEqual(new Date(2025, 5, 11, 12, 30));
    expect(a.overrideScheduleValue).toBe(new Date(2025, 5, 11, 12, 30).getTime());
    a.setOverrideSchedule();
    expect(a.overrideScheduleValue).toBe(0);
    a.setOverrideSchedule({ dateTime: new Date(2025, 6, 1, 8, 0) });
    expect(a.overrideScheduleValue).toBe(new Date(2025, 6, 1, 8, 0).getTime());
  });

  // Both rows start with a maximum of 1. The accumulating float's maximum follows the new target
  // to 5, while the daily action keeps its 1.
  it.each([
    ['an accumulating float', { scheduleType: 1, dataType: 1, accumulateNumFloat: 1 }, 5],
    ['a numerical daily action', { scheduleType: 0, dataType: 1 }, 1],
  ])('the numerical target on %s', (_n, fields, wantMax) => {
    const a = action({ numberMax: 1, ...fields });
    a.setNumericalTarget(5.0);
    expect([a.numericalTarget, a.numberMax]).toEqual([5, wantMax]);
  });

  // 6.9 becomes 6, not 7. With one completion already counted, raising the maximum to 4 leaves 3.
  it('days per window are cut toward zero and the remaining completions follow', () => {
    const a = action({ scheduleType: 1, floatType: 2, numberMax: 3, numberCompleted: 1 });
    a.setPerNumDays(6.9);
    expect(a.perNumDays).toBe(6);
    a.setFloatNumberMax(4);
    expect(a.floatRemaining).toBe(3);
  });

  // The slot and the flag are written by separate calls, and both must be made for Friday to
  // agree. Weekday 9 changes no flag but still notifies, which brings the count to three.
  it('toggling a weekday keeps its slot and its flag equal, and tells the listeners', () => {
    const a = action();
    let told = 0;
    a.addListener(() => told++);
    a.setDayArrayValue(5, 0);
    a.setDayValueByNumber(5, false);
    expect([a.dayArray[5], a.friday]).toEqual([0, false]);
    a.setDayValueByNumber(9, true);
    expect([a.monday, a.tuesday, a.wednesday, a.thursday, a.friday, a.saturday, a.sunday]).toEqual([
      true,
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
    expect(told).toBe(3);
  });

  it('the accumulate toggle and the enabled flip report the new value', () => {
    const a = action({ accumulateNumFloat: 0, actionScheduled: true });
    expect([a.toggleSaveAndAccumulatedValues(), a.toggleSaveAndAccumulatedValues()]).toEqual([1, 0]);
    expect([a.flipEnabled(), a.flipEnabled()]).toEqual([false, true]);
  });
});

describeInZones('accumulating float targets', () => {
  /** A week float adding up its values, with 4.0 this week, and the two targets as a synced row may hold them. */
  function accumulating(numericalTarget: number, numberMax: number): ActionModel {
    const { ctx } = ctxAt(NOW(), { startOfWeek: 1 });
    const a = ActionModel.createNew(ctx);
    Object.assign(a, { actionId: 12, dataType: 2, scheduleType: 1, floatType: 0, accumulateNumFloat: 1, numericalTarget, numberMax });
    // The same week serves as the action's range and as the day its value is filed under, so the
    // value of 4 falls inside the period being added up.
    const week = DateObject.newInstance(ctx).getWeekBoundaries(NOW(), { setGlobals: false });
    a.adEntry = new ActionDateEntry({ ctx, actionId: 12, rangeList: [week] });
    a.avMap.addActionValue(Object.assign(ActionValue.blank(week.start, 12, { target: numericalTarget }), { value: 4, hasData: true }));
    return a;
  }

  // The period total is 4. Against a target of 5 the state is partial with 1 left; against 3 it is
  // completed and the rest stops at 0 instead of going to -1; with no target the maximum of 5
  // gives partial and 1 again.
  it.each([
    ['the numerical target wins over a smaller period target', 5, 3, 3, 1],
    ['the numerical target wins over a larger period target', 3, 6, 1, 0],
    ['a target of 0 falls back to the period target', 0, 5, 3, 1],
  ])('%s', (_n, target, max, status, remaining) => {
    const a = accumulating(target, max);
    a.setNumericalStatus(false);
    expect([a.state, a.updateFloatRemaining()]).toEqual([status, remaining]);
  });
});

describeInZones('expected progress', () => {
  // At nine o'clock 2 of 17 waking hours have passed, which is 11.76 percent and is cut to 11.
  // Before the waking day starts the expected figure is 100.
  it.each([
    // waking hours 7 to midnight: 17 hours
    ['two hours into the waking day', 9, 11],
    ['before the waking day starts', 6, 100],
  ])('a daily action, %s', (_n, hour, want) => {
    const { ctx } = ctxAt(new Date(2025, 5, 11, hour, 0), { raceTheDayStartTime: 7, raceTheDayEndTime: 0 } as never);
    expect(ActionModel.createNew(ctx).getProgressSwitch()).toBe(want);
  });

  // Two and a half of seven days give 35.7 percent, cut to 35. The action needs its range list,
  // because the period's limits are read from there.
  it('an accumulating float measures the part of its period that has passed', () => {
    const { ctx } = ctxAt(new Date(2025, 5, 11, 12, 0), { startOfWeek: 1 });
    const a = ActionModel.createNew(ctx);
    Object.assign(a, { actionId: 12, dataType: 1, scheduleType: 1, floatType: 0, accumulateNumFloat: 1 });
    const week = DateObject.newInstance(ctx).getWeekBoundaries(new Date(2025, 5, 11, 12, 0), { setGlobals: false });
    a.adEntry = new ActionDateEntry({ ctx, actionId: 12, rangeList: [week] });
    // Monday 00:00 to Wednesday noon of a seven-day week
    expect(a.getProgressSwitch()).toBe(Math.trunc((2.5 / 7) * 100));
  });
});
