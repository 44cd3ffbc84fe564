/*
 * Checks how day records and recorded values are folded into one action: its completed and missed
 * days, streak, float period counts, report figures, pacing and CSV fragment. The fold tests build
 * a fresh context and action, fill a day map (and a value map where amounts matter) from day
 * offsets relative to a fixed present, run the fold, and then read the results off the action.
 * Dates are mostly compared as calendar-day strings, so the time of day plays no part in an
 * expectation. Importing historyMerge also has an effect of its own, because running that module
 * puts the fold operations on ActionModel's prototype, and the tests call them there.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../appContext';
import { describeInZones } from '../../testing/zones';
import { DateObject } from '../date/dateObject';
import { addDays, getStringFromCalendar } from '../date/days';
import { DateStatus } from '../list/dateStatus';
import { DateStatusMap } from '../list/dateStatusMap';
import type { ActionEntryData } from '../rows/actions';
import { ActionModel } from './actionModel';
import { ActionValue, ActionValueMap } from './actionValue';
import { PACE_AMBER, PACE_GREEN, PACE_RED, csvField, mergeHistoryMaps, recordsByAction } from './historyMerge';
import { ReportData } from './reportData';
import { actionRow, ctxAt, goalRow, linkRow } from './testing';

// Friday 4 April 2025: the week before lies across the spring clock change in both zones' seasons.
const NOW = () => new Date(2025, 3, 4, 10, 0);
/**
 * Building the day from its calendar fields gives 12:30 local time on either side of a clock
 * change. That is the same time the fold gives a record that has no dateTime. Offset -9 is 26
 * March and offset 0 is 4 April.
 */
const at = (offset: number) => {
  const d = addDays(NOW(), offset);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12, 30);
};

/**
 * 'c' names the action as completed, 'i' as incomplete, and '-' not at all.
 */
type Mark = 'c' | 'i' | '-';

/**
 * Each call makes its own context and action, so a test may change either freely. The given fields
 * are spread last and therefore win over the id of 7 and the priority of 0.
 */
function fixture(fields: Partial<ActionEntryData> = {}) {
  const { ctx } = ctxAt(NOW(), { floatRangeMarkerStartDate: new Date(2025, 0, 1) });
  const action = ActionModel.fromEntry(
    ctx,
    { action: actionRow({ actionId: 7, priority: 0, ...fields }), goal: goalRow(), link: linkRow() },
    DateObject.newInstance(ctx),
  );
  return { ctx, action };
}

/** Records oldest first; '-' is a day whose record names only another action. */
function dayMap(ctx: AppContext, marks: Array<[offset: number, mark: Mark]>, id = 7): DateStatusMap {
  const map = new DateStatusMap(ctx);
  // The fold walks the map in its own order and does not sort records, so the marks must be listed
  // oldest first or the streak comes out wrong.
  for (const [offset, mark] of marks) {
    const d = at(offset);
    // Action 3 is completed in each of these records, so a '-' day is still a real record that
    // takes up a position in the map, and not a gap.
    map.addDateStatus(
      DateStatus.fromEntry(ctx, {
        id: 0,
        month: d.getMonth() + 1,
        day: d.getDate(),
        year: d.getFullYear(),
        status: mark === 'i' ? 2 : 1,
        complete: mark === 'c' ? `3,${id}` : '3',
        incomplete: mark === 'i' ? String(id) : '',
        listId: null,
        percent: 50,
        mood: null,
        timeStamp: null,
      }),
    );
  }
  return map;
}

/**
 * Runs the fold through the action's own member with the report switched on. Unless told otherwise
 * it reads the whole map, takes today as the list day and starts the value window 90 days back.
 */
async function merge(
  ctx: AppContext,
  a: ActionModel,
  map: DateStatusMap,
  opts: { avMap?: ActionValueMap; listDay?: number; count?: number; fromOffset?: number } = {},
) {
  const day = DateObject.newInstance(ctx).setByDateTime(at(opts.listDay ?? 0));
  // Today stays at offset 0 even when listDay moves the shown day. The two differ in effect: the
  // shown day cuts off later records, while today decides which miss spares the streak.
  await a.mergeHistoryMaps(opts.avMap, true, day, map, opts.count ?? map.length, false, at(opts.fromOffset ?? -90), at(0));
  return day;
}

