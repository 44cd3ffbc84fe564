/*
 * Checks how float periods are laid from a marker to an end date, looked up by day, and counted.
 * Expected dates are written as calendar days, and the cases run in the zones describeInZones
 * supplies, so a bound that slips by an hour at a clock change shows up as a wrong day or time. In
 * most cases makeRangesForAction builds the periods, an ActionDateEntry holds them with one
 * completion list per period, and the counting functions read that entry through the action. The
 * order matters: the periods must exist before the completion lists are sized, and the logger must
 * be swapped before periods are made. The closing block tests ActionDateEntryMap by itself.
 */
import { describe, expect, it } from 'vitest';
import { describeInZones } from '../../testing/zones';
import { ActionValue } from '../action/actionValue';
import type { AppContext } from '../appContext';
import { DateObject, DateRange } from '../date/dateObject';
import { addDays, daysBetween } from '../date/days';
import { ActionDateEntry, ActionDateEntryMap, getAdeRangeIndex } from './actionDateEntry';
import { isImperativeToday } from './dueTest';
import {
  MAX_FLOAT_PERIODS,
  countMonthlyFloat,
  countWeeklyFloat,
  getNumberCompleted,
  makeRangesForAction,
  setNumberOfDaysLeftInRange,
  updateFloatNumberCompleted2,
  verifyDaysFloat,
} from './floatPeriods';
import type { ScheduleAction } from './scheduleAction';
import { TargetDateValue } from './targetDateValue';
import { at, ctxAt, dayOf, newAction, type TestPrefs } from './testActions';

/**
 * Year, month and day with the month counted from 1, as `at` takes them and `md` prints them.
 */
type Ymd = readonly [number, number, number];

/**
 * The clock-change days by zone. All four are Sundays, which the Monday-week count below relies
 * on: the change is then the last day of its week.
 */
const DST = {
  'Europe/Berlin': { spring: [2025, 3, 30], fall: [2024, 10, 27] },
  'America/New_York': { spring: [2025, 3, 9], fall: [2024, 11, 3] },
} as const;

/**
 * Leaves the year out, so a week over New Year reads as 12/31-1/6.
 */
const md = (t: Date) => `${t.getMonth() + 1}/${t.getDate()}`;
const show = (rs: DateRange[]) => rs.map((r) => `${md(r.start)}-${md(r.end)}`);
/**
 * Seconds and milliseconds count too, because app days are compared elsewhere by exact getTime
 * equality.
 */
const at1230 = (t: Date) => t.getHours() === 12 && t.getMinutes() === 30 && t.getSeconds() === 0 && t.getMilliseconds() === 0;

const WEEK = { scheduleType: 1, floatType: 0 } as const;
const MONTH = { scheduleType: 1, floatType: 1 } as const;
/**
 * Accepts null because a stored row may hold no window length.
 */
const days = (n: number | null) => ({ scheduleType: 1, floatType: 2, perNumDays: n }) as const;

/** A float with its periods from the marker to end and one empty completion list per period. */
function floatWith(ctx: AppContext, fields: Partial<Omit<ScheduleAction, 'ctx'>>, marker: Ymd, end: Ymd) {
  const a = newAction(ctx, fields);
  // The entry needs its periods first, since the completion lists are sized to match them on the
  // next line. The marker is the first argument here and need not equal the
  // floatRangeMarkerStartDate preference, which some cases set to a different day.
  const e = new ActionDateEntry({ ctx, actionId: a.actionId, rangeList: makeRangesForAction(a, at(...marker), at(...end)) });
  e.initCompletionDatesListsLength();
  a.adEntry = e;
  return { a, e };
}

/**
 * Replaces the context's logger and returns the array it fills. Call it before the code under
 * test. An async function runs up to its first await at once, so lines sent through logAndDebug
 * are in the array without awaiting anything.
 */
function logged(ctx: AppContext): string[] {
  const lines: string[] = [];
  ctx.logger = {
    myLog: (tag, msg) => void lines.push(`${tag}: ${String(msg)}`),
    logAndDebug: async (tag, msg) => void lines.push(`${tag}: ${String(msg)}`),
  };
  return lines;
}

