/*
 * Checks the day map's streaks, month counters, lookups, weeks and per-action histories, then the
 * streak display values. Fixtures become rows, rows become records through `DateStatus.fromEntry`,
 * and `mapOf` adds them to a map in the order given. For the long history, `effects` and
 * `expected` work out the result separately from the map, and a hand-counted February guards
 * against both agreeing on a wrong rule. Streaks depend on order, so fixtures list days oldest
 * first. The context's clock decides which record is treated as today's, and today follows
 * different counting rules from past days.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppContext } from '../appContext';
import { FakeClock } from '../../platform/clock';
import { describeInZones } from '../../testing/zones';
import type { DSEntryData } from '../rows/dateStatus';
import { DateStatus } from './dateStatus';
import { DateStatusMap, monthKey } from './dateStatusMap';
import { StreakInfo } from './streaks';

/**
 * `m` is 1 to 12, as in the stored columns. `empty` leaves both id lists blank, which makes the
 * record one that is kept but not counted.
 */
type Day = { y: number; m: number; d: number; status: number; percent: number; empty?: boolean };

function row(day: Day): DSEntryData {
  // Ids 1 and 2 are completed on a non-empty day, and 3 is missed when the status is 2. The
  // per-action tests rely on these ids.
  const ids = day.empty ? { complete: '', incomplete: '' } : { complete: '1,2', incomplete: day.status === 2 ? '3' : '' };
  return {
    id: 0,
    month: day.m,
    day: day.d,
    year: day.y,
    status: day.status,
    ...ids,
    listId: null,
    percent: day.percent,
    mood: null,
    timeStamp: null,
  };
}

function installPrefs(ctx: AppContext, values: Record<string, unknown>): void {
  (ctx as unknown as { install(k: string, v: unknown): void }).install('prefs', values);
}

/**
 * Adds the days as given, without sorting, so the caller must pass them from oldest to newest for
 * the streaks to mean anything.
 */
function mapOf(ctx: AppContext, days: Day[]): DateStatusMap {
  const map = new DateStatusMap(ctx);
  for (const d of days) map.addDateStatus(DateStatus.fromEntry(ctx, row(d)));
  return map;
}

/** Consecutive past days from 1 June 2024, one record each. */
function pastDays(spec: Array<[status: number, percent: number]>): Day[] {
  // The index is added to the day of the month, so entry 0 is 1 June and a list longer than 30
  // would roll into July.
  return spec.map(([status, percent], i) => {
    const dt = new Date(2024, 5, 1 + i);
    return { y: dt.getFullYear(), m: dt.getMonth() + 1, d: dt.getDate(), status, percent };
  });
}

/** A hand-counted month: February 2024, with a gap and two records that must not count. */
const FEBRUARY: Day[] = [
  [1, 1, 100],
  [2, 1, 85],
  [3, 2, 40],
  [5, 3, 95],
  [6, 3, 70],
  [7, 0, 80],
  [8, 0, 79],
  [9, 1, 60],
  [10, 1, 59],
  [11, 1, 90, 'empty'],
  [12, 3, 90, 'empty'],
  [13, 2, 80],
  [14, 1, 90],
  [15, 1, 90],
  [16, 1, 90],
].map(([d, status, percent, empty]) => ({
  y: 2024,
  m: 2,
  d: d as number,
  status: status as number,
  percent: percent as number,
  empty: empty === 'empty',
}));