/**
 * Two Date objects for the same day may differ in identity or time, so lists of dates are compared
 * by this day string.
 */
const key = (d: Date) => getStringFromCalendar(d);

describeInZones('history merge of one action', () => {
  // In the first case the streak runs 1, 2, 0, 1, with 3 hits of 4. A miss dated today skips the
  // reset, so the second case keeps its streak of 2, yet the miss still goes into the incomplete
  // list and raises the total to 3.
  it.each([
    {
      name: 'a past miss breaks the run',
      marks: [
        [-4, 'c'],
        [-3, 'c'],
        [-2, 'i'],
        [-1, 'c'],
      ],
      streak: 1,
      hits: 3,
      total: 4,
    },
    {
      name: "today's miss leaves the run alone",
      marks: [
        [-2, 'c'],
        [-1, 'c'],
        [0, 'i'],
      ],
      streak: 2,
      hits: 2,
      total: 3,
    },
    { name: 'the first record counts as a completion', marks: [[-1, 'c']], streak: 1, hits: 1, total: 1 },
    { name: 'the first record counts as a miss', marks: [[-1, 'i']], streak: 0, hits: 0, total: 1 },
    {
      name: 'days that do not name it neither extend nor break',
      marks: [
        [-4, 'c'],
        [-3, '-'],
        [-2, '-'],
        [-1, 'c'],
      ],
      streak: 2,
      hits: 2,
      total: 2,
    },
    {
      name: 'a miss mid-run, then a new run',
      marks: [
        [-6, 'c'],
        [-5, 'i'],
        [-4, 'c'],
        [-3, 'c'],
        [-2, 'c'],
      ],
      streak: 3,
      hits: 4,
      total: 5,
    },
  ] as Array<{ name: string; marks: Array<[number, Mark]>; streak: number; hits: number; total: number }>)(
    '$name',
    async ({ marks, streak, hits, total }) => {
      const { ctx, action } = fixture();
      await merge(ctx, action, dayMap(ctx, marks));
      expect(action.streak).toBe(streak);
      expect(action.adEntry.currentStreak).toBe(streak);
      // The merge appends as it walks, so both lists stand in the order of the marks, oldest
      // first.
      expect(action.completedDates.map(key)).toEqual(marks.filter(([, m]) => m === 'c').map(([o]) => key(at(o))));
      expect(action.inCompletedDates.map(key)).toEqual(marks.filter(([, m]) => m === 'i').map(([o]) => key(at(o))));
      expect(action.reportData).toMatchObject({ hits, total, streak, percent: total === 0 ? 0 : hits / total });
    },
  );

  it('ignores records after the list day and reads only the first count records', async () => {
    const { ctx, action } = fixture();
    const map = dayMap(ctx, [
      [-5, 'c'],
      [-4, 'c'],
      [-3, 'c'],
      [-2, 'i'],
      [0, 'c'],
    ]);
    // With yesterday as the list day, the completion at offset 0 is passed over. The miss at -2 is
    // neither the last record nor today's, so it resets the streak.
    await merge(ctx, action, map, { listDay: -1 });
    expect(action.completedDates.map(key)).toEqual([key(at(-5)), key(at(-4)), key(at(-3))]);
    // Three completions bring the streak to 3 and the miss drops it to 0. Had the completion at
    // offset 0 been read, this would be 1.
    expect(action.streak).toBe(0);

    // A count of 2 admits positions 0 and 1 only, so the miss at position 2 is not reached and the
    // streak of 2 stands.
    const { ctx: ctx2, action: b } = fixture();
    await merge(
      ctx2,
      b,
      dayMap(ctx2, [
        [-5, 'c'],
        [-4, 'c'],
        [-3, 'i'],
        [-2, 'c'],
      ]),
      { count: 2 },
    );
    expect(b.reportData).toMatchObject({ hits: 2, total: 2, streak: 2 });
  });

  it.each([
    { kind: 'a daily action', fields: {} },
    { kind: 'a week float', fields: { scheduleType: 1, floatType: 0, numberMax: 4 } },
  ])('folds the same through the records that name it as record by record, for $kind', async ({ fields }) => {
    // named in both lists, named twice, after the list day, past the count, and not at all
    const raw = (ctx: AppContext, offset: number, complete: string, incomplete: string) => {
      // Unlike dayMap, this takes both id lists as raw text, so one record can name action 7 twice
      // or in both lists.
      const d = at(offset);
      return DateStatus.fromEntry(ctx, {
        ...{ id: 0, month: d.getMonth() + 1, day: d.getDate(), year: d.getFullYear(), status: 1 },
        ...{ complete, incomplete, listId: null, percent: 50, mood: null, timeStamp: null },
      });
    };
    // Folds the same records with the per-action index either handed in (turned) or left for the
    // fold to build. It returns plain values and day strings, so results from two separate
    // contexts can be compared.
    const folded = async (turned: boolean, count: number) => {
      const { ctx, action } = fixture(fields);
      const map = new DateStatusMap(ctx);
      for (const r of [
        raw(ctx, -8, '3,7', '7'),
        raw(ctx, -7, '7,7', ''),
        raw(ctx, -6, '3', '7,7'),
        raw(ctx, -5, '3', '4'),
        raw(ctx, -4, '7', ''),
        raw(ctx, -3, '', '7'),
        raw(ctx, -2, '7', ''),
        raw(ctx, 1, '7', ''),
      ])
        map.addDateStatus(r);
      const day = DateObject.newInstance(ctx).setByDateTime(at(0));
      // The exported function is called directly here, with the index as its last argument;
      // undefined makes the fold build the index from the map.
      await mergeHistoryMaps(action, undefined, true, day, map, count, false, at(-90), at(0), turned ? recordsByAction(map) : undefined);
      return {
        dates: [action.completedDates.map(key), action.inCompletedDates.map(key)],
        counts: [action.streak, action.numberCompleted, action.adEntry.currentStreak, action.imperativeToday],
        periods: (action.adEntry.completionDatesLists ?? []).map((l) => (l ?? []).map(key)),
        report: action.reportData,
      };
    };
    // A count of 8 covers all the records, and the one at offset 1 is then dropped for lying after
    // the list day. A count of 5 stops after offset -4, because the record at -5 takes position 3
    // although it does not name action 7.
    for (const count of [8, 5]) {
      const before = await folded(false, count);
      // Guards against two empty results passing as equal. Count 8 gives four completed days (-8,
      // -7, -4, -2) and count 5 gives the first three of them.
      expect(before.dates[0]!.length).toBeGreaterThan(1);
      expect(await folded(true, count)).toEqual(before);
    }
  });

  it('an action no record names keeps empty lists and report figures of zero', async () => {
    const { ctx, action } = fixture();
    await merge(
      ctx,
      action,
      dayMap(ctx, [
        [-2, '-'],
        [-1, '-'],
      ]),
    );
    // An entry is created only when a record names the action or when the action is a float.
    // Neither holds here, so the entry keeps its null id.
    expect(action.adEntry.actionId).toBeNull();
    // With both lists empty, 0 / 0 is NaN, which the report turns into 0.
    expect(action.calculateReportData()).toMatchObject({ hits: 0, total: 0, percent: 0 });
    expect(action.hasDateData()).toBe(false);
  });

  it('counts completions of a week float within the week of the list day', async () => {
    // Wednesday 26 March in the week before, Wednesday to Friday of this week
    const { ctx, action } = fixture({ scheduleType: 1, floatType: 0, numberMax: 4 });
    // Only the completions at -2 and -1 belong to the list day's week. The one at -9 falls into an
    // earlier period, and a miss is not added to any period's completions.
    await merge(
      ctx,
      action,
      dayMap(ctx, [
        [-9, 'c'],
        [-2, 'c'],
        [-1, 'c'],
        [0, 'i'],
      ]),
    );
    expect(action.numberCompleted).toBe(2);
    const lists = action.adEntry.completionDatesLists!;
    // The range index of a date is also the index of its period in completionDatesLists.
    const thisWeek = action.adEntry.getDateRangeIndex(at(0));
    expect(lists[thisWeek]!.map(key)).toEqual([key(at(-2)), key(at(-1))]);
    expect(lists[action.adEntry.getDateRangeIndex(at(-9))]!.map(key)).toEqual([key(at(-9))]);
    // The last step of the fold on the entry moves lastDateTime to the end of the last range,
    // whatever day the last record has.
    expect(action.adEntry.lastDateTime.getTime()).toBe(action.adEntry.rangeList!.at(-1)!.end.getTime());
  });

  // Two completions are done in both cases. A maximum of 3 leaves 1 to do, which fits easily; a
  // maximum of 10 leaves 8, more than the days that remain in the window.
  it.each([
    { name: 'a float whose remaining count fits into the days left is not imperative yet', max: 3, imperative: false },
    { name: 'a float needing every day left is imperative', max: 10, imperative: true },
  ])('$name', async ({ max, imperative }) => {
    // N-day float of 10 days starting 1 January 2025: 4 April lies in the window 31 March – 9 April
    const { ctx, action } = fixture({ scheduleType: 1, floatType: 2, perNumDays: 10, numberMax: max });
    await merge(
      ctx,
      action,
      dayMap(ctx, [
        [-3, 'c'],
        [-1, 'c'],
      ]),
    );
    expect(action.numberCompleted).toBe(2);
    expect(action.imperativeToday).toBe(imperative);
  });
});