describeInZones('float periods', (zone) => {
  describe('laid end to end from the marker', () => {
    // Columns are name, action fields, preferences, marker, end and expected periods. For Monday
    // weeks from 1/3 to 1/16 the first period starts on 1/1; 1/15 is still on or before the end
    // and opens a third, while 1/22 is past it and stops the loop. With the marker after the end,
    // weeks and N-day windows keep their first period, but the month branch tests the marker
    // before adding anything and so returns none.
    it.each([
      ['Monday weeks', WEEK, { startOfWeek: 1 }, [2024, 1, 3], [2024, 1, 16], ['1/1-1/7', '1/8-1/14', '1/15-1/21']],
      ['Sunday weeks', WEEK, { startOfWeek: 0 }, [2024, 1, 3], [2024, 1, 16], ['12/31-1/6', '1/7-1/13', '1/14-1/20']],
      ['weeks ending on the last day', WEEK, { startOfWeek: 1 }, [2024, 1, 1], [2024, 1, 14], ['1/1-1/7', '1/8-1/14']],
      ['months, whole from the first', MONTH, {}, [2024, 2, 20], [2024, 4, 5], ['2/1-2/29', '3/1-3/31', '4/1-4/30']],
      ['months from a 31st', MONTH, {}, [2023, 1, 31], [2023, 3, 1], ['1/1-1/31', '2/1-2/28', '3/1-3/31']],
      ['3 days', days(3), {}, [2024, 3, 1], [2024, 3, 7], ['3/1-3/3', '3/4-3/6', '3/7-3/9']],
      ['1 day over a leap day', days(1), {}, [2024, 2, 28], [2024, 3, 1], ['2/28-2/28', '2/29-2/29', '3/1-3/1']],
      ['10 days over a month end', days(10), {}, [2024, 1, 25], [2024, 2, 4], ['1/25-2/3', '2/4-2/13']],
      ['not a float', { scheduleType: 0 }, {}, [2024, 1, 3], [2024, 2, 9], ['1/3-2/9']],
      ['a week float whose marker lies after the end', WEEK, { startOfWeek: 1 }, [2024, 5, 8], [2024, 5, 1], ['5/6-5/12']],
      ['an N-day float whose marker lies after the end', days(4), {}, [2024, 5, 8], [2024, 5, 1], ['5/8-5/11']],
      ['a month float whose marker lies after the end', MONTH, {}, [2024, 5, 8], [2024, 4, 1], []],
    ] as const)('%s', (_n, fields, prefs: TestPrefs, marker, end, expected) => {
      const ctx = ctxAt(at(2024, 6, 1), prefs);
      const rs = makeRangesForAction(newAction(ctx, fields), at(marker[0], marker[1], marker[2]), at(end[0], end[1], end[2]));
      expect(show(rs)).toEqual(expected);
      // An action that is not a float gets one period made of the two dates passed in, so the
      // 12:30 rule applies to floats alone.
      if (fields.scheduleType === 1) for (const r of rs) expect(at1230(r.start) && at1230(r.end)).toBe(true);
    });

    it('a change of the first day of the week applies the next time periods are made', () => {
      const prefs = { startOfWeek: 1 };
      const ctx = ctxAt(at(2024, 6, 1), prefs);
      const a = newAction(ctx, WEEK);
      expect(show(makeRangesForAction(a, at(2024, 1, 3), at(2024, 1, 3)))).toEqual(['1/1-1/7']);
      // Changes the preference in place on the same context. Laid lists are kept under a key that
      // includes the first day, so a week starting on 12/31 cannot be answered with the list laid
      // from 1/1.
      (ctx as unknown as { slot(k: string): { startOfWeek: number } }).slot('prefs').startOfWeek = 0;
      expect(show(makeRangesForAction(a, at(2024, 1, 3), at(2024, 1, 3)))).toEqual(['12/31-1/6']);
    });
  });

  describe('a year of periods over both clock changes', () => {
    // The last column is the number of periods needed to cover the 366 days of 2024. Ten-day
    // windows need 37, as 36 cover only 360 days. Sunday weeks start on 12/31, so they cover 367
    // days and still need 53.
    const kinds = [
      ['Monday weeks', WEEK, { startOfWeek: 1 }, 53],
      ['Sunday weeks', WEEK, { startOfWeek: 0 }, 53],
      ['months', MONTH, {}, 12],
      ['1 day', days(1), {}, 366],
      ['10 days', days(10), {}, 37],
    ] as const;

    it.each(kinds)('%s: each a whole number of days at 12:30, with no gap or overlap', (_n, fields, prefs: TestPrefs, count) => {
      const ctx = ctxAt(at(2024, 12, 31), prefs);
      const rs = makeRangesForAction(newAction(ctx, fields), at(2024, 1, 1), at(2024, 12, 31));
      expect(rs).toHaveLength(count);
      for (let i = 0; i < rs.length; i++) {
        expect(at1230(rs[i]!.start) && at1230(rs[i]!.end)).toBe(true);
        // Exactly 1 means the next period opens the day after the last one closes: 0 would be a
        // shared day, 2 a gap.
        if (i > 0) expect(daysBetween(rs[i - 1]!.end, rs[i]!.start)).toBe(1);
      }
      expect(rs[0]!.isWithinRange(at(2024, 1, 1))).toBe(true);
      expect(rs[rs.length - 1]!.isWithinRange(at(2024, 12, 31))).toBe(true);
    });

    it.each([0, 1] as const)('week periods (start of week %i) leave as many days as the app day says, every day', (startOfWeek) => {
      const ctx = ctxAt(at(2025, 12, 31), { startOfWeek });
      const { e } = floatWith(ctx, WEEK, [2024, 6, 1], [2025, 12, 31]);
      // Wrong days are collected rather than asserted one by one, so a failure lists all of them
      // and shows whether they cluster around a clock change.
      const wrong: string[] = [];
      for (let t = at(2024, 6, 1); t.getTime() <= at(2025, 12, 31).getTime(); t = addDays(t, 1)) {
        const d = DateObject.newInstance(ctx).setByDateTime(t);
        if (e.numberOfDaysLeftInRange(d.reference) !== d.daysLeftInWeek) wrong.push(md(t));
      }
      expect(wrong).toEqual([]);
    });

    it('month periods leave the days after today plus today, every day', () => {
      const ctx = ctxAt(at(2025, 12, 31));
      const { e } = floatWith(ctx, MONTH, [2024, 6, 1], [2025, 12, 31]);
      const wrong: string[] = [];
      for (let t = at(2024, 6, 1); t.getTime() <= at(2025, 12, 31).getTime(); t = addDays(t, 1)) {
        const d = DateObject.newInstance(ctx).setByDateTime(t);
        // daysLeftInMonth counts the days after today while a period's count includes today, hence
        // the 1. On June 30 the app day says 0 and the period says 1.
        if (e.numberOfDaysLeftInRange(d.reference) !== d.daysLeftInMonth + 1) wrong.push(md(t));
      }
      expect(wrong).toEqual([]);
    });

    // The window opens three days before the change, which puts the change on its fourth day. In
    // spring the window is an hour short of seven full days, so a count from elapsed hours,
    // rounded down, would lose a day.
    it.each(['spring', 'fall'] as const)('a 7-day window over the %s change counts its days by the calendar', (which) => {
      const [y, m, d] = DST[zone][which];
      const ctx = ctxAt(at(y, m, d));
      const { e } = floatWith(ctx, days(7), [y, m, d - 3], [y, m, d + 10]);
      expect(show(e.rangeList!).slice(0, 2)).toEqual([
        `${md(at(y, m, d - 3))}-${md(at(y, m, d + 3))}`,
        `${md(at(y, m, d + 4))}-${md(at(y, m, d + 10))}`,
      ]);
      // Offsets are from the change day. The window ends at +3, where 1 day is left, and +4 opens
      // the next window with 7.
      expect([-3, -1, 0, 1, 3, 4].map((k) => e.numberOfDaysLeftInRange(at(y, m, d + k)))).toEqual([7, 5, 4, 3, 1, 7]);
    });
  });

  describe('an N-day float without a length of at least one day', () => {
    // NaN is in the list because it fails every comparison: the guard is written as not (n >= 1),
    // where a plain n < 1 would let NaN through to the loop.
    it.each([0, null, -2, Number.NaN])('length %s: no periods, one log line, and the stored count stands', (n) => {
      const ctx = ctxAt(at(2024, 3, 10), { floatRangeMarkerStartDate: at(2024, 1, 1) });
      const lines = logged(ctx);
      const { a, e } = floatWith(ctx, { ...days(n), title: 'walk', numberMax: 3, numberCompleted: 2 }, [2024, 1, 1], [2024, 3, 10]);
      expect(e.rangeList).toEqual([]);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('[walk]');
      const d = dayOf(ctx, 2024, 3, 10);
      // An empty period list is not valid, so the count falls back to the stored 2 instead of
      // becoming 0.
      expect(getNumberCompleted(a, d)).toBe(2);
      expect(setNumberOfDaysLeftInRange(a, d)).toBe(0);
      // The day is after the marker preference, so it is the lack of a period that leaves the
      // lists empty here.
      e.setDatesListsStatus(d.reference, 1);
      expect(e.completionDatesLists).toEqual([]);
      // With no period the days left are 0, and any remaining count exceeds 0 - 1, so an
      // unfinished float of this kind is imperative.
      expect(isImperativeToday(a, d)).toBe(true);
    });

    it('a marker centuries back stops at the period limit', () => {
      const ctx = ctxAt(at(2024, 3, 10));
      const lines = logged(ctx);
      // 1800 to 2024 is over 80,000 one-day periods, well past the limit. The loop logs once and
      // breaks, and the list keeps the periods nearest the marker, not those nearest the end.
      const rs = makeRangesForAction(newAction(ctx, days(1)), at(1800, 1, 1), at(2024, 3, 10));
      expect(rs).toHaveLength(MAX_FLOAT_PERIODS);
      expect(lines).toHaveLength(1);
    });
  });

  describe('looking up a period', () => {
    it('days left are 1 on a last day and 0 outside every period', () => {
      const ctx = ctxAt(at(2024, 3, 7));
      const { e } = floatWith(ctx, days(3), [2024, 3, 1], [2024, 3, 7]);
      // The periods are 3/1-3/3, 3/4-3/6 and 3/7-3/9. The last one runs past the end date of 3/7,
      // so 3/9 still has 1 day left and 3/10 is the first day outside.
      expect(
        [
          [2, 29],
          [3, 1],
          [3, 3],
          [3, 4],
          [3, 9],
          [3, 10],
        ].map(([m, d]) => e.numberOfDaysLeftInRange(at(2024, m!, d!))),
      ).toEqual([0, 3, 1, 3, 1, 0]);
    });

    it('finds a day at any time of day', () => {
      const ctx = ctxAt(at(2024, 3, 7));
      const { e } = floatWith(ctx, days(3), [2024, 3, 1], [2024, 3, 7]);
      // Bounds sit at 12:30, so comparing raw times would put 23:59 on 3/3 after its period and
      // midnight on 3/4 before its own. The lookup has to go by calendar day.
      expect([at(2024, 3, 3, 0, 0), at(2024, 3, 3, 23, 59), at(2024, 3, 4, 0, 0)].map((t) => e.getDateRangeIndex(t))).toEqual([0, 0, 1]);
    });

    it('alternates the parity 2, 1, 2, 1 over consecutive periods, 0 outside', () => {
      const ctx = ctxAt(at(2024, 3, 12));
      const { e } = floatWith(ctx, days(3), [2024, 3, 1], [2024, 3, 12]);
      // Each day asked is the first of a three-day period, except 3/13, which follows the last one
      // (3/10-3/12). Since 0 stands for no period, the parities are 2 and 1.
      expect([1, 4, 7, 10, 13].map((d) => e.getRangeParity(at(2024, 3, d)))).toEqual([2, 1, 2, 1, 0]);
    });

    it('takes the first period that holds the day when periods overlap or are out of order', () => {
      const e = new ActionDateEntry({
        rangeList: [
          new DateRange(at(2024, 2, 1), at(2024, 2, 29)),
          new DateRange(at(2024, 1, 1), at(2024, 1, 10)),
          new DateRange(at(2024, 1, 5), at(2024, 1, 7)),
        ],
      });
      // 1/6 lies in the second and third periods and the lower index wins. 2/10 is found although
      // its period comes first in the list but latest in time, so a search may not assume sorted
      // periods.
      expect([at(2024, 1, 6), at(2024, 2, 10), at(2024, 1, 20)].map((t) => getAdeRangeIndex(t, e))).toEqual([1, 0, -1]);
    });

    it('answers none when the entry has no periods', () => {
      const e = new ActionDateEntry();
      // Each lookup has its own answer for no period: index -1, an undefined range and 0 days.
      // Callers must test for the one they use.
      expect([e.getDateRangeIndex(at(2024, 1, 1)), e.getRange(at(2024, 1, 1)), e.numberOfDaysLeftInRange(at(2024, 1, 1))]).toEqual([
        -1,
        undefined,
        0,
      ]);
      expect([
        e.rangeListIsValid(),
        e.completionDatesListsAreValid(),
        e.getRangeParity(at(2024, 1, 1)),
        e.rangeHasTarget(at(2024, 1, 1)),
      ]).toEqual([false, false, 0, false]);
    });

    it('knows whether a period holds a target record', () => {
      const ctx = ctxAt(at(2024, 3, 12));
      const { e } = floatWith(ctx, days(3), [2024, 3, 1], [2024, 3, 12]);
      e.targetDateValueList = [new TargetDateValue(at(2024, 3, 6), 5, 5, 1)];
      // The target is on 3/6, so all of 3/4-3/6 answers true, including the days before it; the
      // neighbours 3/3 and 3/7 do not.
      expect([3, 4, 5, 6, 7].map((d) => e.rangeHasTarget(at(2024, 3, d)))).toEqual([false, true, true, true, false]);
    });
  });

  describe("a day's status keeps the completions of its period", () => {
    // Applies the statuses in the order given, then returns the completion lists as month/day
    // text, one list per period.
    const steps = (e: ActionDateEntry, list: Array<[Date, number]>) => {
      for (const [t, s] of list) e.setDatesListsStatus(t, s);
      return e.completionDatesLists!.map((l) => (l ?? []).map(md));
    };

    // Each step is a month, day, hour and minute with a status; 1 means completed. The expected
    // lists are for the periods from 3/2, 3/5 and 3/8.
    it.each([
      [
        'completed twice is added once',
        [
          [[3, 5, 12, 30], 1],
          [[3, 5, 12, 30], 1],
        ],
        [[], ['3/5'], []],
      ],
      [
        'at another time of the same day too',
        [
          [[3, 5, 12, 30], 1],
          [[3, 5, 18, 0], 1],
        ],
        [[], ['3/5'], []],
      ],
      [
        'any other status removes it',
        [
          [[3, 5, 12, 30], 1],
          [[3, 4, 12, 30], 1],
          [[3, 5, 12, 30], 2],
        ],
        [['3/4'], [], []],
      ],
      [
        'open removes it as well',
        [
          [[3, 5, 12, 30], 1],
          [[3, 5, 9, 0], 0],
        ],
        [[], [], []],
      ],
      ['before the marker nothing changes', [[[3, 1, 12, 30], 1]], [[], [], []]],
      ['outside every period nothing changes', [[[3, 20, 12, 30], 1]], [[], [], []]],
    ] as const)('%s', (_n, list, expected) => {
      const ctx = ctxAt(at(2024, 3, 9), { floatRangeMarkerStartDate: at(2024, 3, 2) });
      // The periods start on 2/28, before the marker preference of 3/2, so 3/1 does have a period
      // (2/28-3/1). Only the marker rule can keep its completion out. That first period's list
      // stays empty in every case, which is why an empty list is put before the expected ones.
      const { e } = floatWith(ctx, days(3), [2024, 2, 28], [2024, 3, 9]);
      expect(
        steps(
          e,
          list.map(([[m, d, h, mi], s]) => [at(2024, m, d, h, mi), s]),
        ),
      ).toEqual([[], ...expected]);
    });

    it('without completion lists nothing changes', () => {
      const ctx = ctxAt(at(2024, 3, 9));
      // initCompletionDatesListsLength is left out on purpose: setting a status must not create
      // the lists by itself.
      const e = new ActionDateEntry({ ctx, rangeList: makeRangesForAction(newAction(ctx, days(3)), at(2024, 3, 1), at(2024, 3, 9)) });
      e.setDatesListsStatus(at(2024, 3, 5), 1);
      expect(e.completionDatesLists).toBeNull();
    });

    it("a copy's removal is seen by the original, whose period lists it shares", () => {
      const ctx = ctxAt(at(2024, 3, 9));
      const { e } = floatWith(ctx, days(3), [2024, 3, 1], [2024, 3, 9]);
      e.setDatesListsStatus(at(2024, 3, 5), 1);
      const copy = ActionDateEntry.from(e);
      copy.setDatesListsStatus(at(2024, 3, 5), 2);
      expect(e.completionDatesLists![1]).toEqual([]);
      // The list of periods itself is copied, unlike the completion lists inside, so adding a
      // period to the copy leaves the original with three.
      copy.rangeList!.push(new DateRange(at(2024, 3, 10), at(2024, 3, 12)));
      expect(e.rangeList).toHaveLength(3);
    });
  });

  describe('counting a period', () => {
    // The third column says whether the action gets periods, the last is the expected count. The
    // stored count is 4. The week asked is 1/8-1/14: it holds two completions (1/8 and 1/14), and
    // its values add up to 1.5 + 2.5 = 4.
    it.each([
      ['a daily action keeps its stored count', { scheduleType: 0 }, false, 4],
      ['a float without periods keeps its stored count', WEEK, false, 4],
      ['a week float counts the completions of the asked week', WEEK, true, 2],
      ['an accumulating yes/no float counts completions too', { ...WEEK, accumulateNumFloat: 1, dataType: 0 }, true, 2],
      ['an accumulating numerical float sums its values in the week', { ...WEEK, accumulateNumFloat: 1, dataType: 2 }, true, 4],
    ] as const)('%s', (_n, fields, periods, expected) => {
      const ctx = ctxAt(at(2024, 1, 31), { startOfWeek: 1, floatRangeMarkerStartDate: at(2024, 1, 1) });
      const a = newAction(ctx, { ...fields, numberCompleted: 4 });
      if (periods) {
        // floatWith also makes an action of its own, which is dropped. Only the entry is moved to
        // `a`, which carries the stored count; the same fields give the same periods.
        const { e } = floatWith(ctx, fields, [2024, 1, 1], [2024, 1, 31]);
        a.adEntry = e;
        for (const d of [8, 14, 15]) e.addToCompletionDateList(at(2024, 1, d));
        // values on the week's first and last day count; the next Monday's and another action's do not
        for (const [id, d, v] of [
          [1, 8, 1.5],
          [1, 14, 2.5],
          [1, 15, 9],
          [2, 10, 7],
        ] as const) {
          a.avMap.addActionValue(ActionValue.ofDay(id, at(2024, 1, d), v, 5, true));
        }
      }
      expect(getNumberCompleted(a, dayOf(ctx, 2024, 1, 10))).toBe(expected);
    });

    it('without a day counts the last period', () => {
      const ctx = ctxAt(at(2024, 1, 31), { startOfWeek: 1 });
      const { a, e } = floatWith(ctx, WEEK, [2024, 1, 1], [2024, 1, 31]);
      for (const d of [10, 29, 30, 31]) e.addToCompletionDateList(at(2024, 1, d));
      // The last period is 1/29-2/4, so the completion on 1/10 is left out.
      expect(getNumberCompleted(a)).toBe(3);
    });

    it("a completion on a month's last day counts for that month, by period and by month", () => {
      const ctx = ctxAt(at(2024, 3, 15));
      const { a, e } = floatWith(ctx, MONTH, [2024, 1, 1], [2024, 3, 15]);
      const dates = [at(2024, 1, 31), at(2024, 2, 1), at(2024, 2, 29), at(2024, 3, 1)];
      for (const t of dates) e.addToCompletionDateList(t);
      const feb = dayOf(ctx, 2024, 2, 29);
      expect(getNumberCompleted(a, feb)).toBe(2);
      // The same February is counted two ways: through the entry's periods above, and by filtering
      // plain dates against the month's bounds here. The second also writes the result to the
      // action, as the next line checks.
      expect(countMonthlyFloat(a, dates, feb)).toBe(2);
      expect(a.numberCompleted).toBe(2);
      expect(countMonthlyFloat(a, dates, dayOf(ctx, 2024, 1, 31))).toBe(1);
      expect(countMonthlyFloat(a, null, feb)).toBe(0);
    });

    it.each(['spring', 'fall'] as const)('a Monday week holds its Monday and its Sunday on the %s change', (which) => {
      const [y, m, d] = DST[zone][which];
      const ctx = ctxAt(at(y, m, d), { startOfWeek: 1 });
      const a = newAction(ctx, WEEK);
      // Offsets from the Sunday of the change: -6 is the week's Monday and 0 its Sunday. -7 and 1
      // fall just outside, leaving three.
      const dates = [-7, -6, -3, 0, 1].map((k) => at(y, m, d + k));
      expect(countWeeklyFloat(a, dates, dayOf(ctx, y, m, d))).toBe(3);
    });

    it('an N-day float recounts from the period of the day asked', () => {
      const ctx = ctxAt(at(2024, 3, 9));
      const { a, e } = floatWith(ctx, { ...days(3), numberCompleted: 9 }, [2024, 3, 1], [2024, 3, 9]);
      for (const d of [1, 4, 5]) e.addToCompletionDateList(at(2024, 3, d));
      updateFloatNumberCompleted2(a, dayOf(ctx, 2024, 3, 6));
      expect(a.numberCompleted).toBe(2);
      // 3/20 is in no period, so the count from the call before stays at 2. Missing completion
      // lists, tested next, set it to 0 instead.
      updateFloatNumberCompleted2(a, dayOf(ctx, 2024, 3, 20));
      expect(a.numberCompleted).toBe(2);
      e.completionDatesLists = null;
      updateFloatNumberCompleted2(a, dayOf(ctx, 2024, 3, 6));
      expect(a.numberCompleted).toBe(0);
    });
  });

  // Columns after the fields are the goal, the window length, the accumulate flag and the expected
  // answer. Week and month goals may equal their limits of 7 and 31, but an N-day goal must be
  // below its window, so 4 of 4 days fails. Accumulating floats pass before any limit is checked.
  it.each([
    ['week, 7', WEEK, 7, 1, 0, true],
    ['week, 8', WEEK, 8, 1, 0, false],
    ['month, 31', MONTH, 31, 1, 0, true],
    ['month, 32', MONTH, 32, 1, 0, false],
    ['3 of 4 days', days(4), 3, 4, 0, true],
    ['4 of 4 days', days(4), 4, 4, 0, false],
    ['accumulating, any amount', { ...WEEK, accumulateNumFloat: 1 }, 500, 1, 1, true],
    ['no number', WEEK, Number.NaN, 1, 0, false],
    ['another float kind', { scheduleType: 1, floatType: 4 }, 99, 1, 0, true],
  ] as const)('float settings %s: consistent %s', (_n, fields, max, perNumDays, acc, ok) => {
    // The accumulate column is set after the spread and so overrides the same field in `fields`; a
    // row that accumulates must say so in that column.
    const a = newAction(ctxAt(at(2024, 1, 1)), { ...fields, numberMax: max, perNumDays, accumulateNumFloat: acc });
    expect(verifyDaysFloat(a)).toBe(ok);
  });
});