/** A small deterministic generator, so the long fixture is the same on every run. */
function lcg(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays below 2147483648, so the quotient is at least 0 and below 1 and can safely
    // scale an array index. Products can pass 2^53 and be rounded, but in the same way on each
    // run; doing this with exact integers would yield another sequence and so another fixture.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * 400 records from June 2023 on: about one day in eight has no row, and statuses and
 * percents are drawn so that every band edge (59, 60, 79, 80) and empty records occur.
 * February 2024 is the hand-counted month.
 */
function longFixture(): Day[] {
  const rnd = lcg(7);
  const percents = [0, 30, 59, 60, 70, 79, 80, 85, 100];
  const out: Day[] = [{ y: 2011, m: 12, d: 31, status: 1, percent: 100 }];
  let i = 0;
  // The length test includes the 2011 record, so 399 records come from June 2023 on. The date
  // advances by its day field rather than by 24 hours, which keeps it at midnight across clock
  // changes. The run has to end before the clock's 10 January 2025, because `effects` describes
  // past days.
  for (let dt = new Date(2023, 5, 1); out.length < 400; dt = new Date(dt.getFullYear(), dt.getMonth(), dt.getDate() + 1)) {
    i++;
    // February uses no random draws, so changing a percent or status in the hand-written days
    // leaves the other months as they were.
    if (dt.getFullYear() === 2024 && dt.getMonth() === 1) {
      const hand = FEBRUARY.find((f) => f.d === dt.getDate());
      if (hand) out.push(hand);
      continue;
    }
    if (rnd() < 0.125) continue;
    const r = rnd();
    // The cut points give about 45% all good, 25% missed, 15% neither and 15% days off.
    const status = r < 0.45 ? 1 : r < 0.7 ? 2 : r < 0.85 ? 0 : 3;
    const percent = percents[Math.floor(rnd() * percents.length)]!;
    // `i` counts calendar days, including those without a row, so an empty record appears on a
    // 37th day only if that day was not skipped above.
    out.push({ y: dt.getFullYear(), m: dt.getMonth() + 1, d: dt.getDate(), status, percent, empty: i % 37 === 0 });
  }
  return out;
}

/**
 * The effects of one counted past day, as the rules table of the day map gives them
 * (thresholds 80 and 60): what each streak does and which counters go up.
 */
function effects(day: Day): { pass: 'up' | 'reset' | 'same'; percent: 'up' | 'reset' | 'same'; counters: number[] } {
  // The band number doubles as the counter index: 5 high, 4 medium, 3 low. Indexes 0, 1 and 2
  // count days off, all-good days and missed days.
  const band = day.percent >= 80 ? 5 : day.percent >= 60 ? 4 : 3;
  switch (day.status) {
    case 3:
      // A day off lengthens both streaks whatever its percent. For the bands, 70 goes to medium,
      // but 95 goes to the low counter along with 30.
      return { pass: 'up', percent: 'up', counters: [0, band === 4 ? 4 : 3] };
    case 1:
      return { pass: 'up', percent: band === 5 ? 'up' : 'reset', counters: [1, band] };
    case 2:
      // The two streaks are independent here: a missed day at 85 ends the pass streak yet
      // lengthens the percent streak.
      return { pass: 'reset', percent: band === 5 ? 'up' : 'reset', counters: [2, band] };
    default:
      return { pass: 'same', percent: band === 5 ? 'up' : 'reset', counters: [band] };
  }
}

function expected(days: Day[]) {
  const step = (v: number, e: 'up' | 'reset' | 'same') => (e === 'up' ? v + 1 : e === 'reset' ? 0 : v);
  const out = { binary: 0, percent: 0, maxBinary: 0, maxPercent: 0, months: new Map<string, number[]>() };
  for (const day of days) {
    // Skipping happens before any step, so an empty or pre-2012 day neither lengthens nor breaks a
    // streak.
    if (day.y < 2012 || day.empty) continue;
    const e = effects(day);
    out.binary = step(out.binary, e.pass);
    out.percent = step(out.percent, e.percent);
    // The maximum is taken after each day, so a run that is later reset still counts.
    out.maxBinary = Math.max(out.maxBinary, out.binary);
    out.maxPercent = Math.max(out.maxPercent, out.percent);
    const key = `${day.y}${day.m}`;
    const c = out.months.get(key) ?? [0, 0, 0, 0, 0, 0];
    for (const i of e.counters) c[i]! += 1;
    out.months.set(key, c);
  }
  return out;
}

describeInZones('day map', () => {
  let ctx: AppContext;
  beforeEach(() => {
    // Today is 10 January 2025 at 09:00 unless a test replaces the context. A new one per test
    // keeps installed preferences from carrying over.
    ctx = new AppContext({ clock: new FakeClock(new Date(2025, 0, 10, 9, 0).getTime()) });
  });

  it('counts 400 records (gaps, days off, misses, empty and pre-2012 records) by the rules table', () => {
    const days = longFixture();
    expect(days).toHaveLength(400);
    const map = mapOf(ctx, days);
    const want = expected(days);
    expect([map.binaryStreak, map.maxBinaryStreak, map.percentStreak, map.maxPercentStreak]).toEqual([
      want.binary,
      want.maxBinary,
      want.percent,
      want.maxPercent,
    ]);
    // the fixture must exercise real runs, not a trivially flat history
    expect(want.maxBinary).toBeGreaterThan(3);
    // A lower bound on the expected values, so a change of seed that produced hardly any runs
    // would fail here instead of quietly weakening the comparison.
    expect(want.maxPercent).toBeGreaterThan(1);
    expect(new Map(map.monthCounts)).toEqual(want.months);
    expect(map.length).toBe(400);
    // February keeps its hand-counted totals inside the long history, since month counters do not
    // depend on the days around the month.
    expect(map.getCounts('20242')).toEqual([2, 7, 2, 3, 3, 7]);
  });

  it('gives the hand-counted counters and streaks of February 2024', () => {
    const map = mapOf(ctx, FEBRUARY);
    expect(map.getCounts(monthKey(2024, 2))).toEqual([2, 7, 2, 3, 3, 7]);
    // The pass streak reaches 2, falls to 0 on the 3rd, climbs to 4 by the 10th with the 7th and
    // 8th leaving it alone, falls on the 13th and ends at 3.
    expect([map.binaryStreak, map.maxBinaryStreak]).toEqual([3, 4]);
    // The percent streak reaches 3 on the 7th, drops to 0 at 79 on the 8th, and runs from the 13th
    // to the 16th, because the missed 13th still scored 80.
    expect([map.percentStreak, map.maxPercentStreak]).toEqual([4, 4]);
    expect(map.recordsByKey.has('02/11/2024')).toBe(true);
  });

  // The pass streak for 1,1,2,1,1 goes 1, 2, 0, 1, 2. For percents 90, day off, 50 the other
  // streak goes 1, 2, 0, so its maximum stays 2.
  it.each([
    [
      'statuses 1,1,2,1,1',
      [
        [1, 50],
        [1, 50],
        [2, 50],
        [1, 50],
        [1, 50],
      ],
      { binary: 2, maxBinary: 2 },
      { 1: 4, 2: 1 },
    ],
    [
      'statuses 1,3,1',
      [
        [1, 50],
        [3, 50],
        [1, 50],
      ],
      { binary: 3 },
      { 0: 1 },
    ],
    [
      'percents 90, day off, 90',
      [
        [0, 90],
        [3, 50],
        [0, 90],
      ],
      { percent: 3, maxPercent: 3 },
      {},
    ],
    [
      'percents 90, day off, 50',
      [
        [0, 90],
        [3, 90],
        [0, 50],
      ],
      { percent: 0, maxPercent: 2 },
      {},
    ],
    ['a day off at 95', [[3, 95]], {}, { 0: 1, 3: 1, 4: 0, 5: 0 }],
    ['a day off at 70', [[3, 70]], {}, { 0: 1, 3: 0, 4: 1 }],
  ] as const)('past days: %s', (_name, spec, streaks, counters) => {
    const map = mapOf(ctx, pastDays(spec.map(([s, p]) => [s, p])));
    const got = { binary: map.binaryStreak, maxBinary: map.maxBinaryStreak, percent: map.percentStreak, maxPercent: map.maxPercentStreak };
    // Compares just the streaks a case names; the others may hold any value.
    expect(got).toMatchObject(streaks);
    const c = map.getCounts('20246');
    for (const [i, n] of Object.entries(counters)) expect(c[Number(i)]).toBe(n);
  });

  describe("today's record", () => {
    // today is 10 January 2025; the day before holds a two-day run of both kinds
    const before: Day[] = [
      { y: 2025, m: 1, d: 8, status: 1, percent: 90 },
      { y: 2025, m: 1, d: 9, status: 1, percent: 90 },
    ];
    // The two days before give counters `[0, 2, 0, 0, 0, 2]` and both streaks at 2, so any
    // difference is today's doing. Until the day has been all good, a low score or open action
    // resets nothing, since the day is not over. Afterwards, status 2 at 30 is treated as a real
    // miss: both streaks drop to 0 and the missed and low counters rise.
    it.each([
      ['status 1 at 100', 1, 100, false, { binary: 3, percent: 2 }, [0, 3, 0, 0, 0, 2]],
      ['status 2 (unfinished, not a miss yet)', 2, 30, false, { binary: 2, percent: 2 }, [0, 2, 0, 0, 0, 2]],
      ['status 0 at 40', 0, 40, false, { binary: 2, percent: 2 }, [0, 2, 0, 0, 0, 2]],
      ['status 0 at 85', 0, 85, false, { binary: 2, percent: 3 }, [0, 2, 0, 0, 0, 3]],
      ['a day off at 90 (high is tested first)', 3, 90, false, { binary: 2, percent: 2 }, [0, 2, 0, 1, 0, 2]],
      ['a day off at 30', 3, 30, false, { binary: 3, percent: 3 }, [1, 2, 0, 0, 0, 2]],
      ['status 2 once all good', 2, 30, true, { binary: 0, percent: 0 }, [0, 2, 1, 1, 0, 2]],
      ['status 1 at 100 once all good', 1, 100, true, { binary: 3, percent: 3 }, [0, 3, 0, 0, 0, 3]],
    ] as const)('%s', (_n, status, percent, allGood, streaks, counters) => {
      // Set before the map is built, so the flag is already in place when today's record is
      // counted.
      StreakInfo.of(ctx).allGood = allGood;
      const map = mapOf(ctx, [...before, { y: 2025, m: 1, d: 10, status, percent }]);
      expect({ binary: map.binaryStreak, percent: map.percentStreak }).toEqual(streaks);
      expect(map.getCounts('20251')).toEqual(counters);
    });
  });

  // The last case shows that having no ids outweighs the status: a day off would otherwise
  // lengthen both streaks.
  it.each([
    ['dated 2011', { y: 2011, m: 12, d: 31, status: 1, percent: 100 }, '12/31/2011'],
    ['with both lists empty', { y: 2024, m: 6, d: 2, status: 1, percent: 100, empty: true }, '06/02/2024'],
    ['a day off without ids', { y: 2024, m: 6, d: 3, status: 3, percent: 0, empty: true }, '06/03/2024'],
  ])('a record %s is stored but not counted', (_n, day, key) => {
    const map = mapOf(ctx, [day]);
    expect(map.recordsByKey.has(key)).toBe(true);
    expect(map.monthCounts.size).toBe(0);
    expect([map.binaryStreak, map.percentStreak, map.maxBinaryStreak, map.maxPercentStreak]).toEqual([0, 0, 0, 0]);
  });

  // The month is not zero-padded, so March is `20243`, and keys do not sort in date order as text.
  it.each([
    [2024, 3, '20243'],
    [2023, 11, '202311'],
  ])('month key of %i-%i is %s', (y, m, key) => {
    expect(monthKey(y, m)).toBe(key);
    expect(mapOf(ctx, [{ y, m, d: 1, status: 1, percent: 90 }]).monthCounts.has(key)).toBe(true);
  });

  it('finds a stored record itself, and makes a new unstored one for a date without a record', () => {
    const map = mapOf(ctx, pastDays([[1, 90]]));
    // The time of day plays no part in the lookup: 00:15 finds the record whose own time is 12:30.
    const stored = map.getDateStatusByDateTime(new Date(2024, 5, 1, 0, 15));
    expect(stored).toBe(map.recordsByKey.get('06/01/2024'));
    const asked = new Date(2024, 5, 20, 1, 0);
    const a = map.getDateStatusByDateTime(asked);
    expect(a.statusN).toBe(0);
    expect(a.noData).toBe(true);
    expect(a.dateKey).toBe('06/20/2024');
    expect([a.month, a.day, a.year]).toEqual([6, 20, 2024]);
    // The new record keeps the requested time in `dateTime`, while `eventDateTime` is cut to
    // midnight.
    expect(a.dateTime?.getTime()).toBe(asked.getTime());
    expect(a.eventDateTime?.getTime()).toBe(new Date(2024, 5, 20).getTime());
    // Asking twice gives two objects and the map's length stays 1, so edits to such a record are
    // lost unless the caller stores it.
    expect(map.getDateStatusByDateTime(asked)).not.toBe(a);
    expect(map.length).toBe(1);
    expect(map.getDateStatusByDateTime(new Date(2025, 0, 10, 23, 0)).isToday).toBe(true);
  });

  it('looks a date up by its calendar day, whatever the day-start hour, and leaves that hour alone', () => {
    installPrefs(ctx, { startOfDay: 4 });
    const map = mapOf(
      ctx,
      pastDays([
        [1, 90],
        [2, 40],
      ]),
    );
    // 02:00 on 2 June belongs to the app day of 1 June, but the lookup goes by calendar date
    expect(map.getDateStatusByDateTime(new Date(2024, 5, 2, 2, 0)).dateKey).toBe('06/02/2024');
    expect(map.getDateStatusByDateTime(new Date(2024, 5, 2, 2, 0)).statusN).toBe(2);
    // the context's app day still starts at 04:00
    const r = DateStatus.fromEntry(ctx, row({ y: 2025, m: 1, d: 10, status: 1, percent: 0 }));
    // The clock's 09:00 and the record's 12:30 both come after 04:00, so both belong to 10
    // January.
    expect(r.isToday2(ctx)).toBe(true);
  });

  it('gives yesterday, or a plain record when it has none', () => {
    const map = mapOf(ctx, [{ y: 2025, m: 1, d: 9, status: 2, percent: 45 }]);
    expect(map.getYesterday()).toBe(map.recordsByKey.get('01/09/2025'));
    const empty = new DateStatusMap(ctx).getYesterday();
    // These are the bare defaults of a new `DateStatus`: the status is undefined, not 0, and there
    // is no date key, so callers can't use it as a dated record.
    expect([empty.percent, empty.statusN, empty.dateKey]).toEqual([0, undefined, '']);
  });

  // 10 January 2025 is a Friday, so a Sunday start gives the 5th to the 11th and a Monday start
  // the 6th to the 12th. The week therefore includes days still to come.
  it.each([
    [0, '01/05/2025', '01/11/2025'],
    [1, '01/06/2025', '01/12/2025'],
  ])('the current week starting on day %i runs %s to %s, with placeholders for days without a record', (startOfWeek, first, last) => {
    installPrefs(ctx, { startOfWeek });
    const map = mapOf(ctx, [
      { y: 2025, m: 1, d: 7, status: 1, percent: 90 },
      { y: 2025, m: 1, d: 9, status: 2, percent: 20 },
    ]);
    const week = map.getThisWeek();
    const keys = [...week.recordsByKey.keys()];
    expect(keys).toHaveLength(7);
    expect([keys[0], keys[6]]).toEqual([first, last]);
    expect(week.recordsByKey.get('01/07/2025')).toBe(map.recordsByKey.get('01/07/2025'));
    const hole = week.recordsByKey.get('01/08/2025')!;
    // A placeholder has status -1 and its date in the month, day, year and event fields. With
    // `dateTime` unset, `isValid()` is false for it.
    expect([hole.statusN, hole.percent, hole.dateTime, hole.day]).toEqual([-1, 0, undefined, 8]);
    expect(hole.eventDateTime?.getDate()).toBe(8);
    // The missed 9th would leave the pass streak at 0 in any case; the empty month counts are what
    // show that a week is filled without counting.
    expect([week.binaryStreak, week.monthCounts.size]).toEqual([0, 0]);
  });

  it('a week over a daylight-saving change still has seven distinct dates', () => {
    // 30 March 2025 is a Sunday, so with a Monday start the day of the clock change closes the
    // week.
    ctx = new AppContext({ clock: new FakeClock(new Date(2025, 2, 30, 20, 0).getTime()) });
    installPrefs(ctx, { startOfWeek: 1 });
    const keys = [...new DateStatusMap(ctx).getThisWeek().recordsByKey.keys()];
    expect(keys).toEqual(['03/24/2025', '03/25/2025', '03/26/2025', '03/27/2025', '03/28/2025', '03/29/2025', '03/30/2025']);
  });

  it('a map for one action holds the records that name it, counted afresh', () => {
    const days = pastDays([
      [1, 90],
      [2, 40],
      [1, 90],
    ]);
    const map = new DateStatusMap(ctx);
    days.forEach((d, i) => {
      const r = DateStatus.fromEntry(ctx, row(d));
      // Replaces ids 1 and 2 on 2 June before the record is added. That day then names 9 as
      // completed and 3 as missed, which leaves action 1 on 1 and 3 June.
      if (i === 1) r.completedList = [9];
      map.addDateStatus(r);
    });
    expect(map.getMapForAction({ actionId: 4 }).length).toBe(0);
    // a missed action is named by the incomplete list
    expect([...map.getMapForAction({ actionId: 3 }).recordsByKey.keys()]).toEqual(['06/02/2024']);
    const forNine = map.getMapForAction({ actionId: 9 });
    expect([...forNine.recordsByKey.keys()]).toEqual(['06/02/2024']);
    // The missed counter rises although action 9 was completed, because counting goes by the day's
    // status and not by the action's own mark.
    expect(forNine.getCounts('20246')[2]).toBe(1);
    expect(map.getMapForAction({ actionId: 1 }).length).toBe(2);
  });

  describe('one action history', () => {
    // Builds consecutive days around action 5. Every day also has some id, since 8 stands in when
    // 5 is not completed, so a `none` day is a real record that simply does not mention the
    // action.
    function history(marks: Array<'done' | 'miss' | 'none'>, opts: { lastIsToday?: boolean } = {}) {
      const map = new DateStatusMap(ctx);
      // Counts back so the last mark falls on the clock's date: three marks start on 8 January.
      const start = opts.lastIsToday ? new Date(2025, 0, 10 - marks.length + 1) : new Date(2024, 5, 1);
      marks.forEach((mark, i) => {
        const dt = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
        const r = DateStatus.fromEntry(ctx, row({ y: dt.getFullYear(), m: dt.getMonth() + 1, d: dt.getDate(), status: 1, percent: 90 }));
        r.completedList = mark === 'done' ? [5] : [8];
        r.incompleteList = mark === 'miss' ? [5] : [];
        map.addDateStatus(r);
      });
      return map;
    }

    // Only a recorded miss ends a run. In done, none, done the middle day is passed over, so the
    // run is 2.
    it.each([
      ['done, done, miss, done, done', ['done', 'done', 'miss', 'done', 'done'], 2, 2, 4, 1],
      ['done x3, miss, done', ['done', 'done', 'done', 'miss', 'done'], 1, 3, 4, 1],
      ['a day without the action breaks nothing', ['done', 'none', 'done'], 2, 2, 2, 0],
      ['misses only', ['miss', 'miss'], 0, 0, 0, 2],
    ] as const)('%s', (_n, marks, current, longest, done, missed) => {
      const lists = history([...marks]).getDateLists({ actionId: 5 }, new Date(2024, 0, 1));
      expect([lists.currentRun, lists.longestRun]).toEqual([current, longest]);
      expect([lists.completedDates.length, lists.incompleteDates.length]).toEqual([done, missed]);
    });

    it('lists dates newest first and ignores a miss recorded for today', () => {
      const lists = history(['done', 'done', 'miss'], { lastIsToday: true }).getDateLists({ actionId: 5 }, new Date(2024, 0, 1));
      expect(lists.incompleteDates).toEqual([]);
      // The 8th and 9th are done and the 10th is today's miss, so the run of 2 survives until
      // today is over.
      expect(lists.completedDates.map((d) => d.getDate())).toEqual([9, 8]);
      expect(lists.currentRun).toBe(2);
    });

    it('stops at the first record before "since"', () => {
      // From the newest record back, 4 June is done, 3 June is a miss and still within the limit,
      // and 2 June lies before it. The two earlier completions are left out, so the longest run is
      // 1, not 2.
      const lists = history(['done', 'done', 'miss', 'done']).getDateLists({ actionId: 5 }, new Date(2024, 5, 3, 0, 0));
      expect([lists.currentRun, lists.longestRun, lists.completedDates.length]).toEqual([1, 1, 1]);
    });

    it('an action with completions only takes its first and last dates from them', () => {
      const lists = history(['done', 'none', 'done']).getDateLists({ actionId: 5 }, new Date(2024, 0, 1));
      // 12:30 is the time `fromEntry` gives a record read from a row.
      expect(lists.lastDate.getTime()).toBe(new Date(2024, 5, 3, 12, 30).getTime());
      expect(lists.firstDate.getTime()).toBe(new Date(2024, 5, 1, 12, 30).getTime());
    });

    it('an action without records keeps today as its first date and "since" as its last', () => {
      const since = new Date(2024, 0, 1, 12, 30);
      const lists = history(['none']).getDateLists({ actionId: 5 }, since);
      // With nothing found, the first date is later than the last, so code that measures the span
      // between them has to handle this case.
      expect(lists.firstDate.getTime()).toBe(new Date(2025, 0, 10, 12, 30).getTime());
      expect(lists.lastDate.getTime()).toBe(since.getTime());
    });
  });

  it('replaces a record through the store without recounting', async () => {
    const written: Array<[string, boolean]> = [];
    const store = {
      async replaceDateStatus(r: DSEntryData, keep: boolean) {
        written.push([`${r.month}/${r.day}/${r.year}:${r.status}`, keep]);
      },
      // Throws so the test fails if replacing a record goes through the mood write.
      async saveMood() {
        throw new Error('not expected here');
      },
    };
    ctx.install('dayRecordStore', store);
    const map = mapOf(ctx, pastDays([[1, 90]]));
    // Edits a copy, so the record held by the map keeps its old status until the update swaps it.
    const edited = DateStatus.from(map.recordsByKey.get('06/01/2024')!);
    edited.statusN = 2;
    await map.updateDateStatus(edited);
    expect(map.recordsByKey.get('06/01/2024')).toBe(edited);
    expect(written).toEqual([['6/1/2024:2', true]]);
    // The stored day now has status 2, but the streak and the all-good counter still show its
    // former status 1. New totals need a newly built map.
    expect([map.binaryStreak, map.getCounts('20246')[1]]).toEqual([1, 1]);
  });
});

describe('streak colours', () => {
  // A streak takes the highest level it has reached: 29 still shows level 14 and 89 level 60. The
  // level column is there for the reader and is not asserted.
  it.each([
    [0, 0, 0xffefefef, 0xff000000],
    [6, 0, 0xffefefef, 0xff000000],
    [7, 7, 0xffc8e6c9, 0xff000000],
    [13, 7, 0xffc8e6c9, 0xff000000],
    [29, 14, 0xff81c784, 0xff000000],
    [30, 30, 0xff4caf50, 0xffffffff],
    [89, 60, 0xff388e3c, 0xffffffff],
    [90, 90, 0xff1b5e20, 0xffffffff],
    [400, 90, 0xff1b5e20, 0xffffffff],
  ])('streak %i is level %i', (streak, _level, back, text) => {
    // The result has the text colour first, the reverse of the table's column order.
    expect(StreakInfo.of(new AppContext()).getColorByStreak(streak)).toEqual([text, back]);
  });

  // Mode 0 selects the pass streak and mode 1 the percent streak. The four stored numbers differ,
  // so a mixed-up field would show.
  it.each([
    [0, 4, 9],
    [1, 6, 11],
  ])('calendar mode %i shows its streak kind', (calendarMode, streak, maxStreak) => {
    const ctx = new AppContext();
    installPrefs(ctx, { calendarMode, binaryStreak: 4, maxBinaryStreak: 9, percentStreak: 6, maxPercentStreak: 11 });
    const info = StreakInfo.of(ctx);
    expect([info.streak, info.maxStreak]).toEqual([streak, maxStreak]);
  });

  it('starts all-good from the stored flag and stores a change', () => {
    const ctx = new AppContext();
    const prefs: Record<string, unknown> = { allGoodStatus: true };
    installPrefs(ctx, prefs);
    const info = StreakInfo.of(ctx);
    expect(info.allGood).toBe(true);
    // The setter writes through to the installed preferences object, which is why the plain
    // `prefs` variable sees the change.
    info.allGood = false;
    expect(prefs.allGoodStatus).toBe(false);
    // A sibling context gets its own instance, so code must ask with the context it runs in.
    expect(StreakInfo.of(ctx.sibling('alarm'))).not.toBe(info);
  });
});