describeInZones('statistics fold over the day map', () => {
  // The record at -20 lies before the start at -10 and is left out, leaving 2 hits of 3. The run
  // is 1 because the miss at -8 ends it going back from -7, and the '-' day at -6 does not touch
  // it.
  it('takes dates, current run and figures down to the window start, counting calendar days since the last check', async () => {
    const { ctx, action } = fixture();
    // 27 March lies before both zones' spring change; 4 April after
    const map = dayMap(ctx, [
      [-20, 'c'],
      [-9, 'c'],
      [-8, 'i'],
      [-7, 'c'],
      [-6, '-'],
    ]);
    action.applyDsMap(map, at(-10), DateObject.newInstance(ctx));
    // These lists come newest first, the reverse of what the history merge produces.
    expect(action.completedDates.map(key)).toEqual([key(at(-7)), key(at(-9))]);
    expect(action.inCompletedDates.map(key)).toEqual([key(at(-8))]);
    expect(action.streak).toBe(1);
    expect(key(action.startDate)).toBe(key(at(-7)));
    // Counted from the latest completion, 28 March, to 4 April. The unnamed record on 29 March
    // does not count as a check.
    expect(action.daysSinceLastCheck).toBe(7);
    expect(action.reportData).toMatchObject({ hits: 2, total: 3, streak: 1 });
  });

  // The day map has no record for today, so the action's own incomplete state supplies the missed
  // day: 3 hits and 1 miss make a total of 4. The period count is 2, since the completion at -9
  // belongs to an earlier week.
  it('adds today as a missed day when the action is incompleted now, and recounts a week float', () => {
    const { ctx, action } = fixture({ status: 2, scheduleType: 1, floatType: 0, numberMax: 3 });
    action.applyDsMap(
      dayMap(ctx, [
        [-9, 'c'],
        [-2, 'c'],
        [-1, 'c'],
      ]),
      at(-30),
      DateObject.newInstance(ctx),
    );
    expect(action.inCompletedDates.map(key)).toEqual([key(at(0))]);
    expect(action.numberCompleted).toBe(2);
    expect(action.reportData).toMatchObject({ hits: 3, total: 4 });
  });

  it('without a day map nothing changes', () => {
    const { ctx, action } = fixture();
    const before = action.reportData;
    action.applyDsMap(null, at(-30), DateObject.newInstance(ctx));
    // Identity is checked, not equality, because recalculating would put a new report object in
    // place even with the same figures.
    expect(action.reportData).toBe(before);
  });
});

