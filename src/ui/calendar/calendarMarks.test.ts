/*
 * Pins down what the calendar draws on each day and which days and months it shows. The first part
 * builds day records, actions and values in memory, passes them to the mark builders and looks the
 * results up by date string, for the whole list, for a yes/no action and for a numerical one.
 * Counts of done and missed days come back through an object the caller passes in, so some tests
 * fill it beforehand. The second part covers stepping from month to month and the grid of days.
 * Both run under several time zones, because every date here is built from local fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ActionModel } from '../../core/action/actionModel';
import { ActionValue } from '../../core/action/actionValue';
import { actionRow, ctxAt, goalRow, linkRow } from '../../core/action/testing';
import type { AppContext } from '../../core/appContext';
import { DateObject, DateRange } from '../../core/date/dateObject';
import { getStringFromCalendar } from '../../core/date/days';
import { CalendarActionCounts, CalendarDate } from '../../core/list/calendarState';
import { DateStatus } from '../../core/list/dateStatus';
import { DateStatusMap } from '../../core/list/dateStatusMap';
import type { ActionEntryData } from '../../core/rows/actions';
import { TargetDateValue } from '../../core/schedule/targetDateValue';
import { describeInZones } from '../../testing/zones';
import { monthGridDays } from './calendarDays';
import { actionMarks, percentMarks, wholeListMarks } from './calendarMarks';

/**
 * A colour that no other expectation uses, so a mark that carries it must have taken it from the
 * theme.
 */
const SECONDARY = 0xff123456;
const theme = { secondary: SECONDARY };
/**
 * The base size handed to the mark builders. Expected sizes are written as offsets from it: S + 15
 * is 33, S + 9 is 27.
 */
const S = 18;
// Thursday 12 June 2025
const NOW = () => new Date(2025, 5, 12, 10, 0);
/**
 * Takes the month from 1, unlike Date: day(4) is 4 June 2025 and day(2, 5) is 2 May 2025.
 */
const day = (d: number, m = 6) => new Date(2025, m - 1, d, 12, 30);

/**
 * Builds a record as if read from a row, with id lists joined by commas: [7, 9] is stored as
 * '7,9'. The shared id of 1 does no harm, as marks are looked up by date.
 */
function record(ctx: AppContext, d: Date, status: number, complete: number[], incomplete: number[], percent = 0): DateStatus {
  return DateStatus.fromEntry(ctx, {
    id: 1,
    month: d.getMonth() + 1,
    day: d.getDate(),
    year: d.getFullYear(),
    status,
    complete: complete.join(','),
    incomplete: incomplete.join(','),
    listId: null,
    percent,
    mood: null,
    timeStamp: d,
  });
}

function dayMap(ctx: AppContext, records: DateStatus[]): DateStatusMap {
  const m = new DateStatusMap(ctx);
  for (const r of records) m.addDateStatus(r);
  return m;
}

/**
 * The action row and its link both carry id 7, so records in these tests mention 7 for this action
 * and other numbers for strangers to it.
 */
function action(ctx: AppContext, fields: Partial<ActionEntryData>): ActionModel {
  return ActionModel.fromEntry(
    ctx,
    { action: actionRow({ actionId: 7, ...fields }), goal: goalRow(), link: linkRow({ actionId: 7 }) },
    DateObject.newInstance(ctx),
  );
}

/**
 * Uses the same month/day/year string as the marks' keys; a day without a mark gives undefined.
 */
const at = (marks: Map<string, unknown>, d: Date) => marks.get(getStringFromCalendar(d));