describeInZones('value map entries', () => {
  it('remember the earliest value date of each action', () => {
    const ctx = ctxAt(at(2024, 5, 10, 9, 0));
    const map = new ActionDateEntryMap(ctx);
    const e = map.createEntry(7);
    expect([map.containsId(7), map.containsId(8)]).toEqual([true, false]);
    expect(e.firstDateTime.getTime()).toBe(at(2024, 5, 10, 9, 0).getTime());
    // A date later than the first one leaves the first date alone, and the last check on this
    // action shows that the last date is not moved to 5/12 either.
    map.compareDates({ actionId: 7, dateTime: at(2024, 5, 12) });
    expect(map.getFirstDateTime(7)!.getTime()).toBe(at(2024, 5, 10, 9, 0).getTime());
    map.compareDates({ actionId: 7, dateTime: at(2024, 4, 1) });
    expect(map.getFirstDateTime(7)!.getTime()).toBe(at(2024, 4, 1).getTime());
    expect(map.getLastDateTime(7)!.getTime()).toBe(at(2024, 5, 10, 9, 0).getTime());
    // Comparing a date for an action without an entry must not create one.
    map.compareDates({ actionId: 8, dateTime: at(2024, 4, 1) });
    expect(map.containsId(8)).toBe(false);
  });
});