describeInZones('values folded into float periods', () => {
  function values(ctx: AppContext, id: number, entries: Array<[offset: number, value: number, target: number]>) {
    // Filling the map newest first shows that the fold does its own sorting; running amounts
    // summed in this order would meet the target on the wrong day.
    const m = new ActionValueMap();
    // the value map holds them newest first
    for (const [o, v, t] of [...entries].reverse()) m.addActionValue(ActionValue.ofDay(id, at(o), v, t, true));
    void ctx;
    return m;
  }

  // In the week of 26 March the amount runs 4, 8, 12, so the target of 10 is met on the 28th with
  // 12, and the 4 of the 29th is no longer added. The sum restarts in the next week, where 2 April
  // alone reaches 10. The 18 March value would meet its target too, but lies before the window's
  // start on 21 March.
  it('an accumulating week float records the day its amount reached the target, once per week', async () => {
    const { ctx, action } = fixture({
      scheduleType: 1,
      floatType: 0,
      accumulateNumFloat: 1,
      dataType: 1,
      numericalTarget: 10,
      numberMax: 10,
    });
    // 18 March lies before the window; 26 to 29 March one week; 2 and 3 April the next
    const av = values(ctx, 7, [
      [-17, 10, 10],
      [-9, 4, 10],
      [-8, 4, 10],
      [-7, 4, 10],
      [-6, 4, 10],
      [-2, 10, 10],
      [-1, 3, 10],
    ]);
    // Action 8 shares the map. Its 50 on 26 March would meet the target two days early if it were
    // taken for action 7's.
    const other = values(ctx, 8, [[-9, 50, 10]]);
    for (const v of other.values.values()) av.addActionValue(v);
    await merge(ctx, action, dayMap(ctx, [[-9, 'i']]), { avMap: av, fromOffset: -14 });
    expect(action.adEntry.targetDateValueList!.map((t) => [key(t.targetDate), t.value, t.target, t.statusN])).toEqual([
      [key(at(-7)), 12, 10, 1],
      [key(at(-2)), 10, 10, 1],
    ]);
    // the action now reads its own values only
    expect([...action.avMap.values.values()].every((v) => v.actionId === 7)).toBe(true);
    // The period count sums this week's amounts in full, 10 + 3, whereas the sum in the target
    // record stops growing at the target.
    expect(action.numberCompleted).toBe(13);
  });

  // Action 7 alone reaches 4 + 4 = 8 of 10, so no target record may appear. Folding in the 50 from
  // action 8 would add one.
  it("another action's value between this action's values is not folded into its periods", async () => {
    const { ctx, action } = fixture({ scheduleType: 1, floatType: 0, accumulateNumFloat: 1, dataType: 1, numericalTarget: 10 });
    const av = new ActionValueMap();
    av.addActionValue(ActionValue.ofDay(7, at(-9), 4, 10, true));
    av.addActionValue(ActionValue.ofDay(8, at(-8), 50, 10, true));
    av.addActionValue(ActionValue.ofDay(7, at(-7), 4, 10, true));
    await merge(ctx, action, dayMap(ctx, [[-9, 'i']]), { avMap: av, fromOffset: -14 });
    expect(action.adEntry.targetDateValueList).toEqual([]);
  });

  // A target of 0 means none was given. The fill happens before the float check, so this daily
  // action gets it as well.
  it('a value without a target takes the action target', async () => {
    const { ctx, action } = fixture({ dataType: 2, numericalTarget: 2.5 });
    const av = values(ctx, 7, [
      [-2, 1, 0],
      [-1, 3, 4],
    ]);
    await merge(
      ctx,
      action,
      dayMap(ctx, [
        [-2, 'i'],
        [-1, 'c'],
      ]),
      { avMap: av },
    );
    // The fold writes the target into the value objects themselves, so it shows in the map passed
    // in. That map is newest first: the value at -1 keeps its 4 and the one at -2 takes 2.5.
    expect([...av.values.values()].map((v) => v.target)).toEqual([4, 2.5]);
  });

  it('a value before the window is not folded, and without any in the window the action keeps its map', async () => {
    const { ctx, action } = fixture({ scheduleType: 1, floatType: 1, accumulateNumFloat: 1, dataType: 1, numericalTarget: 5 });
    // Kept from before the merge, to prove that the action's map is replaced only when some value
    // falls inside the window.
    const own = action.avMap;
    const av = values(ctx, 7, [[-20, 9, 5]]);
    await merge(ctx, action, dayMap(ctx, [[-1, 'i']]), { avMap: av, fromOffset: -10 });
    expect(action.adEntry.targetDateValueList).toEqual([]);
    expect(action.avMap).toBe(own);
  });
});