describeInZones('the calendar marks', () => {
  let ctx: AppContext;
  // A new context for each test, so the flags one test sets on its own context do not carry over.
  beforeEach(() => {
    ctx = ctxAt(NOW()).ctx;
  });

  describe('of the whole list', () => {
    it.each([
      ['all good', 1, 'check', 0xff4caf50, S + 15],
      ['missed', 2, 'close', 0xfff44336, S + 9],
      ['a day off', 3, 'check', 0xff2196f3, S + 15],
      ['none', 0, 'radio_button_off', SECONDARY, S + 12],
      ['empty', -1, 'brightness_1', 0, S + 15],
    ])('pass/fail: a day %s', (_n, status, icon, color, size) => {
      const marks = wholeListMarks(ctx, dayMap(ctx, [record(ctx, day(3), status, [4], [])]), 0, theme, S);
      expect(at(marks, day(3))).toEqual({ kind: 'icon', icon: { icon, color, size } });
    });

    it.each<[string, Record<string, unknown>, boolean]>([
      ['nothing', {}, true],
      ['debug', { debug: true }, false],
      ['day-off mode', { dayOffFlag: 1 }, false],
    ])('today is an open circle in both modes until the day is declared all good; with %s set', (_n, flags, open) => {
      // The flags belong to the context, so it is replaced before the record and the map are built
      // from it.
      ctx = ctxAt(NOW(), flags as Parameters<typeof ctxAt>[1]).ctx;
      // A finished status and a percent of 90 would normally draw a check or a number, so an open
      // circle can come just from the rule for today.
      const today = record(ctx, day(12), 1, [4], [], 90);
      const ds = dayMap(ctx, [today]);
      const binary = at(wholeListMarks(ctx, ds, 0, theme, S), day(12)) as { icon: { icon: string } };
      const percent = at(wholeListMarks(ctx, ds, 1, theme, S), day(12)) as { kind: string; size?: number };
      expect(binary.icon.icon === 'radio_button_off').toBe(open);
      expect(percent.kind).toBe(open ? 'todayCircle' : 'percent');
      if (open) expect(percent.size).toBe(S + 14);
    });

    it('an empty record shows its percent on a transparent pill in white; an empty window shows nothing', () => {
      const empty = record(ctx, day(3), 1, [], [], 0);
      // The fill of 0 is fully transparent, while the text keeps an opaque white.
      expect(at(percentMarks(ctx, dayMap(ctx, [empty]), S), day(3))).toEqual({ kind: 'percent', percent: 0, fill: 0, text: 0xffffffff });
      for (const mode of [0, 1]) expect(wholeListMarks(ctx, new DateStatusMap(ctx), mode, theme, S).size).toBe(0);
    });

    it('a day without a record has no mark', () => {
      const marks = wholeListMarks(ctx, dayMap(ctx, [record(ctx, day(3), 1, [4], [])]), 0, theme, S);
      // The map has no entry at all for the other days, rather than an entry with an empty mark.
      expect([...marks.keys()]).toEqual([getStringFromCalendar(day(3))]);
    });
  });

  describe('of one yes/no action', () => {
    it('marks every day from its first record to its last date and counts done and missed days of the whole span', () => {
      const a = action(ctx, {});
      // Sets the end of the span by hand; the first record that names the action sets its start.
      a.adEntry.lastDateTime = day(10);
      const ds = dayMap(ctx, [record(ctx, day(2, 5), 1, [7], []), record(ctx, day(4), 2, [], [7]), record(ctx, day(8), 1, [7, 9], [])]);
      const counts = new CalendarActionCounts();
      // Stale numbers on purpose: adding to them would give [7, 6] instead of [2, 1].
      counts.counts = [5, 5];
      const marks = actionMarks(ctx, a, ds, a.avMap, counts, theme, S);
      // 2 May to 10 June, both days included
      expect(marks.size).toBe(40);
      expect(counts.counts).toEqual([2, 1]);
      // The three looks of a day: the 4th is recorded as missed, the 5th lies in the span without
      // a record, and the 11th is past the last date and gets no mark.
      expect((at(marks, day(4)) as { icon: { icon: string } }).icon.icon).toBe('close');
      expect((at(marks, day(5)) as { icon: { icon: string } }).icon.icon).toBe('brightness_1');
      expect(at(marks, day(11)) as unknown).toBeUndefined();
    });

    it('an action never recorded shows no marks and counts nothing, whatever an earlier pass counted', () => {
      const a = action(ctx, {});
      const counts = new CalendarActionCounts();
      counts.counts = [3, 4];
      // The one record names action 9, so nothing in the map starts a span for action 7.
      const marks = actionMarks(ctx, a, dayMap(ctx, [record(ctx, day(4), 1, [9], [])]), a.avMap, counts, theme, S);
      expect([marks.size, counts.counts]).toEqual([0, [0, 0]]);
    });

    it('shades a float action by period, alternating, and days outside every period in the primary colour', () => {
      const a = action(ctx, { scheduleType: 1 });
      a.adEntry.rangeList = [new DateRange(day(2), day(4)), new DateRange(day(5), day(7))];
      a.adEntry.lastDateTime = day(7);
      // The record on the 1st lies before both periods and brings that day into the span.
      const ds = dayMap(ctx, [record(ctx, day(1), 1, [7], [])]);
      const marks = actionMarks(ctx, a, ds, a.avMap, new CalendarActionCounts(), theme, S);
      const shades = [1, 2, 3, 4, 5, 6, 7].map((d) => (at(marks, day(d)) as { shade: number }).shade);
      // The 1st is outside the periods and gets 0, the first period gets 2 on the 2nd to the 4th,
      // and the second gets 1 on the 5th to the 7th.
      expect(shades).toEqual([0, 2, 2, 2, 1, 1, 1]);
    });
  });

  describe('of one numerical action', () => {
    // Each value is a day of June, an amount and whether it holds data. The helper returns the
    // counts together with the marks, since both come from the same pass.
    const valued = (fields: Partial<ActionEntryData>, values: [number, number, boolean][], last = 6) => {
      const a = action(ctx, { dataType: 1, numericalTarget: 5, ...fields });
      // a stored target of 0 loads as 1; the model itself may still hold 0
      if (fields.numericalTarget === 0) a.numericalTarget = 0;
      // Each value takes the target from the model after the override above, so a target of 0
      // reaches the values too.
      for (const [d, v, has] of values) a.avMap.addActionValue(ActionValue.ofDay(7, day(d), v, a.numericalTarget, has));
      a.adEntry.lastDateTime = day(last);
      const counts = new CalendarActionCounts();
      const ds = dayMap(ctx, [record(ctx, day(1), 1, [7], [])]);
      return { marks: actionMarks(ctx, a, ds, a.avMap, counts, theme, S), counts };
    };
    const texts = (marks: Map<string, unknown>, days: number[]) => days.map((d) => (at(marks, day(d)) as { text: string }).text);

    it('with a target of 0 every day of the span is met, days without a value too', () => {
      const { marks, counts } = valued({ numericalTarget: 0 }, [[2, 0, true]]);
      expect([2, 3, 4, 5, 6].map((d) => (at(marks, day(d)) as { fill: number }).fill)).toEqual(Array(5).fill(0xff66ff7a));
      // The five met days are the 2nd to the 6th; the record on the 1st adds nothing to the count.
      expect(counts.counts).toEqual([5, 0]);
    });

    // Halves round away from zero in the whole-number form, so -2.5 gives -3, where Math.round
    // would give -2. The decimal form keeps the number as it is, and NaN or a very large value
    // must still give a text.
    it.each([
      ['a whole number', 1, [2.5, -2.5, 7], ['3', '-3', '7']],
      ['a decimal', 2, [2.5, Number.NaN, 1e21], ['2.5', 'NaN', '1e+21']],
    ])('%s is shown in its form', (_n, dataType, values, shown) => {
      const { marks } = valued(
        { dataType },
        values.map((v, i) => [2 + i, v, true] as [number, number, boolean]),
      );
      expect(texts(marks, [2, 3, 4])).toEqual(shown);
    });

    it("a day without a value shows nothing, met days are light green, missed red, and today's text is grey", () => {
      const { marks, counts } = valued(
        {},
        [
          [2, 6, true],
          [3, 1, true],
          [12, 1, true],
        ],
        12,
      );
      const look = (d: number) => {
        const m = at(marks, day(d)) as { text: string; fill: number; textColor: unknown };
        return [m.text, m.fill, m.textColor];
      };
      // Against a target of 5, the 6 on the 2nd is met and the 1 on the 3rd is missed. The 4th has
      // neither fill nor text, and the 12th is today, which changes its text colour but not its
      // red fill.
      expect([look(2), look(3), look(4), look(12)]).toEqual([
        ['6', 0xff66ff7a, 0xff000000],
        ['1', 0xffd32f2f, 0xffffffff],
        ['', 0, 'titleLarge'],
        ['1', 0xffd32f2f, 'grey'],
      ]);
      // Today's unmet value counts as missed along with the 3rd; the empty days count on neither
      // side.
      expect(counts.counts).toEqual([1, 2]);
    });

    it("an accumulating float marks the days its period reached the target, and a finished period's last day missed without one", () => {
      const a = action(ctx, { dataType: 1, numericalTarget: 5, scheduleType: 1, accumulateNumFloat: 1 });
      // Three periods of three days without a gap, so each day from the 1st to the 9th belongs to
      // exactly one of them.
      a.adEntry.rangeList = [new DateRange(day(1), day(3)), new DateRange(day(4), day(6)), new DateRange(day(7), day(9))];
      a.adEntry.targetDateValueList = [new TargetDateValue(day(5), 5, 6, 1)];
      a.adEntry.lastDateTime = day(9);
      // Each value is 3, below the target of 5, so no day is met by its own value; the mark on the
      // 5th goes with the target date entered above.
      for (const d of [1, 5, 8]) a.avMap.addActionValue(ActionValue.ofDay(7, day(d), 3, 5, true));
      const counts = new CalendarActionCounts();
      const marks = actionMarks(ctx, a, dayMap(ctx, [record(ctx, day(1), 1, [7], [])]), a.avMap, counts, theme, S);
      const results = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => (at(marks, day(d)) as { result: number }).result);
      // the first period ends without its target; the second reached it on the 5th; the running one never counts as missed
      expect(results).toEqual([0, 0, 2, 0, 1, 0, 0, 0, 0]);
      expect(counts.counts).toEqual([1, 1]);
    });
  });
});

