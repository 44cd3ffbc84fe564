/*
 * Runs the daily reset on a seeded database in two ways and requires the same result from both.
 * One run has its list load replaced by a version that reads everything again for yesterday and
 * for today; the other uses the real load, which keeps its first reads for the second. Spies on
 * the DAO prototypes count the reads and sweeps, while the table rows, widget data and logged
 * score are collected for comparison. The runs share one rig variable and the patched prototypes,
 * so they must follow one another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedListFixture } from '../../store/dao/listFixture';
import type { DateObject } from '../../core/date/dateObject';
import type { GoalMap } from '../../core/list/goalMap';
import { ActionValueDao } from '../../store/dao/ActionValueDao';
import { DateStatusDao } from '../../store/dao/DateStatusDao';
import { GoalDao } from '../../store/dao/GoalDao';
import { getTheDB } from '../../store/db/database';
import { SharedPrefs } from '../../store/prefs';
import { openRig, type Rig } from '../channel/testing';
import { readWidgetFile } from '../widget/widgetData';
import { ResetList } from './resetList';

/**
 * Held at module level so that a run that throws midway still gets its rig closed; a finished run
 * sets it back to null, so nothing is closed twice.
 */
let rig: Rig | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await rig?.close();
  rig = null;
});

/**
 * Taken before any spy is in place: the mock calls this reference, as a lookup on the prototype
 * would find the mock again and recurse.
 */
const load = ActionValueDao.prototype.getLoadValueMap;
const TABLES = ['actions', 'goals', 'goals_actions', 'date_status', 'action_values'];

/** A load as it was before a run kept anything between its loads: all read afresh, every value of the window, swept. */
async function freshLoad(this: ResetList, date: DateObject): Promise<GoalMap> {
  const db = await getTheDB(this.ctx);
  const { dsMap, map } = await db.transaction(async (tx) => {
    const dsMap = await tx.dateStatusDao.getDateStatusMap({ debugIt: true, tag: 'ResetList' });
    const avMap = await tx.actionValueDao.getLoadValueMap(date, { debugIt: true });
    return { dsMap, map: await tx.goalDao.getTheList(date, false, false, { dsMap, avMap, debugIt: true, createJSONFile: false }) };
  });
  // The run reads both fields after the load, and a null goalMap would end it early with false.
  this.dsMap = dsMap;
  this.goalMap = map;
  map.refreshOpenCount2(date);
  return map;
}

/** Everything a reset leaves behind: every row it may write, the widget's data, and the score it logs of yesterday. */
async function resetOutcome(now: Date, fresh: boolean) {
  rig = openRig(now);
  const db = await rig.db();
  // a third of a year of values: the history window holds more than the float periods reach
  await seedListFixture(db, now, 120);
  // the numerical floats count their period's total
  await db.execute('UPDATE actions SET accumulate_num_float = 1 WHERE floating = 1 AND data_type > 0');
  const prefs = SharedPrefs.of(rig.ui);
  prefs.floatRangeMarkerStartDate = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate());
  prefs.automaticResetFlag = true;
  prefs.showResetMessage = false;
  const read: number[] = [];
  vi.spyOn(ActionValueDao.prototype, 'getLoadValueMap').mockImplementation(async function (this: ActionValueDao, day, opts = {}) {
    const map = await load.call(this, day, opts);
    read.push(map.length);
    return map;
  });
  // These two spies have no replacement, so the real methods still run and only the calls are
  // recorded.
  const dayMaps = vi.spyOn(DateStatusDao.prototype, 'getDateStatusMap');
  const sweeps = vi.spyOn(GoalDao.prototype, 'defaultGoalSweeper');
  if (fresh) vi.spyOn(ResetList.prototype, 'getTheList').mockImplementation(freshLoad);
  expect(await new ResetList(rig.ui).resetList()).toBe(true);
  const rows: Record<string, unknown[]> = {};
  for (const t of TABLES) rows[t] = (await db.execute(`SELECT * FROM ${t} ORDER BY _id`)).rows;
  const widget = await readWidgetFile(rig.ui);
  const scored = rig.lines.filter((l) => l.includes('Yesterday score is'));
  // Copied to plain numbers before the spies are restored.
  const counts = { dayMaps: dayMaps.mock.calls.length, sweeps: sweeps.mock.calls.length };
  vi.restoreAllMocks();
  await rig.close();
  rig = null;
  return { read, rows, widget, scored, counts };
}

// Months count from zero, so 3 is April. With no flip month stored, parityFlipDue is true for 1
// April, as March has 31 days, and false for the 7th and 16th.
describe('the daily reset reads only what its outputs need, once', () => {
  it.each([
    { on: 'a Wednesday in mid-month', now: new Date(2025, 3, 16, 10, 0) },
    { on: 'the first of a month, when month periods end', now: new Date(2025, 3, 1, 10, 0) },
    { on: 'a Monday, when week periods end', now: new Date(2025, 3, 7, 10, 0) },
  ])(
    'and stores and sends what a reset loading everything afresh twice does, on $on',
    async ({ now }) => {
      const whole = await resetOutcome(now, true);
      const needed = await resetOutcome(now, false);
      expect(whole.read.length).toBe(2);
      expect(whole.counts).toEqual({ dayMaps: 2, sweeps: 2 });
      // yesterday's values, day map and sweep serve today's load too
      expect(needed.read.length).toBe(1);
      expect(needed.counts).toEqual({ dayMaps: 1, sweeps: 1 });
      // Entry 0 is yesterday's load in both runs, so the sizes compared belong to the same date.
      expect(needed.read[0]).toBeLessThan(whole.read[0]! / 2);
      // Two empty results would also be equal, so there must be something to compare.
      expect(needed.rows.action_values!.length).toBeGreaterThan(0);
      expect(needed.widget).toBeTruthy();
      expect(needed.rows).toEqual(whole.rows);
      expect(needed.widget).toEqual(whole.widget);
      expect(needed.scored).toEqual(whole.scored);
    },
    120_000,
  );
});