describeInZones('report figures, pacing and the CSV fragment', () => {
  it.each([
    { done: 3, missed: 1, percent: 0.75 },
    { done: 0, missed: 0, percent: 0 },
    { done: 0, missed: 2, percent: 0 },
  ])('$done completed and $missed incomplete days give percent $percent', ({ done, missed, percent }) => {
    const { action } = fixture();
    // The report uses only the lengths of the two lists, so the dates themselves do not matter.
    // The streak is copied from the action, not worked out from them.
    action.completedDates = Array.from({ length: done }, (_, i) => at(-i - 1));
    action.inCompletedDates = Array.from({ length: missed }, (_, i) => at(-i - 10));
    action.streak = 2;
    expect(action.calculateReportData()).toMatchObject({ hits: done, total: done + missed, percent, streak: 2 });
    expect(action.reportData.percent).toBe(percent);
  });

  it('prints the report text with real numbers', () => {
    const r = new ReportData();
    r.total = 4;
    r.hits = 3;
    r.streak = 1;
    r.percent = 0.75;
    expect(String(r)).toBe('Total: 4, Hits: 3, Streak: 1, Percent: 0.75, Start: null, End: null');
    expect(String(new ReportData())).toBe('Total: 0, Hits: 0, Streak: 0, Percent: 0.0, Start: null, End: null');
  });

  // The share is rounded up and capped: 5 of 8 is 62.5, so 63, and 20 of 8 becomes 100. A delta of
  // 0 or more is green, down to -9 amber, and below that red, so -10 is just past the amber bound.
  // A target of 0 gives 0 percent without dividing.
  it.each([
    { value: 5, target: 8, expected: 70, done: 63, delta: -7, color: PACE_AMBER, ahead: false },
    { value: 5, target: 8, expected: 63, done: 63, delta: 0, color: PACE_GREEN, ahead: true },
    { value: 1, target: 8, expected: 40, done: 13, delta: -27, color: PACE_RED, ahead: false },
    { value: 20, target: 8, expected: 90, done: 100, delta: 10, color: PACE_GREEN, ahead: true },
    { value: 4, target: 0, expected: 10, done: 0, delta: -10, color: PACE_RED, ahead: false },
    // shares whose division lands a hair above a whole percent
    { value: 7, target: 100, expected: 7, done: 7, delta: 0, color: PACE_GREEN, ahead: true },
    { value: 0.07, target: 1, expected: 7, done: 7, delta: 0, color: PACE_GREEN, ahead: true },
    { value: 14, target: 100, expected: 14, done: 14, delta: 0, color: PACE_GREEN, ahead: true },
    { value: 7.001, target: 100, expected: 8, done: 8, delta: 0, color: PACE_GREEN, ahead: true },
  ])('pacer of $value / $target at $expected percent', ({ value, target, expected, done, delta, color, ahead }) => {
    const { action } = fixture({ dataType: 1 });
    action.numericalValue = value;
    action.numericalTarget = target;
    expect(action.getPacer(expected)).toEqual({ percentDone: done, delta, absDelta: Math.abs(delta), color, ahead });
  });

  // The period total of 7 counts here, giving 70 percent; the day's own value of 1 would give 10.
  it('an accumulating float paces its period total', () => {
    const { action } = fixture({ scheduleType: 1, accumulateNumFloat: 1, dataType: 1, numericalTarget: 10 });
    action.numberCompleted = 7;
    action.numericalValue = 1;
    expect(action.getPacer(50).percentDone).toBe(70);
  });

  // The N-day window starts 5 days back and includes the day itself, hence 6 days. A daily action
  // has no period of its own and falls back to the week.
  it.each([
    { name: 'week float', fields: { scheduleType: 1, floatType: 0 }, days: 7 },
    { name: 'month float', fields: { scheduleType: 1, floatType: 1 }, days: 30 },
    { name: 'N-day float', fields: { scheduleType: 1, floatType: 2, perNumDays: 5 }, days: 6 },
    { name: 'daily action', fields: { scheduleType: 0 }, days: 7 },
  ])('float period of a $name as app days holds the day', ({ fields, days }) => {
    const { ctx, action } = fixture(fields);
    const d = DateObject.newInstance(ctx);
    const r = action.getFloatDateObjectRange(d);
    // April has 30 days; an N-day window runs from N days back to the day itself
    const span = Math.round((r.end.reference.getTime() - r.start.reference.getTime()) / 86_400_000) + 1;
    // Both end days count, hence the 1 added. Rounding absorbs an hour's shift or a small
    // difference in time of day between the two ends.
    expect(span).toBe(days);
    expect(r.start.reference.getTime()).toBeLessThanOrEqual(d.reference.getTime());
    expect(r.end.reference.getTime()).toBeGreaterThanOrEqual(d.reference.getTime());
  });

  // Returns the label key in angle brackets, so an expectation names the key and depends on no
  // language.
  const t = { translate: (k: string) => `<${k}>` };

  // A yes/no action writes its status label and a numerical one its value, with a decimal place
  // even for a whole 2. A null priority is written as 0.
  it.each([
    { name: 'a yes/no action', fields: { dataType: 0, status: 1, priority: 2, actionEffort: 4 }, value: '<checked>', priority: '2' },
    {
      name: 'a decimal action',
      fields: { dataType: 2, numericalValue: 2, numericalTarget: 5, priority: null },
      value: '2.0',
      priority: '0',
    },
  ] as Array<{ name: string; fields: Partial<ActionEntryData>; value: string; priority: string }>)(
    'CSV fragment of $name',
    ({ fields, value, priority }) => {
      const { action } = fixture({ action: 'Read', ...fields });
      // Read back from the action because the second case sets no effort of its own.
      const effort = String(action.actionEffort);
      expect(action.getCSVReport(t)).toBe(
        [`"Read"`, `"${action.isNumerical() ? '<number>' : '<yesno>'}"`, '"<daily>"', `"${value}"`, `"${priority}"`, `"${effort}"`].join(
          ',',
        ),
      );
    },
  );

  // Only the first character decides whether the apostrophe is added, so 'a=b' stays as it is. The
  // apostrophe goes inside the quotes, in front of the text, and inner quotes are doubled.
  it.each([
    ['plain', '"plain"'],
    ['say "hi", then go', '"say ""hi"", then go"'],
    ['two\nlines', '"two\nlines"'],
    ['=SUM(A1:A9)', `"'=SUM(A1:A9)"`],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@cmd', `"'@cmd"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a=b', '"a=b"'],
  ])('field %j is written as %s', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

// No dates are involved, so this runs once without the time zone wrapper.
describe('the merge is reachable from the action itself', () => {
  // The interface merge only tells the type checker that these members exist. They are really
  // attached by a loop when historyMerge is loaded, so their presence has to be checked at run
  // time.
  it('every folding operation is a member of ActionModel', () => {
    for (const m of ['mergeHistoryMaps', 'mergeActionValueMap', 'applyDsMap', 'calculateReportData', 'getPacer', 'getCSVReport']) {
      expect(typeof (ActionModel.prototype as unknown as Record<string, unknown>)[m]).toBe('function');
    }
  });
});