describeInZones('the shown month', () => {
  it('moves to the 1st of the next and last month, over the year ends and the clock changes', () => {
    const { ctx } = ctxAt(new Date(2025, 11, 20, 23, 30));
    const c = new CalendarDate(ctx);
    const seen: string[] = [];
    // The start is 20 December at 23:30, so the first step must also drop the day and the late
    // hour to land on 1 January.
    for (let i = 0; i < 13; i++) seen.push(getStringFromCalendar(c.incrementDate()));
    expect(seen[0]).toBe('01/01/2026');
    expect(seen[12]).toBe('01/01/2027');
    // Characters 3 and 4 of the month/day/year string are the day, so this checks that each step
    // lands on the 1st.
    expect(seen.every((s) => s.slice(3, 5) === '01')).toBe(true);
    // Thirteen different dates: a step that stayed in its month would repeat one.
    expect(new Set(seen).size).toBe(13);
    const down: string[] = [];
    for (let i = 0; i < 13; i++) down.push(getStringFromCalendar(c.decrementDate()));
    // The way back starts from January 2027, so its first step crosses a year end and its
    // thirteenth reaches December 2025, the month of the start.
    expect(down[0]).toBe('12/01/2026');
    expect(down[12]).toBe('12/01/2025');
  });

  it('is today only on the day itself: after a move, only when today is the 1st', () => {
    const mid = ctxAt(new Date(2025, 5, 12, 10, 0)).ctx;
    const c = new CalendarDate(mid);
    expect(c.isToday()).toBe(true);
    // One step forward and one back return to June, but to the 1st and not to the 12th.
    c.incrementDate();
    c.decrementDate();
    expect(c.isToday()).toBe(false);
    // a day that starts at 4: the 1st at midnight is still the 1st
    const first = ctxAt(new Date(2025, 5, 1, 10, 0), { startOfDay: 4 }).ctx;
    const d = new CalendarDate(first);
    d.incrementDate();
    d.decrementDate();
    // If the 4 o'clock start were applied to the shown midnight, 1 June would count as 31 May and
    // the check would fail.
    expect(d.isToday()).toBe(true);
  });

  // June 2025 begins on a Sunday. With weeks from Sunday there is no lead, and 30 days fill 5
  // weeks, or 35 cells; with weeks from Monday the lead is 6, and 36 days need 6 weeks, or 42
  // cells.
  it.each([0, 1])('every month shows each of its days once, in whole weeks from the first weekday (week starts %i)', (start) => {
    for (let m = 0; m < 24; m++) {
      // Runs through 2025 and 2026: m = 13 gives February 2026.
      const year = 2025 + Math.floor(m / 12);
      const month = m % 12;
      const days = monthGridDays(year, month, start);
      const inMonth = days.filter((d) => d.getMonth() === month).map((d) => d.getDate());
      // Day 0 of the next month is the last day of this one, which gives the expected length.
      expect(inMonth).toEqual(Array.from({ length: new Date(year, month + 1, 0).getDate() }, (_, i) => i + 1));
      expect(days.length % 7).toBe(0);
      expect(days[0]!.getDay()).toBe(start);
      // Two cells on the same date, as a clock change could cause with days added as hours, would
      // make the set smaller than the list.
      expect(new Set(days.map(getStringFromCalendar)).size).toBe(days.length);
    }
  });
});
